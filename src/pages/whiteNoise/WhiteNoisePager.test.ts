import { describe, expect, it } from 'vitest';
import { mountedPages } from './WhiteNoisePager';

describe('mountedPages', () => {
  it.each([
    ['at rest, before resting long enough', 3, null, [3]],
    ['between two pages', 3.4, null, [3, 4]],
    ['rested: the page and both neighbours', 3, 3, [2, 3, 4]],
    ['on the way to a neighbour made ready', 3.6, 3, [2, 3, 4]],
    ['past the neighbours of the page rested on', 4.5, 3, [2, 3, 4, 5]],
    ['endless: below page 0', -1, -1, [-2, -1, 0]],
  ])('%s', (_name, position, rested, pages) => {
    expect(mountedPages(position, rested)).toEqual(pages);
  });
});
