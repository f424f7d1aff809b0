// How many times the app has been drawn anew for another window size (web: the column after a
// resize). Screens read it so that they draw again, with the style tables made for the new size,
// while keeping their own state and parameters.
import { createContext, useContext } from 'react';

export const DrawingContext = createContext(0);

/** Subscribes the component to new drawings: it renders again after each resize. */
export function useDrawing(): number {
  return useContext(DrawingContext);
}
