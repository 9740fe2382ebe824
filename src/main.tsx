import '@ionic/react/css/core.css';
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
import { releaseShell, showShellFor, whenShellReleased } from './ui/startupShell';

/** The process entry: platform services first, strictly in order, then the root. */
export async function main(): Promise<void> {
  // The first frame in index.html is the home page's; on the first launch it
  // turns into the welcome's as soon as the flag is known.
  void PreferenceData.hasSeenWelcome().then((seen) => {
    if (!seen) showShellFor('welcome');
  }, () => {});
  await initBackgroundAudio(backgroundAudioConfig(appSettings.audioChannelId));
  await SensitiveWordService.preload();
  await initAnalytics();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const ownsTab = await acquireAppTabLock();
  // The notice for a second tab is rare: its code loads only then.
  const OtherTabNotice = ownsTab ? null : (await import('./widgets/OtherTabNotice')).OtherTabNotice;
  if (!ownsTab) releaseShell();
  createRoot(container).render(<StrictMode>{OtherTabNotice ? <OtherTabNotice /> : <MyApp />}</StrictMode>);
  // After the first screen: offline support (whose install fetches the whole app) and durable storage need not delay it.
  void whenShellReleased().then(() => registerServiceWorker());
  void requestPersistentStorage();
  // Once the app works offline and its first screen is idle, the scenes' sounds go into the offline cache.
  void whenOfflineReady()
    .then(() => whenFirstScreenIdle())
    .then(() => import('./pages/whiteNoise/sceneSoundPrefetch'))
    .then((m) => m.prefetchSceneSounds())
    .catch(() => {});
}

void main();
