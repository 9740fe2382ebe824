#!/usr/bin/env node
// Renders the mood and emoji images (256 × 256 PNG with transparency) from the
// Fluent Emoji Flat art (MIT, Microsoft).
//
// The chosen icons are kept as SVG files in tools/emoji-svg/, taken from the
// Iconify JSON packaging of the set, so that the PNGs can be rebuilt without it:
//   node tools/make-images.mjs [output assets dir]
// To take the SVGs from the package again (or after changing IMAGE_ICONS):
//   mkdir -p /tmp/art && cd /tmp/art && npm init -y && npm install @iconify-json/fluent-emoji-flat
//   node tools/make-images.mjs --from-package /tmp/art/node_modules/@iconify-json/fluent-emoji-flat
// (or `npm install --no-save @iconify-json/fluent-emoji-flat` in the checkout and
// `--from-package node_modules/@iconify-json/fluent-emoji-flat`).
// Needs rsvg-convert (Debian librsvg2-bin) and optipng (lossless optimisation).
// The output is byte-for-byte repeatable with the same tool versions.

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

function iconSvg(set, name) {
  let icon = set.icons[name];
  // Aliases point at a parent icon (none of the chosen names is one today).
  if (!icon && set.aliases?.[name]) icon = set.icons[set.aliases[name].parent];
  if (!icon) throw new Error(`icon ${name} not in the set`);
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

const SVG_DIR = join(here, 'emoji-svg');

function extractSvgs(pkg) {
  const iconsPath = pkg.endsWith('.json') ? pkg : join(pkg, 'icons.json');
  const set = JSON.parse(readFileSync(iconsPath, 'utf8'));
  mkdirSync(SVG_DIR, { recursive: true });
  for (const name of new Set(Object.values(IMAGE_ICONS))) {
    writeFileSync(join(SVG_DIR, `${name}.svg`), iconSvg(set, name) + '\n');
  }
}

function main() {
  const args = process.argv.slice(2);
  const from = args.indexOf('--from-package');
  if (from >= 0) {
    extractSvgs(args[from + 1]);
    args.splice(from, 2);
  }
  const outDir = resolve(args[0] ?? join(repo, 'public/assets'));
  const work = mkdtempSync(join(tmpdir(), 'velmo-images-'));
  try {
    for (const [file, name] of Object.entries(IMAGE_ICONS)) {
      const svg = join(SVG_DIR, `${name}.svg`);
      if (!existsSync(svg)) throw new Error(`${svg} is missing: run with --from-package`);
      const out = join(outDir, file);
      const tmp = join(work, 'out.png');
      mkdirSync(dirname(out), { recursive: true });
      execFileSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), '-f', 'png', '-o', tmp, svg]);
      execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', tmp]);
      writeFileSync(out, readFileSync(tmp));
      console.log(`${file} ← ${name}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
