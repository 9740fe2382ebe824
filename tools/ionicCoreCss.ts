// Ionic's core style sheet in two parts, for vite.config.ts. Most of it styles
// Ionic's own components (sheets, menus, accordions, the date picker) and its
// colour classes, none of which exist before Ionic's code has loaded; only the
// rest (the variables, html and body, .ion-page, the hidden helpers) is needed
// by the first screen, whose style sheet goes inside index.html.

/** A rule (or an at-rule's block) for Ionic's components only: every selector names one, or a colour class. */
const FOR_COMPONENTS = /(?:^|[\s>+~(,])(?:ion-modal|ion-accordion|ion-accordion-group|ion-datetime|ion-input|ion-card|ion-card-header)\b|\.ion-color-|\.menu-content|\.modal-footer-moving|\.popover-viewport|\.ion-datetime-button-overlay/;

export type CorePart = 'first-screen' | 'with-ionic';

/** The top-level blocks of a style sheet: `prelude { body }` (comments dropped). */
function topLevelBlocks(css: string): { prelude: string; body: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks: { prelude: string; body: string }[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      if (depth === 0) open = i;
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        blocks.push({ prelude: text.slice(start, open).trim(), body: text.slice(open + 1, i) });
        start = i + 1;
      }
    }
  }
  return blocks;
}

function selectorsForComponents(prelude: string): boolean {
  return prelude.split(',').every((selector) => FOR_COMPONENTS.test(selector));
}

function forComponents(block: { prelude: string; body: string }): boolean {
  if (!block.prelude.startsWith('@')) return selectorsForComponents(block.prelude);
  // @media / @supports: its rules decide; a block of declarations (@font-face, …) stays.
  const inner = topLevelBlocks(block.body);
  return inner.length > 0 && inner.every(forComponents);
}

/** The part of Ionic's core style sheet `css` that `part` asks for, in the sheet's order. */
export function ionicCorePart(css: string, part: CorePart): string {
  return topLevelBlocks(css)
    .filter((block) => forComponents(block) === (part === 'with-ionic'))
    .map((block) => `${block.prelude}{${block.body}}`)
    .join('\n');
}
