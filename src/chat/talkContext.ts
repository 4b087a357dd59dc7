import { createContext, useContext } from 'react';
import type { TalkSession } from './TalkSession';

// The chat screen's talk, for the parts of the screen that send to it (the location sheet,
// the evaluation cards).

export const TalkContext = createContext<TalkSession | null>(null);

export function useTalk(): TalkSession | null {
  return useContext(TalkContext);
}
