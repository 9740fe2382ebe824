import { IonPage, IonSpinner } from '@ionic/react';
import { useRef, type MouseEvent } from 'react';
import { Icon, arrowBack, mail } from '../../../ui/icons';
import { seededRandom, type RandomSource } from '../../../shared/randomSource';
import { VelmoApiService } from '../../../services/velmoApiService';
import { Navigator } from '../../../ui/navigator';
import { AirplaneMessagesPage } from '../messages/AirplaneMessagesPage';
import { AirplaneOpenAnimation } from './AirplaneOpenAnimation';
import { CatchWaiting } from './CatchWaiting';
import { GrabHand } from './GrabHand';
import { SkyAirplanes, SkyClouds } from './SkyAirplanes';
import { hitTestSky, nearestAirplane } from './skyLayout';
import { useCatch } from './useCatch';
import { usePageShown } from './usePageShown';
import { useSky } from './useSky';
import './PaperAirplanesPage.css';

export interface PaperAirplanesPageProps {
  /** The page's random source (every draw of the sky and the catch); unseeded when absent. */
  random?: RandomSource;
  /** The server facade (tests pass their own). */
  api?: VelmoApiService;
}

/**
 * A seed for the sky, read once per page from the optional global
 * `__VELMO_SKY_SEED__`: absent in normal use, set by browser tests so that the
 * sky and the catch draws repeat.
 */
function pageRandom(): RandomSource {
  const seed = (globalThis as { __VELMO_SKY_SEED__?: unknown }).__VELMO_SKY_SEED__;
  return typeof seed === 'number' && Number.isFinite(seed) ? seededRandom(seed) : Math.random;
}

/** The world's sky: the user's moods fly by as paper airplanes; a tap tries to catch one. */
export function PaperAirplanesPage({ random: givenRandom, api: givenApi }: PaperAirplanesPageProps = {}) {
  const api = givenApi ?? VelmoApiService.instance;
  const randomRef = useRef<RandomSource | null>(null);
  randomRef.current ??= givenRandom ?? pageRandom();
  const random = randomRef.current;
  const pageRef = useRef<HTMLDivElement | null>(null);
  // Delayed steps of the catch stop once the page is closing.
  const onScreen = usePageShown(pageRef);
  const sky = useSky(pageRef, random);
  const { shown, flights } = sky;
  const grab = useCatch({ api, random, onScreen, removeAirplane: sky.removeAirplane });
  const { hand, catching, opening, waiting } = grab;

  // Without a pointer: the airplane nearest the middle of the sky is the one reached for.
  const catchNearest = () => {
    const hit = nearestAirplane(shown, flights.progressOf, sky.size.current);
    if (hit) grab.tap(hit.airplane, hit.x, hit.y);
  };

  const onSkyClick = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const hit = hitTestSky(shown, flights.progressOf, e.clientX - rect.left, e.clientY - rect.top);
    if (hit) grab.tap(hit.airplane, hit.x, hit.y);
  };

  return (
    <IonPage className="velmo-background" data-testid="PaperAirplanesPage">
      <div ref={pageRef} className="velmo-sky-page">
        {sky.loading ? (
          <div className="velmo-center" data-testid="sky-loading">
            <IonSpinner name="circular" className="velmo-sky-spinner" aria-label="加载中" />
          </div>
        ) : (
          <>
            <div data-testid="sky" onClick={onSkyClick} className="velmo-sky">
              <SkyAirplanes airplanes={shown} flights={flights} />
            </div>
            {catching && hand && <GrabHand key={hand.key} x={hand.x} y={hand.y} />}
            {opening && <AirplaneOpenAnimation key={opening.id} x={opening.x} y={opening.y} color={opening.color} mood={opening.mood} />}
            {opening && waiting && <CatchWaiting x={opening.x} y={opening.y} color={opening.color} mood={opening.mood} size={sky.size.current} />}
            <SkyClouds clouds={sky.clouds} />
          </>
        )}
        <button type="button" aria-label="返回" data-testid="sky-back" onClick={() => void Navigator.pop()} className="velmo-sky-corner velmo-sky-back">
          <Icon icon={arrowBack} className="velmo-sky-corner-icon" aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="我的纸飞机"
          data-testid="sky-mail"
          onClick={() => void Navigator.push(AirplaneMessagesPage, { api })}
          className="velmo-sky-corner velmo-sky-mail"
        >
          <Icon icon={mail} className="velmo-sky-corner-icon" aria-hidden="true" />
        </button>
        <div className="velmo-sky-heading">
          <div className="velmo-sky-title" data-testid="sky-title">
            <div className="velmo-sky-name">眠云舍世界</div>
            <div className="velmo-sky-motto">每一架飞机，都承载着一个心情</div>
          </div>
        </div>
        {!sky.loading && (
          <button
            type="button"
            className="velmo-catch-action"
            data-testid="sky-catch"
            disabled={shown.length === 0}
            onClick={catchNearest}
          >
            抓一架
          </button>
        )}
      </div>
    </IonPage>
  );
}
