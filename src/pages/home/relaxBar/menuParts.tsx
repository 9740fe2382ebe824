import { css } from '../../../ui/colors';
import { Icon, apps, compass, flame, flower, leaf, pulse, type IconGlyph } from '../../../ui/icons';
import type { RelaxIconName } from '../../../widgets/relax/RelaxIcon';
import type { AppItem } from './relaxMenu';

// What the relax bar and its sheet both draw.

export const gradient = (item: AppItem, angle = 135) => `linear-gradient(${angle}deg, ${css(item.gradient[0])}, ${css(item.gradient[1])})`;

// The menu draws its six glyphs itself (the same ones RelaxIcon draws), so the
// relax pages' whole icon table is not part of the home page's code.
const MENU_GLYPHS: Partial<Record<RelaxIconName, IconGlyph>> = {
  explore: compass,
  fire: flame,
  selfImprovement: flower,
  graphicEq: pulse,
  air: leaf,
  apps,
};

export function RelaxIcon({ name, size, color }: { name: RelaxIconName; size: number; color: string }) {
  const glyph = MENU_GLYPHS[name];
  return glyph ? <Icon icon={glyph} style={{ fontSize: size, color }} /> : null;
}

