// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ShareImageWidget } from './ShareImageWidget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function renderPicture(word: string, stats: [string, number][]): HTMLElement {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<ShareImageWidget visitorNumber={5120} inspirationalWord={word} todayStatistics={new Map(stats)} />));
  return container;
}

const rows = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-testid="share-mood-row"]')].map((r) =>
    [...r.querySelectorAll<HTMLElement>('[data-testid="share-mood-cell"]')].map((cell) => `${cell.dataset.mood}${cell.textContent}`),
  );

describe('ShareImageWidget', () => {
  it('says which visitor the user is and shows the word and the sorted mood cells', () => {
    const c = renderPicture('今天也辛苦了', [['平静', 1], ['开心', 3], ['兴奋', 2]]);
    expect(c.querySelector('[data-testid="share-visitor-line"]')!.textContent).toBe('5120 位来到了 眠云舍世界');
    expect(c.querySelector('[data-testid="share-word"]')!.textContent).toBe('今天也辛苦了');
    expect(c.textContent).toContain('我今天的心情波动');
    expect(rows(c)).toEqual([['开心3', '平静1']]);
    expect(c.querySelector('img')!.getAttribute('src')).toContain('assets/emojis/cheerful.png');
  });

  it('five moods make a row of four and a row of one', () => {
    const c = renderPicture('x', [['开心', 1], ['平静', 2], ['焦虑', 3], ['难过', 4], ['疲惫', 5]]);
    expect(rows(c)).toEqual([['疲惫5', '难过4', '焦虑3', '平静2'], ['开心1']]);
  });

  // That an empty word keeps its line is the style sheet's, seen in the browser (share.test.ts).
  it('empty statistics show only the visitor line and the word', () => {
    const c = renderPicture('', []);
    expect(c.querySelector('[data-testid="share-mood-block"]')).toBeNull();
    expect(c.textContent).not.toContain('我今天的心情波动');
    expect(c.querySelector<HTMLElement>('[data-testid="share-word"]')!.textContent).toBe('');
  });
});
