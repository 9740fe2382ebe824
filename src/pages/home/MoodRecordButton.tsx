import { Icon, createOutline } from '../../ui/icons';
import { useLayoutEffect, useRef } from 'react';
import type { Animation } from '../../ui/anim';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import './MoodRecordButton.css';

export interface MoodRecordButtonProps {
  onPress: () => void;
  /** The host's 200 ms press driver: at value p the button is drawn at scale 1 − 0.05·p. */
  pressAnimation: Animation<number>;
}

export function recordButtonScale(p: number): number {
  return 1 - 0.05 * p;
}

/** The "留下足迹" button that opens the mood dialog. */
export function MoodRecordButton({ onPress, pressAnimation }: MoodRecordButtonProps) {
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const b = buttonRef.current;
      if (b) b.style.transform = `scale(${recordButtonScale(pressAnimation.value)})`;
    };
    apply();
    pressAnimation.addListener(apply);
    return () => pressAnimation.removeListener(apply);
  }, [pressAnimation]);
  return (
    <AnimatedCard delay={200} className="velmo-record-row">
      <button
        ref={buttonRef}
        type="button"
        data-testid="mood-record-button"
        onClick={onPress}
        className="velmo-record-button"
      >
        <Icon icon={createOutline} aria-hidden="true" />
        留下足迹
      </button>
    </AnimatedCard>
  );
}
