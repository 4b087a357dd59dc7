import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { App } from './app/App';
import { start } from './app/start';
import { maybeInstallSimulatedDevice } from './platform/simulated';
import { preloadAhead, preloadScreens, startScreen } from './app/screens';
import { afterFirstScreen } from './app/firstScreen';
import { hasToken } from './core/storage';
import { releaseLastFrame, releaseWhenDrawn } from './core/lastFrame';

/** The query layer, in its own chunk. */
const startQueries = (home: boolean) =>
  import('./api/queries/boot').then((m) => m.startQueries(home));

async function boot() {
  // A simulated device (browser only) installs its plugins before Ionic looks for them.
  await maybeInstallSimulatedDevice();
  setupIonicReact();
  start();
  // The start route's screen arrives before the first render, so it draws without suspending.
  const first = startScreen(window.location.hash, hasToken());
  // Signed in, the kept answers are read while the start screen's requests and code are on
  // their way, so that the screen draws what it showed last with its first render. Signed
  // out, the query layer waits for the first tap: the sign-in screens do not use it.
  const kept = hasToken() ? startQueries(first === 'HomeFeed') : undefined;
  await Promise.all([kept, first ? preloadScreens([first]) : undefined]);
  createRoot(document.getElementById('root')!).render(<App />);
  // The last frame drawn at the start stays until the screen it shows is drawn for real.
  releaseWhenDrawn();
  void afterFirstScreen().then(() => preloadAhead(hasToken(), () => void startQueries(false)));
}

// A start that fails takes the last frame away: it must not stand over the page, holding taps.
void boot().catch((err: unknown) => {
  releaseLastFrame();
  throw err;
});
