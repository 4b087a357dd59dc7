import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { App } from './app/App';
import { prefetchFeed, start } from './app/start';
import { maybeInstallSimulatedDevice } from './platform/simulated';
import { preloadAhead, preloadScreens, startScreen } from './app/screens';
import { afterFirstScreen } from './app/firstScreen';
import { hasToken } from './core/storage';

async function boot() {
  // A simulated device (browser only) installs its plugins before Ionic looks for them.
  await maybeInstallSimulatedDevice();
  setupIonicReact();
  start();
  // The start route's screen arrives before the first render, so it draws without suspending.
  const first = startScreen(window.location.hash, hasToken());
  prefetchFeed(first, hasToken());
  if (first) await preloadScreens([first]);
  createRoot(document.getElementById('root')!).render(<App />);
  void afterFirstScreen().then(() => preloadAhead(hasToken()));
}

void boot();
