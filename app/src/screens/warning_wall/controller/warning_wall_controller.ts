import { Controller } from '../../../shared/kit/controller';
import { StoreError } from '../../../../../core/store/document_store';
import { Observable } from '../../../shared/kit/observable';
import type { SnackBarService } from '../../../shared/kit/snack_bar_service';
import type { WarningModel } from '../../../../../core/records/warnings/warning_model';
import type { ReadonlyObservable } from '../../../shared/services/data/readonly_observable';
import { isOfflineFailure, type DeviceNetwork } from '../../../shared/utils/is_offline_failure';
import { followWrite } from '../../../shared/utils/follow_write';
import {
  showOfflineSnackBar,
  showWaitingSnackBar,
  waitingNotice,
} from '../../../shared/utils/offline_notice';
import { showSnackBar } from '../../../shared/utils/show_snack_bar';
import { warningsOfTab } from '../functions/warnings_of_tab';

export type WarningWallTab = 'new' | 'archived';

export interface WarningWallPorts {
  /** The live data's own list of the trader's notices, texts generated from their templates. */
  readonly warnings: ReadonlyObservable<readonly WarningModel[]>;
  /** The signed-in trader's user id; fails when nobody is signed in. */
  readonly userId: () => string;
  readonly warningCollection: {
    doc(id: string): {
      get(): Promise<WarningModel | undefined>;
      update(fields: { archivedByTraders?: readonly string[] }): Promise<void>;
    };
  };
  readonly snackBars: SnackBarService;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  /** Opens a notice's link outside the app; reports its own failures and never rejects. */
  readonly openUrl: (url: string, failTitle: string, failMessage: string) => Promise<void>;
  /** Where failed archive writes go, but for want of network: logged, not shown. */
  readonly reportError: (error: unknown) => void;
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
  }

  /** The notices of one tab, in their order; follows the live list where read in a screen. */
  warningsOf(showArchived: boolean): WarningModel[] {
    return warningsOfTab(this.warnings.value, showArchived, this.userIdOrUndefined());
  }

  /** An archive of the whole organisation cannot be undone by one trader. */
  canToggle(warning: WarningModel, showArchived: boolean): boolean {
    return !(showArchived && warning.isArchived === true);
  }

  selectTab(tab: WarningWallTab): void {
    this.selectedTab.value = tab;
  }

  /**
   * Puts the trader's own id into the notice's archive list, or takes it out (`isArchived` is the tab
   * the notice is shown in). The card moves when the live query brings the change back.
   */
  async toggleWarningArchived(warningId: string, isArchived: boolean): Promise<void> {
    const warning = this.warnings.peek().find((candidate) => candidate.id === warningId);
    if (warning === undefined) return;
    const document = this.ports.warningCollection.doc(warningId);
    const write = (from: WarningModel) =>
      document.update({ archivedByTraders: archiveListAfter(from, this.ports.userId(), !isArchived) });
    const archive = async () => {
      try {
        await write(warning);
      } catch (error) {
        // The whole list is written, so another recipient's archive since this one was read makes
        // the rules refuse it: once more, from the list as it is stored now.
        if (!(error instanceof StoreError && error.code === 'permission-denied')) throw error;
        const stored = await document.get();
        if (stored === undefined) throw error;
        await write(stored);
      }
    };
    await followWrite(archive(), {
      landed: () => this.showArchived(isArchived),
      failed: (error) => {
        // The store did not change, so the notice stays in its tab.
        if (isOfflineFailure(error, this.ports.network)) showOfflineSnackBar(this.ports.snackBars, 'bottom');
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

/** The notice's archive list with the trader's own id put in (`archive`) or taken out, the rest kept. */
function archiveListAfter(warning: WarningModel, userId: string, archive: boolean): string[] {
  const list = warning.archivedByTraders ?? [];
  if (!archive) return list.filter((id) => id !== userId);
  return list.includes(userId) ? [...list] : [...list, userId];
}
