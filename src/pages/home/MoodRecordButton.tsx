import { Icon, createOutline } from '../../ui/icons';
import { useLayoutEffect, useRef } from 'react';
import type { Animation } from '../../ui/anim';
import { css, Material, withOpacity } from '../../ui/colors';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import { PINK } from './cardStyles';

export interface MoodRecordButtonProps {
  onPress: () => void;
  /** The host's 200 ms press driver: at value p the button is drawn at scale 1 − 0.05·p. */
  pressAnimation: Animation<number>;
}

export function recordButtonScale(p: number): number {
  return 1 - 0.05 * p;
}

// Raised look of elevation 8 with a pink shadow at 40 %.
const shadow = [
  `0 5px 5px -3px ${css(withOpacity(PINK, 0.4))}`,
  `0 8px 10px 1px ${css(withOpacity(PINK, 0.28))}`,
  `0 3px 14px 2px ${css(withOpacity(PINK, 0.24))}`,
].join(', ');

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
    <AnimatedCard delay={200} style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        ref={buttonRef}
        type="button"
        data-testid="mood-record-button"
        onClick={onPress}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          padding: '18px 48px',
          border: 'none',
          borderRadius: 30,
          background: css(Material.pink[300]),
          color: css(Material.white),
          boxShadow: shadow,
          fontFamily: 'inherit',
          fontSize: 18,
          letterSpacing: 0.5,
          cursor: 'pointer',
        }}
      >
        <Icon icon={createOutline} style={{ fontSize: 20 }} aria-hidden="true" />
        留下足迹
      </button>
    </AnimatedCard>
  );
}
