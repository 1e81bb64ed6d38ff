import Toast from 'react-native-root-toast';

import { TOASTS_OPTIONS } from './constants';

/** Shows a short toast; every notice of the app goes through here. */
export function showNotice(text: string, overrides: { duration?: number } = {}): void {
  Toast.show(text, { ...TOASTS_OPTIONS, ...overrides });
}
