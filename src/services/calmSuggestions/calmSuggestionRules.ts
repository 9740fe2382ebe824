// Which calm the home page offers after a footprint: one exercise per mood,
// already set up, in a few kind words. Pure rules; the card and the log use them.

/** The relax exercises a suggestion can open (the relax menu's ids). */
export type CalmExercise = 'breathing' | 'whitenoise' | 'candle' | 'meditation';

export interface CalmSuggestion {
  readonly mood: string;
  readonly exercise: CalmExercise;
  /** The card's line. */
  readonly text: string;
  /** The card's button. */
  readonly actionLabel: string;
  /** Breathing: the method to start with. */
  readonly breathingMethod?: 'relaxation478';
  /** White noise: the scene's name and the sleep timer in minutes. */
  readonly scene?: string;
  readonly sleepTimerMinutes?: 30;
}

export const SUGGESTION_TITLE = '给自己一点放松';
export const DISMISS_TEXT = '不用了';
export const SUGGESTION_SETTING_TEXT = '记录后推荐放松方式';

/** The night scene from the evening to the morning, the rain in the day. */
export const NIGHT_SCENE = '夏夜虫鸣';
export const DAY_SCENE = '下雨';
const EVENING_HOUR = 18;
const MORNING_HOUR = 6;

/** The white-noise scene that fits the hour (0–23): crickets at night, rain by day. */
export function restSceneFor(hour: number): string {
  return hour >= EVENING_HOUR || hour < MORNING_HOUR ? NIGHT_SCENE : DAY_SCENE;
}

/** The suggestion after a footprint of `mood` at local `hour`; null for the moods that need none. */
export function suggestionFor(mood: string, hour: number): CalmSuggestion | null {
  switch (mood) {
    case '焦虑':
      return { mood, exercise: 'breathing', breathingMethod: 'relaxation478', text: '心里有点紧吧。试试 4-7-8 呼吸，让呼气慢慢变长。', actionLabel: '去呼吸' };
    case '疲惫': {
      const scene = restSceneFor(hour);
      return { mood, exercise: 'whitenoise', scene, sleepTimerMinutes: 30, text: `累了就歇一歇。听一会儿${scene}，30分钟后它会轻轻停下。`, actionLabel: '去听听' };
    }
    case '难过':
      return { mood, exercise: 'candle', text: '难过的时候，陪自己静静看一会儿烛光。', actionLabel: '点一支蜡烛' };
    case '迷茫':
      return { mood, exercise: 'meditation', text: '想不清的时候，先闭上眼睛，回到自己这里。', actionLabel: '去冥想' };
    case '失业挣扎':
      return { mood, exercise: 'breathing', text: '辛苦了。先深深地呼吸几次，我们慢慢来。', actionLabel: '去呼吸' };
    default:
      return null;
  }
}

/** How the look back names a taken exercise. */
export const EXERCISE_NAMES: Readonly<Record<CalmExercise, string>> = {
  breathing: '呼吸',
  whitenoise: '白噪音',
  candle: '烛光',
  meditation: '冥想',
};

export function isCalmExercise(value: string): value is CalmExercise {
  return Object.hasOwn(EXERCISE_NAMES, value);
}
