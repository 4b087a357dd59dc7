import { currentRoute, paintLastFrame } from './core/lastFrame';
import { hasToken } from './core/storage';
import { sendEarly } from './api/early';
import { HOME_FIRST_REQUESTS } from './api/endpoints/homePaths';

// The first thing the page runs, while the app's code is still on its way: a signed-in start
// on the home sends the home's requests, and the last frame of the start screen is drawn. The
// page's root says whether one was drawn.
if (hasToken() && currentRoute() === '/home') sendEarly(HOME_FIRST_REQUESTS);
document.documentElement.dataset.lastFrame = paintLastFrame() ? 'drawn' : 'none';
