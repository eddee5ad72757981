import '@fontsource/amiri-quran/400.css';
// Fallback for the few marks the Quran font lacks (the open tanwin U+065E); fetched only when a text needs it.
import '@fontsource/amiri/arabic-400.css';
import './styles.css';
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createBackend } from './backend/createBackend';
import { prepareCorpus } from './corpus/corpusFile';
import { createTestModeAdvertisingService } from './platform/ads/testModeAdvertisingService';
import { createWebAssetReader } from './platform/assets/webAssetReader';
import { createWebAudioPlayerFactory } from './platform/audio/webAudioPlayer';
import { systemClock } from './platform/clock/Clock';
import { createWebConnectivityProbe } from './platform/connectivity/webConnectivityProbe';
import { whenIdle } from './platform/idle';
import { browserConsoleLog } from './platform/log/ConsoleLog';
import { createWebPreferenceStore } from './platform/preferences/webPreferenceStore';
import { createIndexedDbProgressStore } from './platform/progress/indexedDbProgressStore';
import { createWebPushPermission } from './platform/push/webPushPermission';
import { cryptoRandomFactory } from './platform/random/cryptoRandomSource';
import { nativePlatform } from './platform/native/nativeShell';
import { overrideServices, services, setServices } from './platform/services';
import { createWebShareSheet } from './platform/share/webShareSheet';
import { createWebVerdictFeedback } from './platform/feedback/webVerdictFeedback';
import { createWebUrlOpener } from './platform/urlOpener/webUrlOpener';
import { tellProgressLine } from './revision/ProgressNotice';
import { keepProgressInAccount } from './revision/progressSync';
import { keepCodeFromLink } from './duels/duelLink';
import { settings } from './settings';
import { announceAppUpdate } from './shell/appUpdate';
import { warmLazyPages } from './shell/lazyPages';
import { readHomePageAhead } from './shell/HomePage';
import { MainApp } from './shell/MainApp';
import { StartScreen } from './shell/StartScreen';
import { main } from './shell/startUp';

// The browser implementations; inside a native shell, those it does better are replaced below.
setServices({
  preferences: createWebPreferenceStore(),
  progress: createIndexedDbProgressStore(),
  connectivity: createWebConnectivityProbe(),
  urlOpener: createWebUrlOpener(),
  share: createWebShareSheet(),
  feedback: createWebVerdictFeedback(),
  audio: createWebAudioPlayerFactory(),
  push: createWebPushPermission(),
  ads: createTestModeAdvertisingService({ mode: settings.adMode }),
  assets: createWebAssetReader(),
  clock: systemClock,
  random: cryptoRandomFactory,
  log: browserConsoleLog,
  backend: createBackend(settings),
});

const shell = nativePlatform();
if (shell) {
  const { createNativeServices } = await import('./platform/native/nativeServices');
  overrideServices(createNativeServices(shell, settings.adMode));
}

// A duel's link is kept for the session, through a sign-in or a registration.
keepCodeFromLink();

// Each account's known surahs and reviews are its own and follow it, from start-up on.
keepProgressInAccount(services().backend, tellProgressLine);

// The service worker keeps the app, its fonts and the corpus for offline play. A new version waits
// until the player accepts it, so that nothing reloads in the middle of a game.
// A shell carries the app's files itself and is updated through its store: no worker there.
if (!shell) {
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => announceAppUpdate(() => void updateServiceWorker(true)),
  });
}

type Stage = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready' };

function Application() {
  const [stage, setStage] = useState<Stage>({ kind: 'starting' });
  const start = useCallback(() => {
    void main({
      onReady: () => {
        void readHomePageAhead();
        setStage({ kind: 'ready' });
        // Once the first screen is up.
        whenIdle(prepareCorpus);
        warmLazyPages();
      },
      onFailure: (error) => {
        browserConsoleLog.log(String(error));
        setStage({ kind: 'failed' });
      },
    });
  }, []);
  useEffect(start, [start]);
  const retry = () => {
    setStage({ kind: 'starting' });
    start();
  };
  if (stage.kind === 'ready') return <MainApp />;
  return <StartScreen failed={stage.kind === 'failed'} onRetry={retry} />;
}

const container = document.getElementById('root');
if (!container) throw new Error('No #root element in index.html');
const root = createRoot(container);
// Here, in the script's evaluation: deferred to a task of its own, it shortened that task but drew the
// home page later on a slow network (Lighthouse's largest paint 1.7 s, then 1.95).
root.render(
  <StrictMode>
    <Application />
  </StrictMode>,
);
