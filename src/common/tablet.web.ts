/**
 * Browsers name tablets in their user agent: iPads, Android without "Mobile", and the named tablet
 * lines. A few words instead of a whole user-agent parser in the web bundle.
 */
const TABLET_AGENT =
  /\b(iPad|Tablet|PlayBook|Kindle|Silk|KF[A-Z]{2,4})\b|\bAndroid\b(?!.*\bMobile\b)/i;

export const isTabletAgent = (userAgent: string): boolean => TABLET_AGENT.test(userAgent);

export const isTablet = (): boolean =>
  typeof navigator !== 'undefined' && isTabletAgent(navigator.userAgent);
