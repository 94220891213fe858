// A screen drawn in the place of the same screen already on display (the
// sign-in form when the navigation takes over at start) is no new screen to
// the user: its entrance plays quietly, whatever presses came before.
import { createContext } from 'react';

export const QuietEntrance = createContext(false);
