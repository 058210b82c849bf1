import './box_a_paris';
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import {
  boxMaison,
  deuxThemes,
  entrerSurLaBox,
  foyerEtInstallateur,
  monterVitrine,
  ouvrirTelephone,
  servirApp,
  type AppServie,
  type VitrineSansTelephone,
} from './harness';
import { bullesDuBilan, kwh, tuileKwh } from './bilan_barres';
import { ETAT, THING } from '../test/fixtures/maison';
import { HorlogeBox, isoJour, type LectureMurale } from '../src/models/horloge_box';

// The box lives in Paris; each phone is elsewhere.
let banc: VitrineSansTelephone;

beforeAll(async () => {
  banc = await monterVitrine({ box: boxMaison('Maison de Paris', foyerEtInstallateur()) });
}, 120_000);

afterAll(async () => {
  await banc?.fermer();
});

const PARIS = new HorlogeBox('Europe/Paris');

/** The box's wall clock `decalageS` seconds from now (now unless given), and the minutes of its day. */
function aParis(decalageS = 0): LectureMurale & { minutes: number } {
  const m = PARIS.murale(new Date(Date.now() + decalageS * 1000));
  return { ...m, minutes: m.heure * 60 + m.minute };
}

/** "d/m" of the box day `k` days before today. */
function jourBox(k: number): string {
  const { jour, mois } = PARIS.murale(PARIS.minuit(new Date(), -k));
  return `${jour}/${mois}`;
}

interface Barre {
  titre: string;
  production: number;
  injecte: number;
  reseau: number;
}

/** Each bar of the balance chart, as its bubble tells it. */
async function lireBarres(page: Page): Promise<Barre[]> {
  const titres: string[] = [];
  const bulles = await bullesDuBilan(page, async () => {
    const titre = page.getByTestId('graphe-bilan-energetique').getByTestId('bulle-graphe').locator('text').first();
    titres.push((await titre.textContent()) ?? '');
  });
  return bulles.map((t, i) => ({
    titre: titres[i]!,
    production: kwh(t, 'Production solaire'),
    injecte: kwh(t, 'Injecté'),
    reseau: kwh(t, 'dont réseau'),
  }));
}

/** The bars add up to the period's tiles, as near as their two decimals allow. */
async function sommesEgales(page: Page, barres: readonly Barre[]): Promise<void> {
  const marge = 0.01 * barres.length + 0.05;
  const somme = (k: 'production' | 'injecte' | 'reseau') => barres.reduce((s, b) => s + b[k], 0);
  expect(Math.abs((await tuileKwh(page, 'production')) - somme('production'))).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuileKwh(page, 'export')) - somme('injecte'))).toBeLessThanOrEqual(marge);
  expect(Math.abs((await tuileKwh(page, 'import')) - somme('reseau'))).toBeLessThanOrEqual(marge);
}

/** A phone in `zone`, signed in on the Paris box, on the energy screen's tab `periode`. */
async function surLaBox(zone: string, periode: string): Promise<Page> {
  const tel = await ouvrirTelephone({ zone });
  onTestFinished(() => tel.fermer());
  const { page } = tel;
  await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId(`periode-${periode}`).tap();
  await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 30_000 });
  return page;
}

/** The first and the last bars' x labels, once the box's clock is read and the bars cut on it. */
const bornes = (page: Page) =>
  page
    .getByTestId('graphe-bilan-energetique')
    .locator('svg > g text')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

