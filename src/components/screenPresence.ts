import { createContext, useContext } from 'react';

// Whether the screen that holds a component is the one on top. A screen's late answer (a
// request that comes back after the owner went elsewhere, a timer that ends then) may still
// show a toast, but never navigates: the shell drops navigation from a screen that is not on
// top, and `useOnTop` lets a screen tell the two cases apart.

/** Answers, when called, whether the screen is open and on top. */
export type OnTop = () => boolean;

const always: OnTop = () => true;

export const ScreenPresenceContext = createContext<OnTop>(always);

/** Whether this component's screen is on top, asked at the moment it matters (not in render). */
export function useOnTop(): OnTop {
  return useContext(ScreenPresenceContext);
}
