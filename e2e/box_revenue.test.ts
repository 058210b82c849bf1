import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxMaison, COMPTES_MARIE, deuxThemes, entrerSurLaBox, vitrineDuFichier } from './harness';
import { visible } from './ecrans_app';
import { ouvrirTiroir } from './parcours_outils';

/**
 * A box back after an outage long enough for the browser to hold each new socket of the page
 * back (Chromium does so, one to five seconds, once many of them failed): the open app is live
 * again within seconds of the box answering, whether it was waiting on the box or the user taps
 * the saved box after the offline demonstration. The page's clock skips the back-off's waits, so
 * that twenty attempts and more fail in a minute or two; the box's clock is not moved.
 */
const banc = vitrineDuFichier({ box: boxMaison('Maison Retrouvée', COMPTES_MARIE) });

const PERDU = '[data-testid="bandeau-box-injoignable"], [data-testid="bandeau-ouverture-box"]';
const LIVE_MS = 10_000;
const RETENUE_MS = 1000;

type Issue = 'en cours' | 'ouverte' | 'échec' | 'coupée';
interface SocketPage {
  debut: number;
  duree: number | null;
  issue: Issue;
}

/** Every WebSocket the page makes: how long it took to open or fail, and whether the page gave it up first. */
async function suivreSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Natif = window.WebSocket;
    const suivis: SocketPage[] = [];
    Object.assign(window, { __sockets: suivis });
    const horloge = performance.now.bind(performance);
    class Suivie extends Natif {
      readonly suivi: SocketPage;
      constructor(url: string | URL, protocoles?: string | string[]) {
        super(url, protocoles);
        const suivi: SocketPage = { debut: horloge(), duree: null, issue: 'en cours' };
        this.suivi = suivi;
        suivis.push(suivi);
        const fin = (issue: Issue) => {
          if (suivi.duree !== null) return;
          suivi.duree = horloge() - suivi.debut;
          if (suivi.issue === 'en cours') suivi.issue = issue;
        };
        this.addEventListener('open', () => fin('ouverte'));
        this.addEventListener('close', () => fin('échec'));
      }
      override close(code?: number, raison?: string): void {
        if (this.readyState === Natif.CONNECTING) this.suivi.issue = 'coupée';
        super.close(code, raison);
      }
    }
    window.WebSocket = Suivie;
  });
}

const sockets = (page: Page): Promise<SocketPage[]> =>
  page.evaluate(() => (window as unknown as { __sockets: SocketPage[] }).__sockets.map((s) => ({ ...s })));

/** Live: no banner of a lost link, the dashboard shown. */
async function enDirect(page: Page, depuis: number): Promise<void> {
  const reste = Math.max(1, depuis + LIVE_MS - Date.now());
  await expect.poll(() => page.locator(PERDU).count(), { timeout: reste, interval: 100 }).toBe(0);
  await visible(page, 'ecran-DashboardScreen').waitFor({ timeout: Math.max(1, depuis + LIVE_MS - Date.now()) });
  expect(Date.now() - depuis).toBeLessThan(LIVE_MS);
}

/**
 * Attempts of the app on the box switched off, the back-off skipped, until twenty and more failed
 * and the browser holds the last ones back. Gives the page's sockets since the box went off.
 */
async function echecsJusquaRetenue(page: Page): Promise<SocketPage[]> {
  const depuis = (await sockets(page)).length;
  for (let i = 0; i < 100; i++) {
    const avant = (await sockets(page)).length;
    await page.clock.fastForward(61_000);
    // One attempt's socket, made then ended: the next skip must not fall inside it.
    await page.waitForFunction(
      (n) => {
        const s = (window as unknown as { __sockets: SocketPage[] }).__sockets;
        return s.length > n && s.every((x) => x.duree !== null);
      },
      avant,
      { timeout: 20_000 },
    );
    const faits = (await sockets(page)).slice(depuis);
    const derniers = faits.slice(-3);
    if (faits.length >= 20 && derniers.every((s) => s.issue !== 'ouverte' && (s.duree ?? 0) >= RETENUE_MS)) {
      return faits;
    }
  }
  throw new Error('the browser never held the sockets of the page back');
}

it('a box restarted while its tab stays open: live again within seconds of answering, after twenty failed attempts and more', async () => {
  const { page } = banc.tel;
  await suivreSockets(page);
  await page.clock.install();
  await page.clock.resume();
  await entrerSurLaBox(page, banc.app.url, banc.box, 'marie', 'Secret12');
  const avant = (await sockets(page)).length;

  banc.box.eteindre();
  const bandeau = page.getByTestId('bandeau-box-injoignable');
  await bandeau.waitFor({ timeout: 30_000 });
  await echecsJusquaRetenue(page);
  expect(await bandeau.textContent()).toMatch(/^Box injoignable depuis \d\d:\d\d · nouvel essai…/);
  await deuxThemes(page, 'box-revenue-injoignable');

  banc.box.rallumer();
  const rallumee = Date.now();
  // Back just before the app's next attempt: what is checked is that attempt, not the back-off.
  await page.clock.fastForward(61_000);
  await enDirect(page, rallumee);
  await deuxThemes(page, 'box-revenue-en-direct');
  // However long the browser held a socket, the app waited for it.
  expect((await sockets(page)).slice(avant).filter((s) => s.issue === 'coupée')).toEqual([]);
}, 300_000);

it('the saved box tapped after leaving the offline demonstration: it opens at the first tap', async () => {
  const { page } = banc.tel;
  const avant = (await sockets(page)).length;
  banc.box.eteindre();
  await page.getByTestId('bandeau-box-injoignable').waitFor({ timeout: 30_000 });
  await echecsJusquaRetenue(page);

  await page.getByTestId('bandeau-box-injoignable-action').tap();
  await visible(page, 'ecran-InstallationsScreen').waitFor();
  await page.getByTestId('mode-demo').tap();
  await visible(page, 'ecran-DashboardScreen').waitFor();
  await page.getByTestId('bandeau-enregistrement').waitFor({ timeout: 30_000 });

  banc.box.rallumer();
  const rallumee = Date.now();
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-box').tap();
  await visible(page, 'ecran-InstallationsScreen').waitFor();
  await page.getByTestId(`installation-${banc.box.uuid.replace(/[{}]/g, '')}`).tap();
  await enDirect(page, rallumee);
  expect(await page.getByText('Impossible de joindre').count()).toBe(0);
  expect((await sockets(page)).slice(avant).filter((s) => s.issue === 'coupée')).toEqual([]);
}, 300_000);
