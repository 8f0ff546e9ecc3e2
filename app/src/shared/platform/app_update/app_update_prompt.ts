import type { SnackBarService } from '@shared/kit/snack_bar_service';

// Until the trader answers: an update that vanished after a few seconds would be missed.
const untilAnsweredMs = 24 * 60 * 60 * 1000;

/**
 * Offers a newly installed version with "Atualizar" and never reloads on its own, so nothing the
 * trader is typing is lost. An update found before the screens exist waits for them.
 */
export class AppUpdatePrompt {
  private snackBars: SnackBarService | undefined;
  private pending: (() => Promise<void>) | undefined;

  constructor(private readonly reportError: (error: unknown) => void) {}

  /** The screens are up: a waiting update is offered now. */
  attach(snackBars: SnackBarService): void {
    this.snackBars = snackBars;
    if (this.pending !== undefined) this.offer(this.pending);
  }

  /** A new version is ready; `apply` activates it and reloads the page. */
  updateReady(apply: () => Promise<void>): void {
    this.pending = apply;
    if (this.snackBars !== undefined) this.offer(apply);
  }

  private offer(apply: () => Promise<void>): void {
    this.snackBars?.show({
      title: 'Nova versão disponível',
      message: 'Toque em "Atualizar" para usar a versão nova do aplicativo.',
      position: 'bottom',
      durationMs: untilAnsweredMs,
      backgroundColor: '#ffffff',
      textColor: '#212121',
      action: {
        label: 'Atualizar',
        onPress: () => {
          apply().catch(this.reportError);
        },
      },
    });
  }
}
