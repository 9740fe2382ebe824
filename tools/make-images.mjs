#!/usr/bin/env node
// Renders the mood and emoji images (256 × 256 PNG with transparency) from the
// Fluent Emoji Flat art (MIT, Microsoft) in its Iconify JSON packaging.
//
// The art package is not a project dependency. Install it anywhere, e.g.
//   mkdir -p /tmp/art && cd /tmp/art && npm init -y && npm install @iconify-json/fluent-emoji-flat
// or, in the checkout, `npm install --no-save @iconify-json/fluent-emoji-flat`, then run
//   node tools/make-images.mjs [path/to/@iconify-json/fluent-emoji-flat] [output assets dir]
// Needs rsvg-convert (Debian librsvg2-bin) and optipng (lossless optimisation).
// The output is byte-for-byte repeatable for the same package version and tools.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');

/** Asset file (relative to the assets dir) → icon name in the Fluent Emoji Flat set. */
export const IMAGE_ICONS = {
  // Mood images: the face of each mood's own emoji character.
  'moods/happy.png': 'smiling-face-with-smiling-eyes', // 😊
  'moods/calm.png': 'relieved-face', // 😌
  'moods/anxious.png': 'anxious-face-with-sweat', // 😰
  'moods/sad.png': 'crying-face', // 😢
  'moods/tired.png': 'sleeping-face', // 😴
  'moods/confused.png': 'confused-face', // 😕
  'moods/struggling.png': 'pensive-face', // 😔
  'moods/other.png': 'face-without-mouth', // 😶
  // Emoji images: named by the feeling or reaction they show.
  'emojis/cheerful.png': 'grinning-face-with-smiling-eyes', // 😄
  'emojis/calm.png': 'relieved-face', // 😌
  'emojis/surprised.png': 'astonished-face', // 😲
  'emojis/sad.png': 'crying-face', // 😢
  'emojis/feeling-down.png': 'disappointed-face', // 😞
  'emojis/mad.png': 'angry-face', // 😠
  'emojis/playfully-cute.png': 'winking-face-with-tongue', // 😜
  'emojis/cheer-up.png': 'raised-fist', // ✊ (as in "加油✊")
  'emojis/understood.png': 'hugging-face', // 🤗
  'emojis/be-strong.png': 'flexed-biceps', // 💪
};

const SIZE = 256;

function findPackage(arg) {
  const candidates = arg
    ? [arg]
    : [
        join(repo, 'node_modules/@iconify-json/fluent-emoji-flat'),
        '/tmp/art/node_modules/@iconify-json/fluent-emoji-flat',
      ];
  for (const c of candidates) {
    const p = c.endsWith('.json') ? c : join(c, 'icons.json');
    if (existsSync(p)) return p;
  }
  throw new Error(`icons.json of @iconify-json/fluent-emoji-flat not found (tried ${candidates.join(', ')})`);
}

function iconSvg(set, name) {
  let icon = set.icons[name];
  // Aliases point at a parent icon (none of the chosen names is one today).
  if (!icon && set.aliases?.[name]) icon = set.icons[set.aliases[name].parent];
  if (!icon) throw new Error(`icon ${name} not in the set`);
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

function main() {
  const iconsPath = findPackage(process.argv[2]);
  const outDir = resolve(process.argv[3] ?? join(repo, 'public/assets'));
  const set = JSON.parse(readFileSync(iconsPath, 'utf8'));
  const work = mkdtempSync(join(tmpdir(), 'velmo-images-'));
  try {
    for (const [file, name] of Object.entries(IMAGE_ICONS)) {
      const svg = join(work, `${name}.svg`);
      const out = join(outDir, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(svg, iconSvg(set, name));
      execFileSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), '-f', 'png', '-o', out, svg]);
      execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', out]);
      console.log(`${file} ← ${name}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
