import { expect, it } from 'vitest';
import { CHARGE, chargeTelemetrie } from '../test/fake_box/charges_box';
import { demanderAccordMinSoc } from '../test/fake_box/consentements_box';
import { boxMaison, COMPTES_MARIE, deuxThemes, entrerSurLaBox, vitrineDuFichier } from './harness';
import { amener } from './parcours_outils';

const banc = vitrineDuFichier({
  box: boxMaison('Maison Dupont', COMPTES_MARIE),
});

/** The hour now where the phone and the box are (the browser tests' zone, chosen where it is day). */
function heureDeLaBox(): number {
  const zone = process.env['QUV_ZONE_BOX'] ?? 'Europe/Paris';
  return Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(new Date()),
  );
}

const envoyes = (methode: string) => banc.box.requetes.filter((r) => r.method === methode).map((r) => r.params);

it('the household: the saved box, the dashboard, the day, the history, a consent, the water heater forced and pinned', async () => {
  const { page } = banc.tel;
  // Yesterday's first use: the box added and signed in.
  await entrerSurLaBox(page, banc.app.url, banc.box, 'marie', 'Secret12');
  const connexions = envoyes('JSONRPC.Authenticate').length;

  // Today the app opens straight on the saved box, without asking again.
  await page.goto(banc.app.url);
  const accueil = page.getByRole('navigation').getByRole('button', { name: 'Dashboard' });
  await accueil.waitFor();
  await expect.poll(() => accueil.getAttribute('aria-current')).toBe('page');
  expect(envoyes('JSONRPC.Authenticate').length).toBe(connexions);
  expect(await page.getByTestId('ecran-ConnectionScreen').count()).toBe(0);

  // The dashboard: the flow, today's figures, what the loads do right now.
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  await expect.poll(() => page.getByRole('region', { name: "Aujourd'hui" }).textContent()).toContain('Autonomie');
  await expect.poll(() => page.getByRole('heading', { name: 'En ce moment' }).count(), { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(700);
  await deuxThemes(page, 'parcours-foyer-accueil');

  // The day card: the last full hour tapped (a later one is still a forecast).
  await page.getByTestId('journee-chart').waitFor({ timeout: 15_000 });
  const heure = heureDeLaBox() - 1;
  await page.getByTestId(`heure-${heure}`).tap();
  const deux = (h: number) => String(h).padStart(2, '0');
  expect(await page.getByTestId('detail-heure-titre').textContent()).toBe(`${deux(heure)} h – ${deux(heure + 1)} h`);
  await amener(page, 'journee-card');
  await deuxThemes(page, 'parcours-foyer-journee');

  // The history on the Énergie tab.
  await page.getByRole('navigation').getByRole('button', { name: 'Énergie' }).tap();
  await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('carte-puissances').getByRole('heading').first().textContent()).toMatch(/^Puissances/);
  await page.getByRole('tab', { name: 'Semaine' }).tap();
  expect(await page.getByRole('tab', { name: 'Semaine' }).getAttribute('aria-selected')).toBe('true');
  await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
  expect(await page.getByRole('heading', { name: 'Bilan énergétique' }).count()).toBe(1);
  await amener(page, 'carte-bilan-energetique');
  await deuxThemes(page, 'parcours-foyer-historique');

  // The box asks whether to charge the car below its minimum: answered in the dialog.
  demanderAccordMinSoc(banc.box);
  const dialogue = page.getByTestId('dialogue-blocage-prix');
  await dialogue.waitFor();
  expect(await dialogue.getByRole('heading').textContent()).toContain('sous son minimum');
  await deuxThemes(page, 'parcours-foyer-accord');
  await dialogue.getByTestId('charger-maintenant').tap();
  await dialogue.waitFor({ state: 'detached' });
  await expect
    .poll(() => (chargeTelemetrie(banc.box, CHARGE.borne)?.['car'] as { minSoc: { code: string } }).minSoc.code)
    .toBe('EV_BELOW_MIN_SOC');

  // The water heater pinned to the favourites, then forced from its tile.
  await page.getByRole('navigation').getByRole('button', { name: 'Favoris' }).tap();
  const ecran = page.getByTestId('ecran-favoris');
  await ecran.getByTestId('aucun-favori').waitFor();
  await ecran.getByTestId('ajouter-favori').tap();
  const feuille = page.getByTestId('feuille-ajout-favori');
  await feuille.getByTestId(`ajout-chauffe-eau-${CHARGE.chauffeEau}`).tap();
  await feuille.waitFor({ state: 'detached' });
  const tuile = ecran.getByTestId('tuile-chauffe-eau');
  await tuile.waitFor();
  expect(await ecran.getByRole('heading', { name: 'Chauffe-eau' }).count()).toBe(1);
  // The fixture home runs its water heater forced for an hour: back to Auto first.
  await expect.poll(() => tuile.getByTestId('etat-chauffe-eau').textContent()).toBe('Forçage');
  expect(await tuile.getByTestId('derogation-titre').textContent()).toMatch(/^Forcé jusqu'à \d\d:\d\d$/);
  await page.waitForTimeout(600);
  await deuxThemes(page, 'parcours-foyer-favori-force');
  await tuile.getByRole('button', { name: 'Revenir en Auto' }).tap();
  await expect.poll(() => tuile.getByTestId('etat-chauffe-eau').textContent()).toBe('Auto');
  expect(envoyes('NymeaEnergy.ClearLoadDerogation')).toEqual([{ loadId: CHARGE.chauffeEau }]);
  expect(await tuile.getByTestId('fin-derogation').textContent()).toContain('Chauffe forcée arrêtée');
  await page.waitForTimeout(600);
  await deuxThemes(page, 'parcours-foyer-favori-auto');

  // Then forced again, for the default two hours.
  await tuile.getByRole('button', { name: "J'ai lu" }).tap();
  await tuile.getByTestId('fin-derogation').waitFor({ state: 'detached' });
  const forcer = tuile.getByRole('button', { name: 'Forcer la chauffe…' });
  await expect.poll(() => forcer.isEnabled()).toBe(true);
  await forcer.tap();
  const duree = page.getByTestId('feuille-derogation');
  await duree.waitFor();
  expect(await duree.getByRole('heading').textContent()).toBe('Forcer la chauffe');
  expect(await duree.getByRole('button', { name: '2\u00a0h', exact: true }).getAttribute('aria-pressed')).toBe('true');
  await deuxThemes(page, 'parcours-foyer-forcer');
  await duree.getByRole('button', { name: 'Confirmer — 2\u00a0h' }).tap();
  await duree.waitFor({ state: 'detached' });
  await expect.poll(() => tuile.getByTestId('etat-chauffe-eau').textContent()).toBe('Forçage');
  expect(envoyes('NymeaEnergy.SetLoadDerogation')).toEqual([{ loadId: CHARGE.chauffeEau, durationS: 7200 }]);
  expect(await tuile.getByRole('button', { name: 'Revenir en Auto' }).count()).toBe(1);
  expect(banc.tel.erreursConsole).toEqual([]);
  // Nothing was asked of the box that this account's scopes do not allow.
  expect(banc.box.regles.refusees.map((r) => r.method)).toEqual([]);
}, 180_000);
