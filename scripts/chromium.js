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

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first executable `name` in a folder of the PATH, or undefined. */
function onPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable);
}

/** The CHROMIUM setting when it names a program, else `chromium` on the PATH; undefined if neither. */
function findChromium() {
  const chosen = process.env.CHROMIUM;
  if (chosen) return isExecutable(chosen) ? chosen : undefined;
  return onPath('chromium');
}

function chromiumExecutable() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install the chromium package or set CHROMIUM');
  return found;
}

module.exports = { CHROMIUM_ARGS, chromiumExecutable, findChromium, onPath };
