import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** The system alert dialog: a title, an optional message and its buttons ("OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
