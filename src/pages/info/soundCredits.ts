/** A field recording that white-noise loops are made from. */
export interface SoundCredit {
  /** What it is, as the list shows it. */
  title: string;
  /** The scenes whose loops use it. */
  scenes: readonly string[];
  /** Who recorded it. */
  author: string;
  /** Who edited it for looping, where someone did. */
  editor?: string;
  licence: 'CC BY' | 'CC0' | 'Public Domain';
  /** The recording's own page, which states its licence. */
  link: string;
}

// CC BY asks for the author to be named where users can see it; the others are
// named too, out of courtesy. public/assets/NOTICE.md says what was done to each.
export const SOUND_CREDITS: readonly SoundCredit[] = [
  { title: '林中鸟鸣', scenes: ['森林'], author: 'kvgarlic', editor: 'Porrumentzio', licence: 'CC0', link: 'https://freesound.org/people/kvgarlic/sounds/156826/' },
  { title: '雨声', scenes: ['下雨', '雷雨'], author: 'alex36917', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/alex36917/sounds/524605/' },
  { title: '海浪', scenes: ['海浪'], author: 'Luftrum', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/Luftrum/sounds/48412/' },
  { title: '餐厅人声', scenes: ['咖啡厅'], author: 'stephan', licence: 'Public Domain', link: 'https://soundbible.com/1664-Restaurant-Ambiance.html' },
  { title: '壁炉柴火', scenes: ['篝火'], author: 'ezwa', licence: 'Public Domain', link: 'https://soundbible.com/1543-Fireplace.html' },
  { title: '雷雨', scenes: ['雷雨'], author: 'Digifish music', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/digifishmusic/sounds/41739/' },
  { title: '夏夜蟋蟀', scenes: ['夏夜虫鸣'], author: 'Lisa Redfern', licence: 'Public Domain', link: 'https://soundbible.com/2083-Crickets-Chirping-At-Night.html' },
];

/** A licence as the list shows it. */
export function licenceLabel(licence: SoundCredit['licence']): string {
  return licence === 'Public Domain' ? '公有领域' : licence;
}
