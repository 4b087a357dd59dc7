import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeskStore } from './store';
import { App } from './App';
import { prepareSound } from './alerts';
import './desk.css';

const store = new DeskStore();
void store.start();
// Tones may play only after a gesture on the page.
for (const event of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(event, prepareSound, { once: true, capture: true });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App store={store} />
  </StrictMode>,
);
