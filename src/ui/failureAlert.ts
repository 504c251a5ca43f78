import { showAlert } from './alert';
import { t } from './i18n/texts';

/** What a failed action's alert says: the error's own message, else a plea to try again. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : t('failures.tryAgain');
}

/** The alert of a failed staff action: its title names what failed, its text says why. */
export function alertFailure(title: string, error: unknown): void {
  showAlert(title, failureText(error));
}
