/** Steps the journeys share: the drawer, the administrator's session, a card brought into view, a contrast read, an hour's detail. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Opens the drawer from the page shown (the pages under it stay mounted, hidden); open already, nothing. */
export async function ouvrirTiroir(page: Page): Promise<void> {
  // A drawer asked to close a moment ago still reads open until its animation starts: two frames
  // later it is moving, and it is read once it rests open or closed.
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
  await page.waitForFunction(() => {
    const tiroir = document.querySelector('[data-testid="drawer"]');
    return !tiroir || tiroir.getAttribute('data-ouvert') === 'true' || tiroir.getAttribute('aria-hidden') === 'true';
  });
  if ((await page.getByTestId('drawer').getAttribute('data-ouvert')) === 'true') return;
  await page.getByTestId('bouton-menu').filter({ visible: true }).first().tap();
  await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
  await etatTiroir(page, 'data-ouvert', 'true');
}

/** Waits until the drawer's attribute reads `valeur` (outside a test too: in a hook). */
export async function etatTiroir(page: Page, attribut: string, valeur: string): Promise<void> {
  await page.waitForFunction(
    ([a, v]) => document.querySelector('[data-testid="drawer"]')?.getAttribute(a as string) === v,
    [attribut, valeur],
  );
}

/** The administrator's session opened from the drawer with this account. */
export async function passerAdministrateur(page: Page, compte: string, motDePasse: string): Promise<void> {
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-passer-admin').tap();
  const dialogue = page.getByTestId('dialogue-administrateur');
  await dialogue.waitFor();
  await page.getByTestId('admin-compte').fill(compte);
  await page.getByTestId('admin-mot-de-passe').fill(motDePasse);
  await page.getByTestId('admin-valider').tap();
  await dialogue.waitFor({ state: 'detached' });
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-section-administration').waitFor();
}

/** The element scrolled to the top of the page, under the title bar, and the scroll settled. */
export async function amener(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => window.scrollBy(0, -64));
  await page.waitForTimeout(300);
}

/** The back button of the page shown, by its name in the user's language. */
export async function retour(page: Page, nom = 'Retour'): Promise<void> {
  await page.getByRole('button', { name: nom, exact: true }).filter({ visible: true }).first().tap();
}

/** The contrast of the element's text on its own background as the browser draws them, in the light then the dark theme. */
export async function contrastesDuTexte(page: Page, element: Locator): Promise<number[]> {
  const ratios: number[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-bascule-theme'));
    ratios.push(
      await element.evaluate((e) => {
        const luminance = (css: string) => {
          const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
            const s = Number(c) / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const style = getComputedStyle(e);
        const [a, b] = [luminance(style.color), luminance(style.backgroundColor)];
        return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
      }),
    );
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return ratios;
}

/** The day card's detail of hour `h` (0–23), once tapped and shown under its title ("09 h – 10 h"). */
export async function detailDeLHeure(page: Page, h: number): Promise<string> {
  await page.getByTestId(`heure-${h}`).tap();
  const debut = `${String(h).padStart(2, '0')} h`;
  await expect.poll(() => page.getByTestId('detail-heure-titre').textContent()).toMatch(new RegExp(`^${debut}`));
  return (await page.getByTestId('detail-heure').textContent()) ?? '';
}
