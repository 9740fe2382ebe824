import { memo, useState } from 'react';
import { assetUrl } from '../platform/assets';
import { css, Material } from '../ui/colors';
import './EmojiImage.css';

export interface EmojiImageProps {
  /** Asset path, e.g. "assets/emojis/calm.png". */
  path: string;
  width: number;
  height: number;
  /** Fitted inside the box; the app always uses "contain". */
  fit?: 'contain' | 'cover' | 'fill';
  className?: string;
  /** What the image says (a mood or reaction name) for screen readers; empty when the text beside it says it. */
  alt?: string;
}

const withClass = (own: string, extra: string | undefined) => (extra ? `${own} ${extra}` : own);

/** A neutral face drawn in `color`, for images that cannot be loaded. */
function NeutralFace({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="emoji-fallback-face">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} strokeWidth="1.8" />
      <circle cx="8.8" cy="9.8" r="1.4" fill={color} />
      <circle cx="15.2" cy="9.8" r="1.4" fill={color} />
      <line x1="8" y1="15.5" x2="16" y2="15.5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** An asset image fitted in a box; a grey rounded square with a neutral face when it fails to load. */
function EmojiImageInner({ path, width, height, fit = 'contain', className, alt = '' }: EmojiImageProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) {
    return (
      <div
        className={withClass('velmo-emoji-fallback', className)}
        data-testid="emoji-fallback"
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        style={{ width, height }}
      >
        <NeutralFace size={0.6 * Math.min(width, height)} color={css(Material.grey[400])} />
      </div>
    );
  }
  return (
    <img
      className={withClass('velmo-emoji', className)}
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      width={width}
      height={height}
      onError={() => setFailedPath(path)}
      style={{ width, height, objectFit: fit }}
    />
  );
}

export const EmojiImage = memo(EmojiImageInner);
