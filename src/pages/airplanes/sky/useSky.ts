// The sky of one opening: the user's footprints read once, then the clouds and
// the airplanes laid out for the page's size, each airplane on its flight.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { FootprintRecord } from '../../../services/footprints/footprintRecord';
import type { RandomSource } from '../../../shared/randomSource';
import { debugLog } from '../../../platform/logger';
import { DatabaseService } from '../../../services/databaseService';
import { frameScheduler, useMounted } from '../../../ui/anim';
import { SkyFlights } from './skyFlights';
import { createAirplanes, createClouds, type CloudData, type PaperAirplaneData, type SkySize } from './skyLayout';

export interface Sky {
  readonly loading: boolean;
  /** The airplanes in flight. */
  readonly shown: readonly PaperAirplaneData[];
  readonly clouds: readonly CloudData[];
  readonly flights: SkyFlights;
  /** The sky's size when it was laid out. */
  readonly size: RefObject<SkySize>;
  /** A caught airplane leaves the sky (and its flight) as it unfolds. */
  removeAirplane(id: string): void;
}

export function useSky(page: RefObject<HTMLElement | null>, random: RandomSource): Sky {
  const mounted = useMounted();
  const [airplanes, setAirplanes] = useState<readonly PaperAirplaneData[]>([]);
  const [clouds, setClouds] = useState<readonly CloudData[]>([]);
  const [footprints, setFootprints] = useState<readonly FootprintRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const size = useRef<SkySize>({ width: 0, height: 0 });

  // Opening: the footprints, then the sky once the page has its size.
  useEffect(() => {
    const loadFootprints = async () => {
      let loaded: FootprintRecord[] = [];
      try {
        loaded = await DatabaseService.getAllFootprints();
      } catch (error) {
        // The default sky of the eight moods is shown instead.
        debugLog('⚠️ 读取足迹失败，显示默认天空: ', error);
      }
      if (!mounted.current) return;
      setFootprints(loaded);
      setLoading(false);
    };
    void loadFootprints();
  }, [mounted]);

  useLayoutEffect(() => {
    if (loading || airplanes.length > 0 || clouds.length > 0) return;
    const scheduler = frameScheduler();
    const afterFrame = () => {
      scheduler.remove(afterFrame);
      const box = page.current;
      if (!mounted.current || !box) return;
      const laidOut = { width: box.clientWidth, height: box.clientHeight };
      size.current = laidOut;
      setClouds(createClouds(laidOut, random));
      setAirplanes(createAirplanes(laidOut, footprints, random));
    };
    scheduler.add(afterFrame);
    return () => scheduler.remove(afterFrame);
    // The sky is built once per opening: later changes of the lists do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading]);

  // Flights: one driver per airplane, released when the airplane leaves the sky.
  const flightsRef = useRef<SkyFlights | null>(null);
  flightsRef.current ??= new SkyFlights();
  const flights = flightsRef.current;
  useEffect(() => {
    flights.sync(airplanes);
    flights.settle(airplanes);
  }, [flights, airplanes]);
  useEffect(() => () => flights.dispose(), [flights]);

  return {
    loading,
    shown: airplanes,
    clouds,
    flights,
    size,
    removeAirplane: (id) => setAirplanes((list) => list.filter((a) => a.id !== id)),
  };
}
