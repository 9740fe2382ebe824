#!/usr/bin/env node
// Makes sure the machine has the system packages the test suite uses (Chromium
// and a CJK font for the browser tests; sox, lame, ffmpeg, rsvg-convert and
// optipng for the asset checks). As root with apt-get it installs what is
// missing, as `playwright install --with-deps` would; otherwise it stops at once
// with the one command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (command) => spawnSync('/bin/sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
// What a command prints, whatever its exit status (sox's help exits non-zero).
const output = (command) => spawnSync('/bin/sh', ['-c', command], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).stdout ?? '';

const chromiumFound = () =>
  (process.env.CHROMIUM_PATH !== undefined && existsSync(process.env.CHROMIUM_PATH)) ||
  ['chromium', 'chromium-browser', 'google-chrome'].some(has);

/** What the suite needs: a check, and the Debian packages that satisfy it. */
const needs = [
  { what: 'Chromium', ok: chromiumFound, packages: ['chromium'] },
  { what: 'a CJK font', ok: () => /Noto Sans CJK/i.test(output('fc-list')), packages: ['fonts-noto-cjk'] },
  { what: 'sox with MP3', ok: () => has('sox') && /mp3/i.test(output('sox --help-format mp3 2>&1')), packages: ['sox', 'libsox-fmt-mp3'] },
  { what: 'lame', ok: () => has('lame'), packages: ['lame'] },
  { what: 'ffmpeg', ok: () => has('ffmpeg'), packages: ['ffmpeg'] },
  { what: 'rsvg-convert', ok: () => has('rsvg-convert'), packages: ['librsvg2-bin'] },
  { what: 'optipng', ok: () => has('optipng'), packages: ['optipng'] },
];

const missing = needs.filter((n) => !n.ok());
if (missing.length === 0) process.exit(0);

const packages = [...new Set(missing.flatMap((n) => n.packages))];
const what = missing.map((n) => n.what).join(', ');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

if (isRoot && has('apt-get')) {
  console.log(`test prerequisites: installing ${packages.join(' ')} (missing: ${what})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!run(['install', '-y', '-qq', ...packages]) && !(run(['update', '-qq']) && run(['install', '-y', '-qq', ...packages]))) {
    console.error('test prerequisites: apt-get could not install them; see its output above.');
    process.exit(1);
  }
  const still = needs.filter((n) => !n.ok());
  if (still.length === 0) process.exit(0);
  console.error(`test prerequisites: still missing after the install: ${still.map((n) => n.what).join(', ')}`);
  process.exit(1);
}

console.error(`The tests need system packages that are missing here (${what}). Install them with:

  sudo apt-get install -y ${packages.join(' ')}

(or set CHROMIUM_PATH to a Chromium you have), then run npm test again.`);
process.exit(1);
