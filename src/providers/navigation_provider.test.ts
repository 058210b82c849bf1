/*
 * Drives a fresh drawer state through sequences of gestures and checks both the final state and
 * how many times listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from './navigation_provider';

describe('NavigationProvider', () => {
  it('starts closed', () => {
    expect(new NavigationProvider().isDrawerOpen).toBe(false);
  });

  // Each row gives the gestures, the final state and the expected count: open, close, close yields
  // two, as the last changes nothing.
  it.each([
    ['open from closed', ['open'], true, 1],
    ['open twice', ['open', 'open'], true, 1],
    ['close when closed', ['close'], false, 0],
    ['open then close', ['open', 'close'], false, 2],
    ['close twice after open', ['open', 'close', 'close'], false, 2],
  ] as const)('%s: notifies only on a change', (_cas, gestes, ouvert, notifications) => {
    const nav = new NavigationProvider();
    let n = 0;
    nav.addListener(() => n++);
    for (const g of gestes) {
      if (g === 'open') nav.openDrawer();
      else nav.closeDrawer();
    }
    expect(nav.isDrawerOpen).toBe(ouvert);
    expect(n).toBe(notifications);
  });
});