it.each(['Europe/London', 'America/Guadeloupe'])(
  'a phone in %s shows the Paris box’s live week and month: every box day a bar, the bars adding up to the tiles',
  async (zone) => {
    const page = await surLaBox(zone, 'Semaine');
    // A day's bar once the box has logged a quarter of it.
    const jours = aParis().minutes >= 15 ? 7 : 6;
    const attendus = Array.from({ length: jours }, (_, i) => jourBox(6 - i));
    await expect.poll(() => bornes(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(attendus));
    const semaine = await lireBarres(page);
    expect(semaine.map((b) => b.titre.replace(/^\S+ /, '').replace(/ .*$/, ''))).toEqual(attendus);
    await sommesEgales(page, semaine);
    expect(await page.getByTestId('libelle-periode').textContent()).toMatch(/→/);
    await deuxThemes(page, `fuseau-semaine-${zone.replace('/', '-')}`);

    await page.getByTestId('periode-Mois').tap();
    const { jour, minutes } = aParis();
    const dansLeMois = minutes >= 15 ? jour : jour - 1;
    await expect
      .poll(() => page.locator('[data-testid="graphe-bilan-energetique"] [data-barre]').count(), { timeout: 20_000 })
      .toBe(dansLeMois);
    const mois = await lireBarres(page);
    expect(mois[0]!.titre).toMatch(new RegExp(` 1/${aParis().mois}\\b`));
    await sommesEgales(page, mois);

    // Today is the box's.
    await page.getByTestId('periode-Jour').tap();
    const aujourdhui = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: 'numeric', month: 'short' });
    await expect
      .poll(() => page.getByTestId('libelle-periode').textContent())
      .toBe(`${aujourdhui.format(new Date())} ${aParis().annee}`);
    expect(await page.getByTestId('entete-bilan').textContent()).toContain("Bilan · Aujourd'hui");
  },
  240_000,
);

it('a phone in Guadeloupe shows a past week across the autumn clock change, and its 25-hour day, on the Paris days', async () => {
  const page = await surLaBox('America/Guadeloupe', 'Semaine');
  await page.getByTestId('choix-jour').fill('2026-10-26');
  await page.getByTestId('aujourdhui').waitFor();
  await expect
    .poll(() => page.getByTestId('libelle-periode').textContent(), { timeout: 20_000 })
    .toBe('20 oct. → 26 oct.');
  await expect
    .poll(() => bornes(page), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['20/10', '21/10', '22/10', '23/10', '24/10', '25/10', '26/10']));
  const semaine = await lireBarres(page);
  expect(semaine.map((b) => b.titre)).toEqual([
    'mar. 20/10',
    'mer. 21/10',
    'jeu. 22/10',
    'ven. 23/10',
    'sam. 24/10',
    'dim. 25/10',
    'lun. 26/10',
  ]);
  expect(await page.getByTestId('entete-bilan').textContent()).toContain('20 oct. → 26 oct. 2026');
  await sommesEgales(page, semaine);
  await deuxThemes(page, 'fuseau-semaine-changement-heure');

  // The day the clocks go back: its 25 hours, the repeated one as one bar, from Paris midnight to the next.
  await page.getByTestId('periode-Jour').tap();
  await page.getByTestId('choix-jour').fill('2026-10-25');
  await expect.poll(() => page.getByTestId('libelle-periode').textContent(), { timeout: 20_000 }).toBe('25 oct. 2026');
  await expect
    .poll(() => page.locator('[data-testid="graphe-bilan-energetique"] [data-barre]').count(), { timeout: 20_000 })
    .toBe(24);
  const heures = await lireBarres(page);
  expect(heures[0]!.titre).toBe('00:00 → 01:00');
  expect(heures[2]!.titre).toBe('02:00 → 03:00');
  expect(heures.at(-1)!.titre).toBe('23:00 → 00:00');
  await sommesEgales(page, heures);
}, 240_000);

/** Minutes of the day of an "H:MM"-like text, and how far apart two of them are around midnight. */
const minutesDe = (h: string, m: string) => Number(h) * 60 + Number(m);
const ecart = (a: number, b: number) => Math.min(Math.abs(a - b), 1440 - Math.abs(a - b));

