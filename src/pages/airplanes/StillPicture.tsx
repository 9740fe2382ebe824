import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Size } from '../../ui/PaintedCanvas';
import { backingScale } from '../../ui/paint/backingScale';

export interface StillPictureProps {
  /** Size in CSS pixels. */
  width: number;
  height: number;
  /** Paints the picture in CSS pixels; painted again whenever this function changes. */
  paint: (ctx: CanvasRenderingContext2D, size: Size) => void;
  style?: CSSProperties;
  'data-airplane'?: string;
}

/**
 * A picture painted once and shown as an image. An image on its own layer is
 * rastered once and then only moved, turned and faded by the compositor; a
 * canvas would hand its pixels over again on every frame.
 */
export const StillPicture = memo(function StillPicture({ width, height, paint, style, ...rest }: StillPictureProps) {
  const ref = useRef<HTMLImageElement | null>(null);

  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    const scale = backingScale().scaleFor('sharp', window.devicePixelRatio);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
    paint(ctx, { width, height });
    let url: string | null = null;
    let alive = true;
    canvas.toBlob((blob) => {
      if (!alive || !blob) return;
      url = URL.createObjectURL(blob);
      img.src = url;
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [width, height, paint]);

  return <img ref={ref} alt="" aria-hidden="true" draggable={false} style={{ display: 'block', width, height, ...style }} {...rest} />;
});
