// A bare page for the browser test of the home widgets: the real Ionic app
// shell with the overlay host, the mood sheet opened imperatively and a flight
// manager around a stand-in page. Built only by the test, never part of the app.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { DatabaseService } from '../../../src/services/databaseService';
import '../../../src/ui/theme.css';
import { OverlayHost } from '../../../src/ui/overlay';
import { FootprintAnimationManager, type FootprintAnimationManagerController } from '../../../src/widgets/footprintFlight/FootprintAnimationManager';
import { MoodSelectionDialog } from '../../../src/pages/home/moodDialog/MoodSelectionDialog';

export interface HomeWidgetsPage {
  /** Opens the sheet; `closed` settles when it has closed. */
  openDialog(): void;
  selected: [string, string | null, boolean][];
  closedCount: number;
  startFlight(mood: string, note: string | null): Promise<void>;
  completed: string[];
  ownAirplanes(): Promise<{ mood: string; color: number; note: string | null }[]>;
}

let manager: FootprintAnimationManagerController | null = null;

const api: HomeWidgetsPage = {
  selected: [],
  closedCount: 0,
  completed: [],
  openDialog() {
    void MoodSelectionDialog.show((...args) => api.selected.push(args)).then(() => {
      api.closedCount++;
    });
  },
  async startFlight(mood, note) {
    await manager?.startAnimation(mood, note);
  },
  async ownAirplanes() {
    return (await DatabaseService.getMyOwnAirplanes()).map((a) => ({ mood: a.mood, color: a.color, note: a.note }));
  },
};

setupIonicReact({ mode: 'md', animated: true });
createRoot(document.getElementById('root')!).render(
  <IonApp className="velmo-background">
    <FootprintAnimationManager onAnimationComplete={(m) => api.completed.push(m)} onManagerReady={(h) => (manager = h)}>
      <IonPage>
        <IonContent>
          <button data-testid="under-page" style={{ margin: 40, padding: 20 }} onClick={() => (document.title = 'page tapped')}>
            page
          </button>
        </IonContent>
      </IonPage>
    </FootprintAnimationManager>
    <OverlayHost />
  </IonApp>,
);
(globalThis as unknown as { __home: HomeWidgetsPage }).__home = api;
document.title = 'ready';
