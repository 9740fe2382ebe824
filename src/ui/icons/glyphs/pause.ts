// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.
import type { IconGlyph } from '../iconGlyph';

export const pause = '<path d="M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16"/>' as IconGlyph;
