/** The markup inside an icon's 512 × 512 view box (trusted, from the app's own glyph table). */
export type IconGlyph = string & { readonly __iconGlyph: true };
