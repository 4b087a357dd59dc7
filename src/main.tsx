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

async function boot() {
  // A simulated device (browser only) installs its plugins before Ionic looks for them.
  await maybeInstallSimulatedDevice();
  setupIonicReact();
  start();
  createRoot(document.getElementById('root')!).render(<App />);
}

void boot();
