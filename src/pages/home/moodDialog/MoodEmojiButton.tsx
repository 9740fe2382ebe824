import { useEffect, useRef } from 'react';
import type { MoodEntry } from '../../../shared/moodConfig';
import { AnimationController, Curves } from '../../../ui/anim';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import './MoodEmojiButton.css';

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
      className="velmo-mood-button"
    >
      <EmojiImage path={EmojiHelper.getEmojiImagePath(mood.name)} width={48} height={48} fit="contain" />
      <span className="velmo-mood-button-name">{mood.name}</span>
    </button>
  );
}
