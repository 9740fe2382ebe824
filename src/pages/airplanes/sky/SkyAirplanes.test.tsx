// @vitest-environment happy-dom
import path from 'node:path';
import { act, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, mount, type FrameClock } from '../../../widgets/testing/mount';
import { adoptStyleSheet } from '../../../widgets/testing/styleSheet';
import { SkyAirplanes, SkyClouds } from './SkyAirplanes';
import { SkyFlights } from './skyFlights';
import { hitTestSky, type PaperAirplaneData } from './skyLayout';
import { SkyMover } from './skyMover';
import { usePageShown } from './usePageShown';

const plane = (i: number, from: [number, number], to: [number, number], duration: number, size = 80): PaperAirplaneData => ({
  id: `airplane_${i}`, startX: from[0], startY: from[1], endX: to[0], endY: to[1], duration, size,
  color: 0xffff6b6b, mood: '开心', emoji: '😊', note: null, timestamp: null,
});

let clock: FrameClock;
let removeSheet: () => void;
beforeEach(() => {
  clock = installFrameClock();
  removeSheet = adoptStyleSheet(path.join(import.meta.dirname, 'PaperAirplanesPage.css'));
});
afterEach(() => {
  clock.restore();
  removeSheet();
  document.body.innerHTML = '';
});

/** Runs frames, then the microtask that writes the frame's transforms. */
async function frames(ms: number) {
  await act(async () => {
    clock.scheduler.advance(ms);
    await Promise.resolve();
  });
}

function sky(airplanes: PaperAirplaneData[]) {
  const flights = new SkyFlights();
  flights.sync(airplanes);
  flights.settle(airplanes);
  const m = mount(<SkyAirplanes airplanes={airplanes} flights={flights} />);
  const layer = (id: string) => m.container.querySelector<HTMLElement>(`[data-airplane="${id}"]`);
  return { m, flights, layer };
}

describe('sky airplanes', () => {
  it('each airplane is its own layer, moved to its point of flight every frame; the hit test meets the airplane under its layer', async () => {
    // The nose is drawn pointing up: eastward it turns by π/2, southward by π.
    const a = plane(0, [0, 100], [200, 100], 1000);
    const b = plane(1, [300, 0], [300, 400], 2000, 100);
    const { m, flights, layer } = sky([a, b]);
    expect(layer(a.id)!.style.transform).toBe(`translate(0px, 100px) rotate(${Math.PI / 2}rad)`);
    await frames(16); // both start
    await frames(500);
    expect(layer(a.id)!.style.transform).toBe(`translate(100px, 100px) rotate(${Math.PI / 2}rad)`);
    expect(layer(b.id)!.style.transform).toBe(`translate(300px, 100px) rotate(${Math.PI}rad)`);
    expect([layer(a.id)!.style.width, layer(b.id)!.style.width]).toEqual(['80px', '100px']);
    // In its square: the airplane drawing, and the mood's emoji 0.45 × side wide, centred, 0.15 × side from the top.
    const emoji = layer(a.id)!.querySelector('img')!;
    expect([emoji.getAttribute('src'), emoji.style.width, emoji.style.objectFit]).toEqual(['/assets/emojis/cheerful.png', '36px', 'contain']);
    expect([emoji.parentElement!.style.left, emoji.parentElement!.style.top]).toEqual(['22px', '12px']);
    expect(layer(a.id)!.querySelector('polygon')).not.toBeNull();
    // Layer centre = translate + side / 2; the tap there meets that airplane.
    expect(hitTestSky([a, b], flights.progressOf, 140, 140)?.airplane.id).toBe(a.id);
    expect(hitTestSky([a, b], flights.progressOf, 350, 150)?.airplane.id).toBe(b.id);
    // Later in the list is later in the page, so it lies on top, as the hit test assumes.
    expect([...m.container.querySelectorAll('[data-airplane]')].map((e) => e.getAttribute('data-airplane'))).toEqual([a.id, b.id]);
    expect(getComputedStyle(m.container.querySelector<HTMLElement>('[data-testid="sky-airplanes"]')!).pointerEvents).toBe('none');
    await frames(600); // a repeats from its start
    expect(layer(a.id)!.style.transform).toBe(`translate(${200 * 0.1}px, 100px) rotate(${Math.PI / 2}rad)`);
    m.unmount();
    flights.dispose();
  });

  it('an airplane taken out of the sky loses its layer; the others fly on', async () => {
    const a = plane(0, [0, 0], [100, 0], 1000);
    const b = plane(1, [0, 50], [100, 50], 1000);
    const { m, flights, layer } = sky([a, b]);
    await frames(16);
    await frames(200);
    flights.sync([b]);
    flights.settle([b]);
    m.rerender(<SkyAirplanes airplanes={[b]} flights={flights} />);
    expect(layer(a.id)).toBeNull();
    await frames(300);
    expect(layer(b.id)!.style.transform).toBe(`translate(50px, 50px) rotate(${Math.PI / 2}rad)`);
    m.unmount();
    flights.dispose();
  });
});

