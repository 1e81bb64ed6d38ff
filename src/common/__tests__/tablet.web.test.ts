/*
 * Checks how the web build tells tablets from phones and desktops by the user agent string alone.
 */
import { isTabletAgent } from '../tablet.web';

// No single word decides: the iPad says "Mobile" as phones do, while the desktop lacks it as the
// Android tablet does. The Chrome rows for Android differ in "Mobile", the Firefox ones in
// "Tablet" against "Mobile".
it.each([
  ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Version/17.0 Mobile/15E148', true],
  [
    'an Android tablet',
    'Mozilla/5.0 (Linux; Android 13; SM-X700) Chrome/120.0 Safari/537.36',
    true,
  ],
  [
    'Firefox on a tablet',
    'Mozilla/5.0 (Android 13; Tablet; rv:120.0) Gecko/120.0 Firefox/120.0',
    true,
  ],
  ['a Kindle', 'Mozilla/5.0 (Linux; U; Android 4.0.3; KFTT Build/IML74K) Silk/3.68', true],
  ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', false],
  [
    'an Android phone',
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile Safari/537.36',
    false,
  ],
  [
    'Firefox on a phone',
    'Mozilla/5.0 (Android 13; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0',
    false,
  ],
  [
    'a desktop',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
    false,
  ],
])('tells %s', (_, userAgent, tablet) => {
  expect(isTabletAgent(userAgent)).toBe(tablet);
});
