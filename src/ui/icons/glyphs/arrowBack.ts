// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.
import type { IconGlyph } from '../iconGlyph';

export const arrowBack = '<path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48px"/>' as IconGlyph;
