import { act } from '@testing-library/react';

/** Lets the next frame come: what the box notified is drawn then. */
export const imageSuivante = (): Promise<void> =>
  act(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
