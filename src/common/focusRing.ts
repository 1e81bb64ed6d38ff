import { Platform } from 'react-native';

import { COLOR } from './colors';

/**
 * In a browser the focused control gets the browser's own black ring, even after a tap. Keyboard
 * users keep a visible ring, in the app's accent colour; a tap or a click leaves none.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = [
    ':focus:not(:focus-visible) { outline: none; }',
    `:focus-visible { outline: 2px solid ${COLOR.primary}; outline-offset: 2px; }`,
  ].join('\n');
  document.head.appendChild(style);
}
