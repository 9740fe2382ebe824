export { Icon } from './Icon';
export type { IconGlyph } from './iconGlyph';
export * from './glyphs';
