#!/usr/bin/env node
// Builds public/assets/sensitive/sensitive_words.json from the reviewed sources
// beside this file:
//   zh.txt           our Chinese list
//   en-ldnoobw.txt   the LDNOOBW English list (CC-BY-4.0) less en-excluded.txt
//   en-extra.txt     our English additions
// Lines starting with # and empty lines are skipped. The output is a JSON array
// of strings, Chinese first, each entry once, in source order.
//
//   node tools/sensitive-words/build.mjs [--ldnoobw path/to/naughty-words/en.json] [--out file.json]
// With --ldnoobw the subset file is first derived again from the package's list
// (install it anywhere, e.g. `npm install --no-save naughty-words`).

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const readList = (name) =>
  readFileSync(join(here, name), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out = resolve(outAt >= 0 ? args[outAt + 1] : join(here, '../../public/assets/sensitive/sensitive_words.json'));
const src = args.indexOf('--ldnoobw');
if (src >= 0) {
  const all = JSON.parse(readFileSync(args[src + 1], 'utf8'));
  const excluded = new Set(readList('en-excluded.txt'));
  const kept = all.map((w) => String(w).trim()).filter((w) => w && !excluded.has(w));
  const head =
    '# From the LDNOOBW English list ("List of Dirty, Naughty, Obscene, and Otherwise Bad Words",\n' +
    '# CC-BY-4.0, npm package naughty-words), less the entries in en-excluded.txt.\n' +
    '# Derived by build.mjs --ldnoobw; do not edit by hand.\n';
  writeFileSync(join(here, 'en-ldnoobw.txt'), head + kept.join('\n') + '\n');
}

const words = [];
const seen = new Set();
for (const file of ['zh.txt', 'en-ldnoobw.txt', 'en-extra.txt']) {
  for (const w of readList(file)) {
    const key = w.toLowerCase();
    if (seen.has(key)) continue;
    // A lone Chinese character would match inside countless harmless words.
    if (/^\p{Script=Han}$/u.test(w)) throw new Error(`${file}: single character entry ${w}`);
    seen.add(key);
    words.push(w);
  }
}
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, '[\n' + words.map((w) => '  ' + JSON.stringify(w)).join(',\n') + '\n]\n');
console.log(`${words.length} words → ${out}`);
