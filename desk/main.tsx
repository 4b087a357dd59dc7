import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeskStore } from './store';
import { App } from './App';
import { prepareSound } from './alerts';
import './desk.css';

const store = new DeskStore();
void store.start();
// Tones may play only after a gesture on the page.
const allowSound = () => {
  prepareSound();
  // The browser starts the tones a moment after the gesture; the offer goes after the click.
  setTimeout(() => store.soundAllowed(), 200);
};
for (const event of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(event, allowSound, { once: true, capture: true });
}
// Back in view or in focus: the open talk is read now.
document.addEventListener('visibilitychange', () => store.seen());
window.addEventListener('focus', () => store.seen());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App store={store} />
  </StrictMode>,
);
