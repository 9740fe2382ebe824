// Ionic's core sheet without its components' rules: those come with its code (src/ui/ionicRuntime.ts).
import '@ionic/react/css/core.css?first-screen';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { backgroundAudioConfig, initBackgroundAudio } from './platform/backgroundAudio';
import { whenFirstScreenIdle, whenOfflineReady } from './platform/audio/soundCache';
import { registerServiceWorker, requestPersistentStorage } from './platform/serviceWorker';
import { acquireAppTabLock } from './platform/tabLock';
import { SensitiveWordService } from './services/sensitiveWordService';
import { appSettings } from './services/appSettings';
import { initAnalytics } from './services/analyticsService';
import './ui/theme.css';
import { PreferenceData } from './services/preferenceData';
import { ThemePreference } from './services/themePreference';
import { FootprintSafety } from './services/footprints/footprintSafety';
import { rescheduleReminderQuietly } from './services/reminder/rescheduleReminder';
import { releaseShell, showShellFor, whenShellReleased } from './ui/startupShell';

/** The process entry: platform services first, strictly in order, then the root. */
export async function main(): Promise<void> {
  // The first frame in index.html is the home page's; on the first launch it
  // turns into the welcome's as soon as the flag is known.
  void PreferenceData.hasSeenWelcome().then((seen) => {
    if (!seen) showShellFor('welcome');
  }, () => {});
  // index.html's script has already chosen the theme from its copy; the stored setting keeps it true from here on.
  void ThemePreference.load().catch(() => {});
  await initBackgroundAudio(backgroundAudioConfig(appSettings.audioChannelId));
  await SensitiveWordService.preload();
  await initAnalytics();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const ownsTab = await acquireAppTabLock();
  // The notice for a second tab is rare: its code loads only then.
  const OtherTabNotice = ownsTab ? null : (await import('./widgets/OtherTabNotice')).OtherTabNotice;
  if (!ownsTab) releaseShell();
  // Asked before the home page stores anything: a database the browser cleared is said so, once, once the first screen stands.
  if (ownsTab) {
    const lost = FootprintSafety.checkForLoss().catch(() => false);
    void whenShellReleased()
      .then(() => lost)
      .then(async (wasLost) => {
        if (wasLost) await (await import('./pages/history/footprintSafety/footprintsLostNotice')).showFootprintsLostNotice();
      })
      .catch(() => {});
  }
  createRoot(container).render(<StrictMode>{OtherTabNotice ? <OtherTabNotice /> : <MyApp />}</StrictMode>);
  // After the first screen: offline support (whose install fetches the whole app) and durable storage need not delay it.
  void whenShellReleased().then(() => registerServiceWorker());
  // The daily reminder's coming week, scheduled again at each start (Android only).
  void whenShellReleased().then(() => rescheduleReminderQuietly());
  void requestPersistentStorage();
  // Once the app works offline and its first screen is idle, the scenes' sounds go into the offline cache.
  void whenOfflineReady()
    .then(() => whenFirstScreenIdle())
    .then(() => import('./pages/whiteNoise/sceneSoundPrefetch'))
    .then((m) => m.prefetchSceneSounds())
    .catch(() => {});
}

void main();
