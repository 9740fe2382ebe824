// A bare page for the browser tests of the paper airplane world: the real Ionic
// shell with the page stack and the overlay host, a stand-in for the home page
// whose button opens the world, and a few handles to seed and read the local
// database. Built only by the tests, never part of the app.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { CaughtAirplane } from '../../../src/models/caughtAirplane';
import { DateTime } from '../../../src/models/dateTime';
import { FootprintRecord } from '../../../src/services/footprints/footprintRecord';
import { AirplaneMessagesPage } from '../../../src/pages/airplanes/messages/AirplaneMessagesPage';
import { PaperAirplanesPage } from '../../../src/pages/airplanes/sky/PaperAirplanesPage';
import { DatabaseService } from '../../../src/services/databaseService';
import '../../../src/ui/theme.css';
import { Navigator, NavigatorRoot } from '../../../src/ui/navigator';
import { OverlayHost } from '../../../src/ui/overlay';

export interface StoredAirplane {
  id: string | null;
  mood: string;
  note: string | null;
  likeCount: number;
  reactions: Record<string, number>;
  isMyOwn: boolean;
  likedByMe: boolean;
  myReactions: readonly string[];
}

export interface AirplanesTestPage {
  seedFootprints(list: { mood: string; note: string | null; atMs: number }[]): Promise<void>;
  saveAirplane(row: Record<string, unknown>): Promise<void>;
  stored(): Promise<StoredAirplane[]>;
  worldClosed: number;
}

const view = (a: CaughtAirplane): StoredAirplane => ({
  id: a.id, mood: a.mood, note: a.note, likeCount: a.likeCount, reactions: Object.fromEntries(a.reactions), isMyOwn: a.isMyOwn,
  likedByMe: a.likedByMe, myReactions: a.myReactions,
});

const api: AirplanesTestPage = {
  worldClosed: 0,
  async seedFootprints(list) {
    for (const f of list) {
      await DatabaseService.saveFootprint(new FootprintRecord({ mood: f.mood, note: f.note, timestamp: DateTime.fromEpochMs(f.atMs) }));
    }
  },
  async saveAirplane(row) {
    await DatabaseService.saveCaughtAirplane(CaughtAirplane.fromMap(row));
  },
  async stored() {
    const [caught, own] = await Promise.all([DatabaseService.getCaughtAirplanes(), DatabaseService.getMyOwnAirplanes()]);
    return [...caught, ...own].map(view);
  },
};

function StandInHome() {
  return (
    <IonPage>
      <IonContent>
        <button data-testid="open-world" style={{ margin: 40, padding: 20 }} onClick={() => void Navigator.push(PaperAirplanesPage).then(() => api.worldClosed++)}>
          眠云舍世界
        </button>
        <button data-testid="open-lists" style={{ margin: 40, padding: 20 }} onClick={() => void Navigator.push(AirplaneMessagesPage)}>
          我的纸飞机
        </button>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', animated: true });
createRoot(document.getElementById('root')!).render(
  <IonApp className="velmo-background">
    <NavigatorRoot root={StandInHome} />
    <OverlayHost />
  </IonApp>,
);
(globalThis as unknown as { __sky: AirplanesTestPage }).__sky = api;
document.title = 'ready';
