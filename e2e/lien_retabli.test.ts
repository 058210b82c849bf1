/*
 * Switches a fake box off and on under connected phones and checks that the app is live again in
 * time, first on a household box, then on a showcase build. Tests wait for a lost-link banner
 * before restarting the box, then use `enDirect` to decide that the link is back, or wait for the
 * screen that explains why it cannot be. The two showcase tests depend on their order: the second
 * takes over the page the first leaves live, and changes the demonstration account on the shared
 * box.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxMaison, boxVitrine, COMPTES_MARIE, deuxThemes, entrerSurLaBox, vitrineDuFichier } from './harness';

/**
 * The link comes back as soon as the box answers again: with two phones on one box retrying at
 * once across its restart, and after the browser's Back out of the app then Forward.
 */
const banc = vitrineDuFichier({ box: boxMaison('Maison Lien', COMPTES_MARIE) });

/**
 * A selector list matching whichever lost-link banner is up, for household and showcase alike.
 * Several may match at once, hence `.first()` where a test waits for one.
 */
const PERDU =
  '[data-testid="bandeau-box-injoignable"], [data-testid="bandeau-ouverture-box"], [data-testid="bandeau-vitrine-indisponible"]';

/** Live again: no banner of a lost link, the dashboard's tabs there. */
async function enDirect(page: Page, delaiMs: number): Promise<void> {
  // No banner is also what a page shows before it notices the loss, or while it is still blank.
  // Callers therefore wait for `PERDU` after switching the box off, and the tab is awaited below.
  // `delaiMs` bounds this poll alone.
  await expect.poll(() => page.locator(PERDU).count(), { timeout: delaiMs, interval: 250 }).toBe(0);
  // Filtered on visibility because a sign-in screen may remain in the page, hidden, without being
  // asked of the user.
  expect(await page.getByTestId('ecran-ConnectionScreen').filter({ visible: true }).count()).toBe(0);
  await page.getByTestId('onglet-dashboard').waitFor();
}

it('two phones on one box both come back within their retry delay once the restarted box answers', async () => {
  const phones = [banc.tel, await banc.telephone()];
  for (const t of phones) await entrerSurLaBox(t.page, banc.app.url, banc.box, 'marie', 'Secret12');

  banc.box.eteindre();
  for (const t of phones) await t.page.locator(PERDU).first().waitFor({ timeout: 30_000 });
  // Off long enough for the back-off to have grown past its first steps.
  await new Promise((ok) => setTimeout(ok, 8_000));
  banc.box.rallumer();
  const rallumee = Date.now();
  // The next attempt is at most 10 s away at this point of the back-off; a busy machine gets more.
  await Promise.all(phones.map((t) => enDirect(t.page, 45_000)));
  expect(Date.now() - rallumee).toBeLessThan(45_000);
  // An outage leaves other errors in the console, so the check is narrowed to the browser's
  // message for a WebSocket closed while still connecting, the trace of an attempt dropped too
  // early.
  for (const t of phones) expect(t.erreursConsole.filter((e) => /closed before the connection/.test(e))).toEqual([]);
}, 180_000);

it('two phones on one box restarted without their sessions: both are asked to sign in again, none stalls', async () => {
  const phones = [await banc.telephone(), await banc.telephone()];
  for (const t of phones) await entrerSurLaBox(t.page, banc.app.url, banc.box, 'marie', 'Secret12');
  banc.box.eteindre();
  for (const t of phones) await t.page.locator(PERDU).first().waitFor({ timeout: 30_000 });
  await new Promise((ok) => setTimeout(ok, 3_000));
  // The box forgets the sessions it had issued, so reconnecting is not enough: the phones must
  // reach the sign-in screen with the reason shown.
  banc.box.rallumer({ sansSessions: true });
  const t0 = Date.now();
  await Promise.all(
    phones.map((t) =>
      t.page
        .getByTestId('ecran-ConnectionScreen')
        .filter({ visible: true })
        .filter({ hasText: 'ne connaît plus la session de ce téléphone' })
        .waitFor({ timeout: 45_000 }),
    ),
  );
  expect(Date.now() - t0).toBeLessThan(45_000);
  for (const t of phones) await t.fermer();
}, 180_000);

