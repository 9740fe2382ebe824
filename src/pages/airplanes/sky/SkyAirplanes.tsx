import { memo, useLayoutEffect, useRef } from 'react';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { CLOUD_GLOW_PAD } from './cloudPainter';
import type { SkyFlights } from './skyFlights';
import type { CloudData, PaperAirplaneData } from './skyLayout';
import { SkyMover } from './skyMover';
import { CloudDrawing, PaperAirplaneDrawing } from './skyDrawings';
import './PaperAirplanesPage.css';

export interface SkyAirplanesProps {
  /** The airplanes in the sky, bottom first: a later one flies over an earlier one. */
  airplanes: readonly PaperAirplaneData[];
  flights: SkyFlights;
}

/**
 * The airplanes of the sky, each its own layer: its picture is rastered once
 * and then only moved and turned by its transform. Takes no touches: the sky under it decides which airplane a tap meets.
 */
export function SkyAirplanes({ airplanes, flights }: SkyAirplanesProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const moverRef = useRef<SkyMover | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const mover = new SkyMover(flights, flights.progressOf);
    moverRef.current = mover;
    // A page under another one in the stack has no box; a page slid away is out of view.
    let sized = true;
    let inView = true;
    const update = () => {
      // Flights first: shown again, the mover places every airplane where its resumed flight is.
      flights.setPaused(!(sized && inView));
      mover.setShown(sized && inView);
    };
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const r = entries[0]?.contentRect;
            if (!r) return;
            sized = r.width > 0 && r.height > 0;
            update();
          })
        : null;
    ro?.observe(box);
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            inView = entry.isIntersecting;
            update();
          })
        : null;
    io?.observe(box);
    return () => {
      ro?.disconnect();
      io?.disconnect();
      mover.dispose();
      moverRef.current = null;
    };
  }, [flights]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const mover = moverRef.current;
    if (!box || !mover) return;
    // Keyed children are in the order of the list.
    const layers = Array.from(box.children) as HTMLElement[];
    mover.setAirplanes(airplanes.map((airplane, i) => ({ airplane, element: layers[i] })));
  }, [airplanes, flights]);

  return (
    <div ref={boxRef} role="img" aria-label="纸飞机天空" data-testid="sky-airplanes" className="velmo-sky-layer">
      {airplanes.map((a) => (
        <AirplaneLayer key={a.id} airplane={a} />
      ))}
    </div>
  );
}

/** The emoji's side and top in an airplane's square of side s. */
const EMOJI_SIDE = 0.45;
const EMOJI_TOP = 0.15;

/** One airplane, nose up in its square at the origin: the airplane drawing and its mood's emoji. The mover turns and places it. */
const AirplaneLayer = memo(function AirplaneLayer({ airplane }: { airplane: PaperAirplaneData }) {
  const s = airplane.size;
  const e = EMOJI_SIDE * s;
  return (
    <div data-airplane={airplane.id} className="velmo-sky-airplane" style={{ width: s, height: s }}>
      <PaperAirplaneDrawing size={s} color={airplane.color} />
      <div className="velmo-sky-placed" style={{ left: (s - e) / 2, top: EMOJI_TOP * s }}>
        <EmojiImage path={EmojiHelper.getEmojiImagePath(airplane.mood)} width={e} height={e} fit="contain" />
      </div>
    </div>
  );
});

/** The clouds, still, each at its place and opacity (with room for its glow); they take no touches. */
export function SkyClouds({ clouds }: { clouds: readonly CloudData[] }) {
  return (
    <div aria-hidden="true" data-testid="sky-clouds" className="velmo-sky-layer">
      {clouds.map((c, i) => (
        <div key={i} className="velmo-sky-placed" style={{ left: c.x - CLOUD_GLOW_PAD, top: c.y - CLOUD_GLOW_PAD, opacity: c.opacity }}>
          <CloudDrawing size={c.size} />
        </div>
      ))}
    </div>
  );
}
