import { Observable } from './observable';

/** The full-screen overlay that blocks the whole app while a long operation runs. */
export class LoadingOverlayService {
  /** The status text while it shows, undefined while hidden. Observed by the overlay host. */
  readonly status = new Observable<string | undefined>(undefined, 'LoadingOverlay');

  get isVisible(): boolean {
    return this.status.value !== undefined;
  }

  /** Shows it, or changes the text of the one showing. */
  show(statusText: string): void {
    this.status.value = statusText;
  }

  dismiss(): void {
    this.status.value = undefined;
  }
}
