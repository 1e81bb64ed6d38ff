// Where Debian's Chromium is and how to start it headless on these machines; shared by the browser
// tests and the benchmarks.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

/**
 * Flags that keep Chromium off the network it cannot reach here: without them it keeps retrying
 * background connections that the machine refuses.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The CHROMIUM setting, else `chromium` on the PATH. */
function chromiumExecutable() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM');
}

module.exports = { CHROMIUM_ARGS, chromiumExecutable };
