export { Icon, type IconProps } from './Icon';
export type { IconGlyph } from './iconGlyph';
export * from './glyphs';
