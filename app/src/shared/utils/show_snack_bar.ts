import type { SnackBarPosition, SnackBarService } from '@shared/kit/snack_bar_service';

/**
 * The app's notification of a result: a bold title over a one-sentence message. Replaces whatever
 * notification is showing, so the new one is seen at once, alone and for its full time.
 */
export function showSnackBar(
  snackBars: SnackBarService,
  title: string,
  message: string,
  position: SnackBarPosition = 'top',
  seconds = 5,
): void {
  snackBars.closeAllSnackbars();
  snackBars.show({ title, message, position, durationMs: seconds * 1000 });
}

/** The error notification of failed outside links: red, white text, 3 seconds, at the top. */
export function showErrorSnackBar(snackBars: SnackBarService, title: string, message: string): void {
  snackBars.closeAllSnackbars();
  snackBars.show({
    title,
    message,
    position: 'top',
    durationMs: 3000,
    backgroundColor: errorSnackBarBackground,
    textColor: '#ffffff',
  });
}

export const errorSnackBarBackground = '#d32f2f';