it.each(['Europe/London', 'America/Guadeloupe'])(
  'a phone in %s shows the Paris box’s times and day on the home screen, and its shedding on its clock',
  async (zone) => {
    const tel = await ouvrirTelephone({ zone });
    onTestFinished(() => tel.fermer());
    const { page } = tel;
    await entrerSurLaBox(page, banc.app.url, banc.box, 'paul', 'Secret12');
    await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });

    // The day card: the box's today, from its midnight, its price steps at the tariff's own hours.
    const { annee, mois, jour } = aParis();
    const iso = `${annee}-${String(mois).padStart(2, '0')}-${String(jour).padStart(2, '0')}`;
    await expect.poll(() => page.getByTestId('journee-date').inputValue(), { timeout: 20_000 }).toBe(iso);
    const bande = page.getByTestId('journee-ligne-prix').getByRole('img');
    await expect
      .poll(() => bande.getAttribute('aria-label'), { timeout: 20_000 })
      .toMatch(/HC, de 00:00 à 06:00 ; puis .* HP, de 06:00 à 22:00 ; puis .* HC, de 22:00 à 00:00$/);
    expect(await page.locator('[data-testid^="heure-"]').count()).toBe(24);

    // The cycle and the battery's level of now, on the box's clock.
    const cycle = /cycle de (\d\d):(\d\d)/.exec((await page.getByTestId('cycle').textContent()) ?? '');
    expect(cycle).not.toBeNull();
    expect(ecart(minutesDe(cycle![1]!, cycle![2]!), aParis().minutes)).toBeLessThanOrEqual(3);
    // A curve once the box has logged a little of its day.
    if (aParis().minutes >= 30) {
      const soc = (await page.getByTestId('legende-soc').textContent()) ?? '';
      const legende = /Batterie \d+\s%\sà (\d\d):(\d\d)/.exec(soc);
      expect(legende, soc).not.toBeNull();
      expect(ecart(minutesDe(legende![1]!, legende![2]!), aParis().minutes)).toBeLessThanOrEqual(3);
    }

    // The charger shed five minutes ago: its banner says since when, on the box's clock.
    const depuis = page.locator('[data-testid^="bandeau-delestage-"]').getByText(/^Depuis /);
    const heureDepuis = /Depuis .*?(\d+) h (\d\d)/.exec((await depuis.textContent()) ?? '');
    expect(heureDepuis).not.toBeNull();
    expect(ecart(minutesDe(heureDepuis![1]!, heureDepuis![2]!), aParis(-300).minutes)).toBeLessThanOrEqual(3);
    await deuxThemes(page, `fuseau-accueil-haut-${zone.replace('/', '-')}`);
    await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await deuxThemes(page, `fuseau-accueil-${zone.replace('/', '-')}`);

    // The connection protection's log on the Énergie screen: the same episode, the same time.
    await page.getByTestId('onglet-energy').tap();
    const episode = page.getByTestId('episode-7');
    await episode.waitFor({ timeout: 30_000 });
    const quand = /(?:Aujourd'hui|Cette nuit) à (\d+) h (\d\d)/.exec((await episode.textContent()) ?? '');
    expect(quand, (await episode.textContent()) ?? '').not.toBeNull();
    expect(ecart(minutesDe(quand![1]!, quand![2]!), aParis(-300).minutes)).toBeLessThanOrEqual(3);
    await episode.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await deuxThemes(page, `fuseau-delestage-${zone.replace('/', '-')}`);
  },
  180_000,
);

// A box of the platform without the vendor's energy engine: no tariff, only the zone of its configuration.
let generique: VitrineSansTelephone;

beforeAll(async () => {
  generique = await monterVitrine({
    box: boxMaison('Box générique', foyerEtInstallateur(), { sansMoteurEnergie: true }),
  });
}, 120_000);

afterAll(async () => {
  await generique?.fermer();
});

