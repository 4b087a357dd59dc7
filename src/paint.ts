import { paintLastFrame } from './core/lastFrame';

// The first thing the page runs: the last frame of the start screen, drawn while the app's
// code is still on its way. The page's root says whether one was drawn.
document.documentElement.dataset.lastFrame = paintLastFrame() ? 'drawn' : 'none';
