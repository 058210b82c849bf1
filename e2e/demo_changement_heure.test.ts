/*
 * Checks the hour details of the offline demonstration's day card on the two days when Paris
 * changes its clocks. Both tests share one served app, but each opens its own phone with its clock
 * set to a chosen instant, reads two hours through the card, takes a screenshot and closes the
 * phone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ouvrirTelephone, servirApp, type AppServie, type Telephone } from './harness';

let app: AppServie;

beforeAll(async () => {
  app = await servirApp();
});

afterAll(async () => {
  await app?.fermer();
});

/** The offline demonstration's day card at that instant, on a phone in Paris time. */
async function carteDuJour(instant: Date): Promise<Telephone> {
  const zone = process.env['QUV_ZONE_BOX'];
  process.env['QUV_ZONE_BOX'] = 'Europe/Paris';
  const tel = await ouvrirTelephone();
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was absent has to be deleted.
  if (zone === undefined) delete process.env['QUV_ZONE_BOX'];
  else process.env['QUV_ZONE_BOX'] = zone;
  // The clock is installed before the page loads, so the app's first reading of the time is
  // already the chosen instant; resume then lets time run on from there.
  await tel.page.clock.install({ time: instant });
  await tel.page.clock.resume();
  await tel.page.goto(app.url);
  await tel.page.getByTestId('mode-demo').tap({ timeout: 30_000 });
  await tel.page.getByTestId('onglet-dashboard').waitFor();
  await tel.page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  return tel;
}

/**
 * The number is the hour's position on the card, not its clock time: on the March day position 2
 * is 03 h. The click is dispatched straight to the element, without Playwright's pointer checks.
 */
async function detail(tel: Telephone, heure: number): Promise<string> {
  await tel.page.getByTestId(`heure-${heure}`).dispatchEvent('click');
  await expect.poll(() => tel.page.getByTestId('detail-heure-titre').count()).toBe(1);
  return (await tel.page.getByTestId('detail-heure').textContent()) ?? '';
}

it('shows each hour of the recorded day whole on the day the clocks go forward', async () => {
  // 21:40 UTC is 23:40 in Paris, already on summer time (UTC+2), so the day is nearly over.
  const tel = await carteDuJour(new Date('2027-03-28T21:40:00Z'));
  try {
    // 00 h, 01 h, then 03 h: the hour 01 h – 03 h is one recorded hour, its loads with it.
    for (const i of [1, 2]) {
      const texte = await detail(tel, i);
      expect(texte).toMatch(/Pompe à chaleur/);
      expect(texte, texte).not.toMatch(/Reste du foyer\s*[-−]/);
    }
    await tel.page.screenshot({ path: 'e2e/artefacts/demo-28-mars.png' });
  } finally {
    await tel.fermer();
  }
}, 120_000);

it('shows the repeated hour with its loads and the first one with its forecast on the day the clocks go back', async () => {
  // 22:40 UTC is again 23:40 in Paris, now back on UTC+1.
  const tel = await carteDuJour(new Date('2027-10-31T22:40:00Z'));
  try {
    // 00 h, 01 h, 02 h, 02 h again: both 02 h hours are whole recorded hours.
    for (const i of [2, 3]) {
      const texte = await detail(tel, i);
      expect(texte, texte).toMatch(/Pompe à chaleur/);
      expect(texte, texte).not.toMatch(/Solaire prévu\s*—/);
    }
    await tel.page.screenshot({ path: 'e2e/artefacts/demo-31-octobre.png' });
  } finally {
    await tel.fermer();
  }
}, 120_000);
