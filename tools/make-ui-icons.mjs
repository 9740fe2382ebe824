// Writes src/ui/icons/glyphs/: the inner markup of the ionicons SVG files (MIT)
// the app draws, one module per icon so each bundle holds only those it uses,
// and src/ui/icons/glyphs.ts, which re-exports them.
//   node tools/make-ui-icons.mjs
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const svgDir = path.join(root, 'node_modules/ionicons/dist/svg');
const out = path.join(root, 'src/ui/icons/glyphs.ts');
const dir = path.join(root, 'src/ui/icons/glyphs');

// Export name → file of the icon set.
const ICONS = [
  'apps', 'arrow-back', 'arrow-down', 'arrow-up', 'chatbubble', 'chatbubble-outline',
  'checkmark-circle', 'chevron-forward', 'close', 'compass', 'create-outline', 'ellipse-outline', 'file-tray-outline',
  'flame', 'flower', 'globe-outline', 'heart', 'heart-outline', 'leaf', 'mail', 'mail-outline', 'musical-notes-outline',
  'paper-plane-outline', 'pulse',
];

const camel = (file) => file.replace(/-(\w)/g, (_m, c) => c.toUpperCase());

const header = '// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.';
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const index = [header, ''];
for (const file of ICONS) {
  const svg = readFileSync(path.join(svgDir, `${file}.svg`), 'utf8').trim();
  const m = /^<svg [^>]*viewBox="0 0 512 512"[^>]*>([\s\S]*)<\/svg>$/.exec(svg);
  if (!m) throw new Error(`${file}.svg: not a 512 × 512 icon`);
  const inner = m[1].replace(/'/g, "\\'");
  const name = camel(file);
  writeFileSync(
    path.join(dir, `${name}.ts`),
    [header, "import type { IconGlyph } from '../iconGlyph';", '', `export const ${name} = '${inner}' as IconGlyph;`, ''].join('\n'),
  );
  index.push(`export { ${name} } from './glyphs/${name}';`);
}
writeFileSync(out, index.join('\n') + '\n');
console.log(`${ICONS.length} icons → ${path.relative(root, dir)}/`);