describe('sky mover', () => {
  it('moves nothing while the sky is hidden and places every airplane as soon as it shows again', async () => {
    const a = plane(0, [0, 0], [100, 0], 1000);
    const flights = new SkyFlights();
    flights.sync([a]);
    flights.settle([a]);
    const element = document.createElement('div');
    const mover = new SkyMover(flights, flights.progressOf);
    mover.setAirplanes([{ airplane: a, element }]);
    await frames(16);
    await frames(100);
    const before = element.style.transform;
    expect(before).toBe(`translate(10px, 0px) rotate(${Math.PI / 2}rad)`);
    mover.setShown(false);
    await frames(400);
    expect(element.style.transform).toBe(before);
    mover.setShown(true);
    expect(element.style.transform).toBe(`translate(50px, 0px) rotate(${Math.PI / 2}rad)`);
    mover.dispose();
    await frames(100);
    expect(element.style.transform).toBe(`translate(50px, 0px) rotate(${Math.PI / 2}rad)`);
    flights.dispose();
  });
});

describe('sky clouds', () => {
  it('each cloud is drawn at its place with room for its glow, at its opacity, taking no touches', () => {
    const m = mount(<SkyClouds clouds={[{ x: 10, y: 20, size: 100, opacity: 0.6 }]} />);
    const box = m.container.querySelector<HTMLElement>('[data-testid="sky-clouds"]')!;
    expect(getComputedStyle(box).pointerEvents).toBe('none');
    const cloud = box.firstElementChild as HTMLElement;
    expect([cloud.style.left, cloud.style.top, cloud.style.opacity]).toEqual(['-22px', '-12px', '0.6']);
    expect(cloud.querySelector('svg')!.getAttribute('width')).toBe('164');
    m.unmount();
  });
});

describe('page shown', () => {
  function Probe({ out }: { out: { shown?: { readonly current: boolean } } }) {
    const ref = useRef<HTMLDivElement | null>(null);
    out.shown = usePageShown(ref);
    return <div ref={ref} />;
  }

  it.each([
    ['popped: the top page starts to leave', false, false],
    ['covered: a new page is already above it', true, true],
  ])('%s', (_name, covered, stillShown) => {
    const nav = document.createElement('ion-nav');
    const below = document.createElement('div');
    below.className = 'ion-page';
    const wrapper = document.createElement('div');
    wrapper.className = 'ion-page';
    nav.append(below, wrapper);
    document.body.append(nav);
    const out: { shown?: { readonly current: boolean } } = {};
    const m = mount(<Probe out={out} />);
    wrapper.append(m.container);
    // Mounted again inside the page's wrapper, where the hook looks for it.
    m.rerender(<Probe out={out} key="again" />);
    expect(out.shown!.current).toBe(true);
    if (covered) {
      const above = document.createElement('div');
      above.className = 'ion-page';
      nav.append(above);
    }
    wrapper.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(out.shown!.current).toBe(stillShown);
    m.unmount();
  });
});