it('Back out of the app then Forward: the app is live again, without a sign-in', async () => {
  const tel = await banc.telephone();
  const { page } = tel;
  // Gives the history an entry before the app, for Back to land on.
  await page.goto('about:blank');
  await entrerSurLaBox(page, banc.app.url, banc.box, 'marie', 'Secret12');
  await enDirect(page, 30_000);
  // Out of the app: back through its own entries to the page before it.
  for (let i = 0; i < 10 && page.url().startsWith(banc.app.url); i++) {
    // `commit` returns without waiting for the page to load. A Back that errors is ignored, since
    // the loop's condition on the URL decides whether to go on.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(400);
  }
  // Tells a real exit from a loop that merely used up its ten steps.
  expect(page.url().startsWith(banc.app.url)).toBe(false);
  await page.waitForTimeout(3_000);
  await page.goForward({ waitUntil: 'commit' });
  await enDirect(page, 20_000);
  await page.waitForTimeout(4_000);
  // Checked again after a pause, to catch a link that comes back and drops; 1 s suffices for an
  // app that has stayed live.
  await enDirect(page, 1_000);
  expect(tel.erreursConsole.filter((e) => /closed before the connection/.test(e))).toEqual([]);
}, 120_000);

describe('the showcase', () => {
  const vitrine = vitrineDuFichier({
    box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeAccessAllThings']),
    vitrine: true,
    dossier: 'dist-e2e-lien',
  });

  it('restarted without the sessions it had issued: two phones sign in again by themselves, both within their retry delay', async () => {
    const phones = [vitrine.tel, await vitrine.telephone()];
    for (const t of phones) {
      await t.page.goto(vitrine.app.url);
      await enDirect(t.page, 60_000);
    }
    vitrine.box.eteindre();
    for (const t of phones) await t.page.locator(PERDU).first().waitFor({ timeout: 30_000 });
    await new Promise((ok) => setTimeout(ok, 3_000));
    vitrine.box.rallumer({ sansSessions: true });
    await Promise.all(phones.map((t) => enDirect(t.page, 45_000)));
    await new Promise((ok) => setTimeout(ok, 5_000));
    for (const t of phones) await enDirect(t.page, 1_000);
    // The shared phone stays open and live, as the next test starts from it.
    await phones[1]!.fermer();
  }, 240_000);

  it('whose demonstration account it no longer knows: says the demo changed and offers a reload, probing nothing', async () => {
    const { page } = vitrine.tel;
    await enDirect(page, 60_000);
    vitrine.box.eteindre();
    await page.locator(PERDU).first().waitFor({ timeout: 30_000 });
    // Changed while the box is off, so that at the restart both the old session and the password
    // built into the app are refused.
    vitrine.box.utilisateurs.set('demo', 'Autre-demo-2');
    vitrine.box.rallumer({ sansSessions: true });
    const bandeau = page.getByTestId('bandeau-vitrine-changee');
    await bandeau.waitFor({ timeout: 45_000 });
    expect(await bandeau.textContent()).toContain(
      "La démo en direct a changé depuis l'ouverture de l'app : rechargez-la pour la retrouver.",
    );
    expect(await page.getByTestId('bandeau-vitrine-changee-action').textContent()).toBe("Recharger l'app");
    await deuxThemes(page, 'vitrine-changee');
    // Counted once the banner is up. Over the 35 s that follow, one new connection is enough to
    // fail the equality, which shows that retries have stopped.
    const connexions = vitrine.box.connexionsTotal;
    await page.waitForTimeout(35_000);
    expect(vitrine.box.connexionsTotal).toBe(connexions);
    expect(await page.locator('[data-testid="bandeau-vitrine-indisponible"]').count()).toBe(0);
  }, 180_000);
});
