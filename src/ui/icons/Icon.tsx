import type { CSSProperties } from 'react';
import type { IconGlyph } from './iconGlyph';

// One glyph of the icon set as inline SVG: a 1em square in the text colour,
// sized by font-size like the text around it, with no script to load it.
const base: CSSProperties = {
  display: 'inline-block',
  flex: 'none',
  width: '1em',
  height: '1em',
  fill: 'currentColor',
  stroke: 'currentColor',
  boxSizing: 'content-box',
  contain: 'layout style',
};

export interface IconProps {
  icon: IconGlyph;
  style?: CSSProperties;
  className?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

export function Icon({ icon, style, className, 'aria-label': label, 'aria-hidden': hidden, ...rest }: IconProps) {
  return (
    <svg
      viewBox="0 0 512 512"
      className={className ? `velmo-icon ${className}` : 'velmo-icon'}
      role="img"
      aria-label={label}
      aria-hidden={hidden ?? (label ? undefined : true)}
      focusable="false"
      style={style ? { ...base, ...style } : base}
      dangerouslySetInnerHTML={{ __html: icon }}
      {...rest}
    />
  );
}