it('a phone in London on a Paris box without the energy engine: the Paris day and Paris times', async () => {
  const LONDRES = new HorlogeBox('Europe/London');
  // The last 23:30 in London before now: already 00:30 the next day in Paris.
  const maintenant = new Date();
  const { annee, mois, jour } = LONDRES.murale(maintenant);
  const ceSoir = LONDRES.instantMural(annee, mois, jour, 23, 30);
  const instant = ceSoir > maintenant ? LONDRES.instantMural(annee, mois, jour - 1, 23, 30) : ceSoir;
  expect(isoJour(instant, PARIS)).not.toBe(isoJour(instant, LONDRES));
  // A device's time state at that instant.
  generique.box.pousserEtat(THING.champPv, ETAT.openMeteoPvPlane.forecastWeatherSpreadTime, instant.getTime() / 1000);

  const tel = await ouvrirTelephone({ zone: 'Europe/London' });
  onTestFinished(() => tel.fermer());
  const { page } = tel;
  await page.clock.install({ time: instant });
  await page.clock.resume();
  await entrerSurLaBox(page, generique.app.url, generique.box, 'paul', 'Secret12');

  // The day card: the box's today, from its midnight.
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.getByTestId('journee-date').inputValue(), { timeout: 20_000 })
    .toBe(isoJour(instant, PARIS));
  // The battery's level of now, at the box's time (the phone says 23:30).
  const m = PARIS.murale(instant);
  await expect.poll(() => page.getByTestId('legende-soc').textContent(), { timeout: 20_000 }).toMatch(/ à \d\d:\d\d$/);
  const legende = / à (\d\d):(\d\d)$/.exec((await page.getByTestId('legende-soc').textContent()) ?? '');
  expect(ecart(minutesDe(legende![1]!, legende![2]!), m.heure * 60 + m.minute)).toBeLessThanOrEqual(3);
  await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'fuseau-generique-accueil');

  // Énergie: its day is the box's, though it has no history to show.
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('periode-Jour').tap();
  const jourParis = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: 'numeric', month: 'short' });
  await expect
    .poll(() => page.getByTestId('libelle-periode').textContent(), { timeout: 20_000 })
    .toBe(`${jourParis.format(instant)} ${m.annee}`);

  // A device's time, on the box's clock.
  await page.getByTestId('onglet-things').tap();
  await page.getByTestId('entete-weather').tap();
  await page.getByTestId('ecran-CategoryOverviewScreen').getByTestId(`thing-card-${THING.champPv}`).tap();
  const deux = (n: number) => String(n).padStart(2, '0');
  await expect
    .poll(() => page.getByTestId('etat-forecastWeatherSpreadTime-valeur').textContent(), { timeout: 20_000 })
    .toBe(`${deux(m.jour)}/${deux(m.mois)} ${deux(m.heure)}:${deux(m.minute)}`);
  await deuxThemes(page, 'fuseau-generique-appareil');
}, 180_000);

let demo: AppServie;

beforeAll(async () => {
  demo = await servirApp();
});

afterAll(async () => {
  await demo?.fermer();
});

it.each([
  // The recording's 14:30: 5.4 kW of sun; its 20:00: the battery, full all afternoon, has begun to give.
  ['America/New_York', '2026-12-23T19:36:00Z', '14:36', '14:30', /5,4\s*kW/],
  ['Asia/Tokyo', '2026-12-23T11:06:00Z', '20:06', '20:00', null],
])(
  'the offline demonstration on a phone in %s: the recorded moment of its own time, said at that time',
  async (zone, instant, heure, cycle, solaire) => {
    const tel = await ouvrirTelephone({ zone });
    onTestFinished(() => tel.fermer());
    const { page } = tel;
    await page.clock.install({ time: new Date(instant) });
    await page.clock.resume();
    await page.goto(demo.url);
    await page.getByTestId('mode-demo').tap({ timeout: 30_000 });
    await page.getByTestId('onglet-dashboard').waitFor();
    await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('cycle').textContent(), { timeout: 20_000 }).toBe(`cycle de ${cycle}`);
    const principal = (await page.locator('main').first().textContent()) ?? '';
    if (solaire) expect(principal).toMatch(solaire);
    // The day card's battery: the level of this very minute, not that of the last recorded things.
    const legende = /Batterie (\d+) % à (\d\d:\d\d)/.exec(principal);
    expect(legende, principal).not.toBeNull();
    // This minute, or one of the next two while the page loaded.
    expect(legende![2]! >= heure && legende![2]! <= heure.replace(/\d$/, (c) => String(Number(c) + 2))).toBe(true);
    if (heure === '20:06') expect(Number(legende![1])).toBeLessThan(100);
    await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await deuxThemes(page, `fuseau-demo-${zone.replace('/', '-')}`);

    // Its week and month: every day of the phone's a bar, the bars adding up to the tiles.
    await page.getByTestId('onglet-energy').tap();
    for (const [periode, n] of [
      ['Semaine', 7],
      ['Mois', 23],
    ] as const) {
      await page.getByTestId(`periode-${periode}`).tap();
      await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.locator('[data-testid="graphe-bilan-energetique"] [data-barre]').count(), { timeout: 20_000 })
        .toBe(n);
      const barres = await lireBarres(page);
      expect(barres.at(-1)!.titre).toMatch(/^mer\. 23\/12/);
      await sommesEgales(page, barres);
    }
  },
  180_000,
);
