/** A field recording that white-noise loops are made from. */
export interface SoundCredit {
  /** What it is, as the list shows it. */
  title: string;
  /** The original's own title, as its page gives it. */
  original: string;
  /** The scenes whose loops use it. */
  scenes: readonly string[];
  /** Who recorded it. */
  author: string;
  /** Who edited it for looping, where someone did. */
  editor?: string;
  /**
   * The licence, as the source of the edited files names it. For CC BY the
   * source gives no version: the recording's own page states it and links its text.
   */
  licence: 'CC BY' | 'CC0 1.0' | 'Public Domain' | 'Pixabay Content License or CC0';
  /** The licence's text, where it has one of its own. */
  licenceLink?: string;
  /** The recording's own page, which states its licence. */
  link: string;
}

/** What was done to every recording, as the licences ask to be told. */
export const SOUND_CHANGES = 'changes: trimmed, looped, levelled, filtered';

const CC0_1 = 'https://creativecommons.org/publicdomain/zero/1.0/';

// CC BY asks for the author, the original's title and link, the licence and a
// link to it, and a note of the changes, where users can see them; the others
// are named too, out of courtesy. public/assets/NOTICE.md says in detail what
// was done to each.
export const SOUND_CREDITS: readonly SoundCredit[] = [
  { title: '林中鸟鸣', original: 'birds in a forest', scenes: ['森林'], author: 'kvgarlic', editor: 'Porrumentzio', licence: 'CC0 1.0', licenceLink: CC0_1, link: 'https://freesound.org/people/kvgarlic/sounds/156826/' },
  { title: '雨声', original: 'rain ambience', scenes: ['下雨', '雷雨'], author: 'alex36917', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/alex36917/sounds/524605/' },
  { title: '海浪', original: 'oceanwavescrushing.wav', scenes: ['海浪'], author: 'Luftrum', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/Luftrum/sounds/48412/' },
  { title: '餐厅人声', original: 'Restaurant Ambiance', scenes: ['咖啡厅'], author: 'stephan', licence: 'Public Domain', link: 'https://soundbible.com/1664-Restaurant-Ambiance.html' },
  { title: '壁炉柴火', original: 'Fireplace', scenes: ['篝火'], author: 'ezwa', licence: 'Public Domain', link: 'https://soundbible.com/1543-Fireplace.html' },
  { title: '雷雨', original: 'Infinite Storm.wav', scenes: ['雷雨'], author: 'Digifish music', editor: 'Porrumentzio', licence: 'CC BY', link: 'https://freesound.org/people/digifishmusic/sounds/41739/' },
  { title: '山间溪流', original: 'river recording (river.mp3)', scenes: ['溪流'], author: 'Moodist sound set', licence: 'Pixabay Content License or CC0', link: 'https://github.com/remvze/moodist' },
  { title: '夏夜蟋蟀', original: 'Crickets Chirping At Night', scenes: ['夏夜虫鸣'], author: 'Lisa Redfern', licence: 'Public Domain', link: 'https://soundbible.com/2083-Crickets-Chirping-At-Night.html' },
];

/** A licence as the list shows it. */
export function licenceLabel(licence: SoundCredit['licence']): string {
  if (licence === 'Public Domain') return '公有领域';
  return licence === 'CC BY' ? 'CC BY（版本见原始页面）' : licence;
}
