import { describe, expect, it } from 'vitest';
import { SCENES } from './scenes';
import { SCENE_SOUNDS } from './sceneSoundStart';

describe('the sounds the tap starts', () => {
  it('are the scenes\' own, with their names, in pager order', () => {
    expect(SCENE_SOUNDS).toEqual(SCENES.map((s) => ({ sound: s.sound, name: s.label })));
  });
});
