// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseShellWhen, showShellFor } from './startupShell';

function page(): HTMLElement {
  document.body.innerHTML = '<div id="velmo-shell"></div><div id="root"><div id="screen" style="opacity: 0"></div></div>';
  return document.getElementById('screen')!;
}

const shellShown = () => document.getElementById('velmo-shell') !== null;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startup frame', () => {
  afterEach(() => {
    document.documentElement.className = '';
  });

  it('shows the welcome frame, its heart given its picture, on the first launch only', () => {
    document.body.innerHTML = '<div id="velmo-shell"><img data-src="data:image/svg+xml,heart"></div>';
    const heart = document.querySelector('img')!;
    showShellFor('home');
    expect(document.documentElement.classList.contains('velmo-first-launch')).toBe(false);
    expect(heart.hasAttribute('src')).toBe(false);
    showShellFor('welcome');
    expect(document.documentElement.classList.contains('velmo-first-launch')).toBe(true);
    expect(heart.getAttribute('src')).toBe('data:image/svg+xml,heart');
    showShellFor('home');
    expect(document.documentElement.classList.contains('velmo-first-launch')).toBe(false);
  });

  it('stays until the screen is fully shown, then goes (a style change is enough to notice)', async () => {
    const screen = page();
    releaseShellWhen(() => screen.style.opacity === '1');
    screen.style.opacity = '0.5';
    await flush();
    expect(shellShown()).toBe(true);
    screen.style.opacity = '1';
    await flush();
    expect(shellShown()).toBe(false);
  });

  it('tells what waits for the first screen only once the frame has gone', async () => {
    vi.resetModules();
    const { releaseShellWhen, whenShellReleased } = await import('./startupShell');
    const screen = page();
    let released = false;
    void whenShellReleased().then(() => (released = true));
    releaseShellWhen(() => screen.style.opacity === '1');
    screen.style.opacity = '0.5';
    await flush();
    expect(released).toBe(false);
    screen.style.opacity = '1';
    await flush();
    expect(released).toBe(true);
  });

  it('goes at once when the screen is already there, and not at all once the watch is stopped', async () => {
    page();
    releaseShellWhen(() => true);
    expect(shellShown()).toBe(false);
    const screen = page();
    const stop = releaseShellWhen(() => screen.style.opacity === '1');
    stop();
    screen.style.opacity = '1';
    await flush();
    expect(shellShown()).toBe(true);
  });
});
