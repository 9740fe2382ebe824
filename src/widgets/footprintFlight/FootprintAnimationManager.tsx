import { createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { getMoodColor as moodColorOr, FLIGHT_MOOD_FALLBACK_COLOR } from '../../shared/moodColors';
import { debugLog } from '../../platform/logger';
import { DatabaseService } from '../../services/databaseService';
import type { Argb } from '../../ui/colors';

type FlightParts = typeof import('./flightParts');
let flightParts: FlightParts | null = null;

/**
 * Loads the flight's picture and the own airplane's record (once). The host
 * loads them with the mood sheet, so a flight starts without waiting; a start
 * before that waits for them.
 */
export function loadFlightParts(): Promise<FlightParts> {
  return import('./flightParts').then((parts) => (flightParts = parts));
}

/** Time from a start to storing its airplane: the 8 s flight and 300 ms more. */
export const FLIGHT_END_STEP_MS = 8300;

/** The handle through which the host starts a flight. */
export interface FootprintAnimationManagerController {
  /** Starts the flight and returns at once; the airplane is stored 8.3 s later. */
  startAnimation(mood: string, note: string | null): Promise<void>;
}

export interface FootprintAnimationManagerProps {
  children: ReactNode;
  /** Called with the mood once that flight's own airplane has been stored. */
  onAnimationComplete: (mood: string) => void;
  /** Called once, after the first frame, with the manager's handle. */
  onManagerReady?: (manager: FootprintAnimationManagerController) => void;
}

const FootprintAnimationManagerInherited = createContext<FootprintAnimationManagerController | null>(null);

export function getMoodColor(mood: string): Argb {
  return moodColorOr(mood, FLIGHT_MOOD_FALLBACK_COLOR);
}

interface FlightState {
  showAnimation: boolean;
  animationMood: string | null;
  animationColor: Argb | null;
}

/** Wraps a page; shows a footprint flying into the world above it and stores the own airplane. */
export function FootprintAnimationManager({ children, onAnimationComplete, onManagerReady }: FootprintAnimationManagerProps) {
  const [state, setState] = useState<FlightState>({ showAnimation: false, animationMood: null, animationColor: null });
  const mounted = useRef(false);
  const props = useRef({ onAnimationComplete, onManagerReady });
  props.current = { onAnimationComplete, onManagerReady };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // One handle for the manager's whole life, so the scope below never changes.
  const [manager] = useState<FootprintAnimationManagerController>(() => ({
    async startAnimation(mood: string, note: string | null): Promise<void> {
      if (!mounted.current) {
        debugLog('FootprintAnimationManager: Widget 未挂载，无法开始动画');
        return;
      }
      if (!flightParts) {
        await loadFlightParts();
        if (!mounted.current) return;
      }
      debugLog('FootprintAnimationManager: 设置动画状态 - mood: ', mood, ', position: ', 'Offset(0.0, 0.0)');
      const color = getMoodColor(mood);
      setState({ showAnimation: true, animationMood: mood, animationColor: color });
      debugLog('FootprintAnimationManager: 动画状态已设置 - _showAnimation: ', true);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        void endStep(mood, note, color);
      }, FLIGHT_END_STEP_MS);
      timers.current.add(timer);
    },
  }));

  async function endStep(mood: string, note: string | null, color: Argb): Promise<void> {
    if (!mounted.current) return;
    try {
      const { buildOwnAirplane } = flightParts ?? (await loadFlightParts());
      await DatabaseService.saveCaughtAirplane(buildOwnAirplane(mood, note, color));
    } catch (error) {
      // The flight is over either way; the host still refreshes.
      debugLog('❌ 保存自己的纸飞机失败: ', error);
    }
    props.current.onAnimationComplete(mood);
    if (mounted.current) setState((s) => ({ ...s, showAnimation: false }));
  }

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    props.current.onManagerReady?.(manager);
  }, [manager]);

  debugLog('FootprintAnimationManager: build - _showAnimation: ', state.showAnimation, ', _animationMood: ', state.animationMood);
  const parts = flightParts;
  const ends = parts && state.showAnimation ? parts.flightEnds(window.innerWidth, window.innerHeight) : null;
  return (
    <FootprintAnimationManagerInherited.Provider value={manager}>
      {children}
      {parts && ends && state.animationMood !== null && state.animationColor !== null && (
        <parts.FootprintToWorldAnimation
          start={ends.start}
          end={ends.end}
          color={state.animationColor}
          mood={state.animationMood}
          onComplete={() => {
            debugLog('FootprintAnimationManager: 动画完成回调');
            if (mounted.current) setState((s) => ({ ...s, showAnimation: false }));
          }}
        />
      )}
    </FootprintAnimationManagerInherited.Provider>
  );
}
