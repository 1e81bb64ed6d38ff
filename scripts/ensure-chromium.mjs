// Run before the browser tests and the benchmarks: makes sure Chromium and a Chinese font are
// there, installs Debian's packages for them where this machine allows it (root, apt-get), and
// otherwise stops with one line saying what to install.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import chromium from './chromium.js';

const { findChromium, onPath } = chromium;

function hasChineseFont() {
  const fcList = onPath('fc-list');
  if (!fcList) return false;
  const fonts = spawnSync(fcList, [':lang=zh', 'family'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

/** The Debian packages that would bring what is missing; empty when everything is there. */
function missingPackages() {
  return [...(findChromium() ? [] : ['chromium']), ...(hasChineseFont() ? [] : ['fonts-noto-cjk'])];
}

const mayInstall = () => process.getuid?.() === 0 && Boolean(onPath('apt-get'));

function aptGet(args) {
  const apt = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return apt.status === 0;
}

function install(packages) {
  console.log(`Installing ${packages.join(' and ')} for the browser tests and benchmarks...`);
  return aptGet(['update']) && aptGet(['install', '-y', '--no-install-recommends', ...packages]);
}

function whatToInstall(packages) {
  const them = packages.length > 1 ? 'them' : 'it';
  const command = `sudo apt-get install ${packages.join(' ')}`;
  const alternative = packages.includes('chromium')
    ? ' (or set CHROMIUM to a Chromium program)'
    : '';
  return `The browser tests and benchmarks need ${packages.join(' and ')}: install ${them} with \`${command}\`${alternative}.`;
}

/** True when the browser tests can run; otherwise prints what to install and returns false. */
export function ensureChromium() {
  const chosen = process.env.CHROMIUM;
  if (chosen && !findChromium()) {
    console.error(
      `CHROMIUM is set to ${chosen}, which is not a program: point it at Chromium or unset it.`,
    );
    return false;
  }
  let missing = missingPackages();
  if (missing.length && mayInstall() && install(missing)) missing = missingPackages();
  if (!missing.length) return true;
  console.error(whatToInstall(missing));
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href && !ensureChromium()) {
  process.exitCode = 1;
}
