/*
 * Checks the app's frame in a real browser: tabs, drawer, theme change, scroll positions and the
 * bar that hides. The first test opens the showcase and the others continue on the same page
 * without reloading it, so each depends on the state left before it. Visual states are read from
 * attributes, computed styles and running transitions, and polled wherever the page needs time to
 * settle. The theme follows the colour scheme emulated in the browser, which is put back to light
 * after each change.
 */
import { expect, it } from 'vitest';
import { boxVitrine, vitrineDuFichier } from './harness';

const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings']),
  vitrine: true,
});

it('opens the showcase through the relay into the shell: four tabs, the drawer, light and dark', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  // The dashboard comes last because the checks that follow look for a text shown on it.
  for (const onglet of ['onglet-energy', 'onglet-things', 'onglet-favorites', 'onglet-dashboard']) {
    await page.getByTestId(onglet).tap();
    await expect.poll(() => page.getByTestId(onglet).getAttribute('aria-current')).toBe('page');
  }
  // The names the browser's accessibility tree exposes: what a screen reader can reach.
  const arbre = async () => {
    // The tree is read over the Chrome DevTools protocol, so this needs a Chromium browser.
    // Ignored nodes are dropped, since assistive technology does not get them, and a node without
    // a name counts as an empty string.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    await cdp.detach();
    return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
  };
  expect(await arbre()).toContain('En ce moment');
  await page.getByTestId('bouton-menu').first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  // Waits for the drawer to declare itself open, as the tree is read only once, right after.
  await expect.poll(() => page.getByTestId('drawer').getAttribute('data-ouvert')).toBe('true');
  // Open, the drawer is all a screen reader finds: the page, its banner and the tabs are inert under it.
  expect(await arbre()).not.toContain('En ce moment');
  // The inert attribute acts on a whole subtree, so it is looked for on the tab and its ancestors.
  expect(await page.getByTestId('onglet-energy').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
  await page.screenshot({ path: 'e2e/artefacts/shell-tiroir-clair.png' });
  // The scrim covers what the drawer leaves of the screen: a tap there closes it.
  await page.touchscreen.tap(405, 450);
  // Closed, the drawer slides out of the screen and leaves the accessibility tree.
  await expect.poll(() => page.getByTestId('drawer').getAttribute('aria-hidden')).toBe('true');
  expect(await arbre()).toContain('En ce moment');
  await page.screenshot({ path: 'e2e/artefacts/shell-clair.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Disabling animations takes the theme's fade straight to its end, so the picture shows the
  // final dark colours.
  await page.screenshot({ path: 'e2e/artefacts/shell-sombre.png', animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'light' });
  expect(banc.box.requetes.some((r) => r.method === 'JSONRPC.Authenticate')).toBe(true);
  expect(banc.tel.erreursConsole).toEqual([]);
});

it('fades a change of theme over 200 ms: the colours pass through values between the two themes', async () => {
  const { page } = banc.tel;
  const barre = page.getByTestId('barre-du-bas');
  // During a transition the computed style gives the colour of that instant, not the target.
  const fond = () => barre.evaluate((e) => getComputedStyle(e).backgroundColor);
  // Durations of the background transitions under way: [200] during the fade, [] once it is over
  // or if none started.
  const fondu = () =>
    barre.evaluate((e) =>
      e
        .getAnimations()
        .filter((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === 'background-color')
        .map((a) => a.effect?.getTiming().duration),
    );
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(fond).not.toBe('rgb(255, 255, 255)');
  const sombre = await fond();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(fond).toBe('rgb(255, 255, 255)');
  // The return to light has to finish first, or its own transition could be mistaken for the one
  // measured below.
  await expect.poll(fondu).toEqual([]);
  // Slowed down twenty times, so that a loaded machine still sees the fade under way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 0.05, the 200 ms last 4 seconds. The declared duration read by fondu is still 200, as the
  // playback rate does not change it.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(fondu).toEqual([200]);
    // A colour equal to neither end proves that the bar is part way, not merely that a transition
    // was declared.
    expect([sombre, 'rgb(255, 255, 255)']).not.toContain(await fond());
  } finally {
    // Restored even when a check fails, as the following tests use the same page.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }
  await expect.poll(fond).toBe(sombre);
  // The root element carries this attribute only for the time of the switch.
  await expect.poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-bascule-theme'))).toBe(false);
  await page.emulateMedia({ colorScheme: 'light' });
  await cdp.detach();
});

it('gives each tab back its own scroll position, and a tab seen for the first time starts at the top', async () => {
  // The shell the journey above left open.
  const { page } = banc.tel;
  await page.getByTestId('onglet-dashboard').tap();
  await page.getByTestId('ecran-DashboardScreen').waitFor();
  // Both tabs are measured on this one scrolling element, so a position not handled per tab would
  // carry over from one to the other.
  const zone = page.getByTestId('main-shell-page');
  const position = () => zone.evaluate((el) => el.scrollTop);
  await zone.evaluate((el) => el.scrollTo({ top: 300 }));
  await expect.poll(position).toBeGreaterThan(0);
  // Read back rather than assumed to be 300: the browser stops at the bottom of a shorter page.
  const surTableau = await position();
  await page.getByTestId('onglet-energy').tap();
  await expect.poll(() => page.getByTestId('onglet-energy').getAttribute('aria-current')).toBe('page');
  expect(await position()).toBe(0);
  await page.getByTestId('onglet-dashboard').tap();
  await expect.poll(position).toBe(surTableau);
});

it('hides the app bar while the page scrolls down past it and brings it back at the first scroll up', async () => {
  const { page } = banc.tel;
  await page.getByTestId('onglet-dashboard').tap();
  const zone = page.getByTestId('main-shell-page');
  const barre = page.getByTestId('ecran-DashboardScreen').getByTestId('quv-app-bar');
  const cachee = () => barre.getAttribute('data-cachee');
  // Waits for the exact position, so the page must be tall enough to reach 250, and each move is
  // complete before the next sets a direction.
  const defiler = async (y: number) => {
    await zone.evaluate((el, haut) => el.scrollTo({ top: haut }), y);
    await expect.poll(() => zone.evaluate((el) => el.scrollTop)).toBe(y);
  };
  await defiler(0);
  // Scrolling down this little is not enough to hide the bar, which has not yet been passed.
  await defiler(20);
  expect(await cachee()).toBe('false');
  await defiler(250);
  await expect.poll(cachee).toBe('true');
  // Only 20 pixels up, still far from the top: the change of direction brings the bar back, not
  // the arrival at the top.
  await defiler(230);
  await expect.poll(cachee).toBe('false');
  await defiler(0);
});
