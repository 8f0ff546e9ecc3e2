import { Controller } from '@shared/kit/controller';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { LiveQueryState } from '@shared/services/data/live_query_state';
import type { WarningArchiveList } from '@shared/services/database/collections/warning_archive_model_collection_reference';
import { warningArchiveChanges } from '@shared/functions/warning_archive_changes';
import type { ReadonlyObservable } from '@shared/services/data/readonly_observable';
import { failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { followWrite } from '@shared/utils/follow_write';
import { showOfflineSnackBar, showWaitingSnackBar, waitingNotice } from '@shared/utils/offline_notice';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import { warningsOfTab } from '../functions/warnings_of_tab';

export type WarningWallTab = 'new' | 'archived';

export interface WarningWallPorts {
  /** The live data's own list of the trader's notices, texts generated from their templates. */
  readonly warnings: ReadonlyObservable<readonly WarningModel[]>;
  /** Whether the store refused the notices' live query. */
  readonly warningsState?: LiveQueryState;
  /** The trader's own archive as the live data holds it, undefined while they have none. */
  readonly warningArchive: ReadonlyObservable<WarningArchiveModel | undefined>;
  /** The signed-in trader's user id; fails when nobody is signed in. */
  readonly userId: () => string;
  readonly warningArchiveCollection: {
    doc(id: string): {
      changeList(list: WarningArchiveList, op: 'add' | 'remove', warningId: string): Promise<void>;
    };
  };
  readonly snackBars: SnackBarService;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  /** Opens a notice's link outside the app; reports its own failures and never rejects. */
  readonly openUrl: (url: string, failTitle: string, failMessage: string) => Promise<void>;
  /** Where failed archive writes go, but for want of network: logged, not shown. */
  readonly reportError: (error: unknown) => void;
  /** The wall was opened: the notices that arrived unseen are seen (the icon's badge goes). */
  readonly noticesSeen?: () => Promise<void>;
}

/** The notices wall: new and archived notices of the signed-in trader, each archive their own. */
export class WarningWallController extends Controller {
  warnings: ReadonlyObservable<readonly WarningModel[]> = new Observable<readonly WarningModel[]>([]);
  readonly selectedTab = new Observable<WarningWallTab>('new', 'WarningWall.selectedTab');

  constructor(private readonly ports: WarningWallPorts) {
    super();
  }

  override onInit(): void {
    void super.onInit();
    this.warnings = this.ports.warnings;
    this.ports.noticesSeen?.().catch(this.ports.reportError);
  }

  /** The notices of one tab, in their order; follows the live list where read in a screen. */
  warningsOf(showArchived: boolean): WarningModel[] {
    return warningsOfTab(
      this.warnings.value,
      showArchived,
      this.userIdOrUndefined(),
      this.ports.warningArchive.value,
    );
  }

  /** An archive of the whole organisation cannot be undone by one trader. */
  canToggle(warning: WarningModel, showArchived: boolean): boolean {
    return !(showArchived && warning.isArchived === true);
  }

  /** Whether the store refused the notices' live query. */
  get warningsState(): LiveQueryState | undefined {
    return this.ports.warningsState;
  }

  selectTab(tab: WarningWallTab): void {
    this.selectedTab.value = tab;
  }

  /**
   * Archives the notice in the trader's own archive, or restores it (`isArchived` is the tab the
   * notice is shown in). Nobody else's notices change. The card moves when the live query brings
   * the archive back.
   */
  async toggleWarningArchived(warningId: string, isArchived: boolean): Promise<void> {
    const warning = this.warnings.peek().find((candidate) => candidate.id === warningId);
    if (warning === undefined) return;
    const userId = this.ports.userId();
    const archiveDocument = this.ports.warningArchiveCollection.doc(userId);
    const archive = async () => {
      for (const change of warningArchiveChanges(
        warning,
        userId,
        this.ports.warningArchive.peek(),
        !isArchived,
      )) {
        await archiveDocument.changeList(change.list, change.op, warningId);
      }
    };
    await followWrite(archive(), {
      landed: () => this.showArchived(isArchived),
      failed: (error) => {
        // The store did not change, so the notice stays in its tab.
        if (failureOf(error, this.ports.network).kind === 'offline')
          showOfflineSnackBar(this.ports.snackBars, 'bottom');
        else this.ports.reportError(error);
      },
      waiting: () =>
        showWaitingSnackBar(
          this.ports.snackBars,
          isArchived ? waitingNotice.unarchive : waitingNotice.archive,
          'bottom',
        ),
    });
  }

  private showArchived(isArchived: boolean): void {
    if (!isArchived) {
      showSnackBar(
        this.ports.snackBars,
        'Aviso arquivado',
        'Você arquivou um aviso, você sempre pode conferir seus avisos arquivados na aba de avisos arquivados',
        'bottom',
        1,
      );
    } else {
      showSnackBar(
        this.ports.snackBars,
        'Aviso desarquivado',
        'Você desarquivou um aviso, esse aviso agora está disponível na aba de avisos',
        'bottom',
        1,
      );
    }
  }

  openLink(url: string): Promise<void> {
    return this.ports.openUrl(
      url,
      'Não foi possível abrir o link',
      'Não foi possível abrir o link, tente novamente mais tarde.',
    );
  }

  private userIdOrUndefined(): string | undefined {
    try {
      return this.ports.userId();
    } catch {
      return undefined;
    }
  }
}
