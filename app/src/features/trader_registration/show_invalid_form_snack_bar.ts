import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { showSnackBar } from '@shared/utils/show_snack_bar';

/** What both registration forms say when a submit finds faulty fields. */
export function showInvalidFormSnackBar(snackBars: SnackBarService): void {
  showSnackBar(
    snackBars,
    'Algum campo não foi preenchido corretamente',
    'Alguns campos obrigatórios não foram preenchidos corretamente, verifique e tente novamente.',
  );
}

/** The message of both forms' failed saves. */
export const instabilityMessage = 'Uma instabilidade ocorreu. Tente novamente mais tarde.';
