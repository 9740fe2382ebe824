// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.
import type { IconGlyph } from '../iconGlyph';

export const ellipseOutline = '<circle cx="256" cy="256" r="192" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32px"/>' as IconGlyph;
