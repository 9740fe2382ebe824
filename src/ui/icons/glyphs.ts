// Made by tools/make-ui-icons.mjs from the ionicons SVG files (MIT licence); do not edit.

export { apps } from './glyphs/apps';
export { arrowBack } from './glyphs/arrowBack';
export { arrowDown } from './glyphs/arrowDown';
export { arrowUp } from './glyphs/arrowUp';
export { chatbubble } from './glyphs/chatbubble';
export { chatbubbleOutline } from './glyphs/chatbubbleOutline';
export { checkmarkCircle } from './glyphs/checkmarkCircle';
export { chevronForward } from './glyphs/chevronForward';
export { close } from './glyphs/close';
export { compass } from './glyphs/compass';
export { createOutline } from './glyphs/createOutline';
export { ellipseOutline } from './glyphs/ellipseOutline';
export { fileTrayOutline } from './glyphs/fileTrayOutline';
export { flame } from './glyphs/flame';
export { flower } from './glyphs/flower';
export { globeOutline } from './glyphs/globeOutline';
export { heart } from './glyphs/heart';
export { heartOutline } from './glyphs/heartOutline';
export { leaf } from './glyphs/leaf';
export { mail } from './glyphs/mail';
export { mailOutline } from './glyphs/mailOutline';
export { musicalNotesOutline } from './glyphs/musicalNotesOutline';
export { paperPlaneOutline } from './glyphs/paperPlaneOutline';
export { pulse } from './glyphs/pulse';
