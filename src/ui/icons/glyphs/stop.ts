// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.
import type { IconGlyph } from '../iconGlyph';

export const stop = '<path d="M392 432H120a40 40 0 0 1-40-40V120a40 40 0 0 1 40-40h272a40 40 0 0 1 40 40v272a40 40 0 0 1-40 40"/>' as IconGlyph;
