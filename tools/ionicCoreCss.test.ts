import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicCorePart } from './ionicCoreCss';

const SHEET = `/* banner */
:root{--ion-color-primary: #0054e9}
html.ios ion-modal.modal-card ion-header{padding-top:6px}
.ion-color-primary{--ion-color-base: var(--ion-color-primary) !important}
.ion-page{display:flex}
ion-modal>.ion-page{position:relative}
.ion-page-hidden,ion-route{display:none !important}
ion-card.ion-color .ion-inherit-color,.ion-page .x{color:inherit}
@media(prefers-reduced-motion: reduce){ion-accordion .icon{transition:none}}
@supports(padding-top: env(safe-area-inset-top)){html{--ion-safe-area-top: env(safe-area-inset-top)}}
@font-face{font-family:x}
`;

describe('ionicCorePart', () => {
  it('keeps for the first screen what it draws with, and leaves the rules of Ionic’s components to load with them', () => {
    expect(ionicCorePart(SHEET, 'first-screen').split('\n')).toEqual([
      ':root{--ion-color-primary: #0054e9}',
      '.ion-page{display:flex}',
      '.ion-page-hidden,ion-route{display:none !important}',
      // One selector outside the components keeps the whole rule.
      'ion-card.ion-color .ion-inherit-color,.ion-page .x{color:inherit}',
      '@supports(padding-top: env(safe-area-inset-top)){html{--ion-safe-area-top: env(safe-area-inset-top)}}',
      '@font-face{font-family:x}',
    ]);
    expect(ionicCorePart(SHEET, 'with-ionic').split('\n')).toEqual([
      'html.ios ion-modal.modal-card ion-header{padding-top:6px}',
      '.ion-color-primary{--ion-color-base: var(--ion-color-primary) !important}',
      'ion-modal>.ion-page{position:relative}',
      '@media(prefers-reduced-motion: reduce){ion-accordion .icon{transition:none}}',
    ]);
  });

  it('splits Ionic’s own sheet into two parts that hold each of its rules once, the variables, html and body in the first', () => {
    const core = readFileSync(path.resolve(import.meta.dirname, '../node_modules/@ionic/react/css/core.css'), 'utf8');
    const first = ionicCorePart(core, 'first-screen');
    const later = ionicCorePart(core, 'with-ionic');
    const braces = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '').split('{').length - 1;
    expect(braces(first) + braces(later)).toBe(braces(core));
    expect(first).toMatch(/^:root\{--ion-color-primary/);
    expect(first).toContain('.ion-page{');
    expect(first).toMatch(/(^|\n)body\{background:var\(--ion-background-color\)/);
    expect(later).not.toMatch(/(^|\n)(:root|html|body)\{/);
    // Ionic's colour classes and its sheets' rules are most of the file: they must not come back into the first part.
    expect(first).not.toContain('.ion-color-primary{');
    expect(first.length).toBeLessThan(later.length);
  });
});
