import { useEffect, useRef } from 'react';
import type { MoodEntry } from '../../../shared/moodConfig';
import { AnimationController, Curves } from '../../../ui/anim';
import { css, Material } from '../../../ui/colors';
import { EmojiHelper } from '../../../models/emojiHelper';
import { diagonalGradient, PINK, softShadow } from '../cardStyles';
import { EmojiImage } from '../../../widgets/EmojiImage';

export const MOOD_BUTTON_PRESS_MS = 150;

export function moodButtonScale(v: number): number {
  return 1 + (0.9 - 1) * Curves.easeInOut(v);
}

export interface MoodEmojiButtonProps {
  mood: MoodEntry;
  onTap: () => void;
}

/** One mood of the dialog: its image and name; shrinks to 90 % while pressed. */
export function MoodEmojiButton({ mood, onTap }: MoodEmojiButtonProps) {
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const controllerRef = useRef<AnimationController | null>(null);

  useEffect(() => {
    const c = new AnimationController({ duration: MOOD_BUTTON_PRESS_MS });
    c.addListener(() => {
      if (buttonRef.current) buttonRef.current.style.transform = `scale(${moodButtonScale(c.value)})`;
    });
    controllerRef.current = c;
    return () => {
      c.dispose();
      controllerRef.current = null;
    };
  }, []);

  const release = () => void controllerRef.current?.reverse();
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid={`mood-${mood.name}`}
      aria-label={mood.name}
      onPointerDown={() => void controllerRef.current?.forward()}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      // Keeps the note field focused, so an open keyboard stays open.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        aspectRatio: '0.75',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '8px 4px',
        borderRadius: 20,
        border: `1.5px solid ${css(Material.pink[200])}`,
        background: diagonalGradient(Material.white, Material.pink[50]),
        boxShadow: softShadow(PINK, 0.15, 8, 1),
        fontFamily: 'inherit',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <EmojiImage path={EmojiHelper.getEmojiImagePath(mood.name)} width={48} height={48} fit="contain" />
      <span style={{ height: 6, flex: 'none' }} />
      <span
        style={{
          maxWidth: '100%',
          fontSize: 12,
          color: css(Material.grey[700]),
          fontWeight: 500,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {mood.name}
      </span>
    </button>
  );
}
