import { expect, it, onTestFinished } from 'vitest';
import { etatHistorique } from '../test/fake_box/historique_box';
import { boxVitrine, deuxThemes, ouvrirTelephone, servirApp, vitrineDuFichier } from './harness';
import { kwh, tuileKwh } from './bilan_barres';

// The tests after the first open phones of their own.
const banc = vitrineDuFichier({
  box: boxVitrine(['PermissionScopeControlThings', 'PermissionScopeConfigureThings']),
  vitrine: true,
  dossier: 'dist-e2e',
});

it('shows the history on the Énergie tab: cursor across the charts, every tab, periods back and forth', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  await page.getByTestId('onglet-energy').tap();
  const puissances = page.getByTestId('graphe-puissances');
  await puissances.waitFor({ timeout: 30_000 });
  await page.getByTestId('graphe-qui-consomme').waitFor();
  await expect.poll(() => page.getByTestId('kpi-production').getAttribute('data-couleur')).not.toBeNull();
  expect(await page.getByTestId('entete-bilan').textContent()).toContain("Bilan · Aujourd'hui");
  await deuxThemes(page, 'energie-haut');
  await page.getByTestId('carte-puissances').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'energie-heures');

  // Press, hold, then move across the power chart: both charts show the cursor.
  const boite = (await puissances.boundingBox())!;
  const y = boite.y + boite.height / 2;
  await page.mouse.move(boite.x + boite.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(boite.x + boite.width * 0.6, y, { steps: 5 });
  await expect.poll(() => page.getByTestId('curseur-graphe').count()).toBe(2);
  // The price band under the power chart marks the same instant.
  await expect.poll(() => page.getByTestId('curseur-prix').count()).toBe(1);
  const bulle = page.getByTestId('bulle-graphe').first();
  expect(await bulle.textContent()).toMatch(/Production.*kW.*Consommation/s);
  await deuxThemes(page, 'energie-curseur');
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('curseur-graphe').count()).toBe(0);

  // The solar forecast closes the curve tab, on the same axis as the charts.
  const prevision = page.getByTestId('carte-prevision');
  await prevision.waitFor({ timeout: 20_000 });
  await prevision.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await page.getByTestId('graphe-prevision').waitFor({ timeout: 20_000 });
  await deuxThemes(page, 'energie-prevision');

  // A drag on the forecast moves the shared cursor of every chart; lifting clears it.
  const graphePrevision = page.getByTestId('graphe-prevision');
  const bp = (await graphePrevision.boundingBox())!;
  await page.mouse.move(bp.x + bp.width * 0.5, bp.y + bp.height / 2);
  await page.mouse.down();
  await page.mouse.move(bp.x + bp.width * 0.4, bp.y + bp.height / 2, { steps: 4 });
  await expect.poll(() => page.getByTestId('curseur-graphe').count()).toBe(2);
  await page.getByTestId('bulle-prevision').waitFor();
  await deuxThemes(page, 'energie-prevision-curseur');
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('curseur-graphe').count()).toBe(0);
  // A quick swipe of a finger to the right on it shows earlier times in every chart.
  const plage = page.getByTestId('plage-visible').first();
  const avant = await plage.textContent();
  await graphePrevision.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const o = (x: number) => ({ bubbles: true, clientX: x, clientY: y, pointerType: 'touch', pointerId: 7 });
    el.dispatchEvent(new PointerEvent('pointerdown', o(r.left + 100)));
    el.dispatchEvent(new PointerEvent('pointermove', o(r.left + 160)));
    el.dispatchEvent(new PointerEvent('pointermove', o(r.left + 220)));
    el.dispatchEvent(new PointerEvent('pointerup', o(r.left + 220)));
  });
  await expect.poll(() => plage.textContent()).not.toBe(avant);
  expect(await page.getByTestId('curseur-graphe').count()).toBe(0);

  for (const [onglet, libelle] of [
    ['Jour', /\d+ \S+ \d{4}/],
    ['Semaine', /→/],
    ['Mois', /\d{4}/],
    ['Année', /^\d{4}$/],
  ] as const) {
    await page.getByTestId(`periode-${onglet}`).tap();
    await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
    await page.getByTestId('graphe-ou-consommation').waitFor();
    expect(await page.getByTestId('libelle-periode').textContent()).toMatch(libelle);
    await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await deuxThemes(
      page,
      `energie-${onglet
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '')}`,
    );
  }

  // The bars ease to new values in 150 ms, and not at all when less motion is asked.
  const barre = page.locator('[data-testid="graphe-bilan-energetique"] [data-barre] rect').first();
  expect(await barre.evaluate((e) => getComputedStyle(e).transitionDuration)).toMatch(/^0\.15s/);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await barre.evaluate((e) => getComputedStyle(e).transitionDuration)).toMatch(/^0s/);
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  // Month: previous period, then next back to live.
  await page.getByTestId('periode-Mois').tap();
  expect(await page.getByTestId('periode-suivante').isDisabled()).toBe(true);
  await page.getByTestId('periode-precedente').tap();
  await page.getByTestId('aujourdhui').waitFor();
  await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('periode-suivante').isDisabled()).toBe(false);
  await page.getByTestId('periode-suivante').tap();
  await page.getByTestId('aujourdhui').waitFor({ state: 'detached' });

  // A day picked in the date field, then back to today.
  await page.getByTestId('periode-Jour').tap();
  const hier = new Date(Date.now() - 2 * 86_400_000);
  const iso = `${hier.getFullYear()}-${String(hier.getMonth() + 1).padStart(2, '0')}-${String(hier.getDate()).padStart(2, '0')}`;
  await page.getByTestId('choix-jour').fill(iso);
  await page.getByTestId('aujourdhui').waitFor();
  await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
  await page.getByTestId('nav-periode').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'energie-jour-choisi');
  await page.getByTestId('aujourdhui').tap();
  await page.getByTestId('aujourdhui').waitFor({ state: 'detached' });

  await page.getByTestId('periode-Heures').tap();
  await puissances.waitFor({ timeout: 30_000 });
}, 180_000);

it('a box without history shows "Aucune donnée" in every card, and the refresh reads again', async () => {
  // A fresh phone: the showcase opens again on the box.
  await banc.tel.fermer();
  const tel = await ouvrirTelephone({ certificatsDeTest: true });
  onTestFinished(() => tel.fermer());
  const { page } = tel;
  etatHistorique(banc.box).vide = true;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  await page.getByTestId('onglet-energy').tap();
  const vide = page.getByTestId('carte-puissances-vide');
  await vide.waitFor({ timeout: 30_000 });
  expect(await vide.textContent()).toBe('Aucune donnée');
  expect(await page.getByTestId('carte-qui-consomme-vide').textContent()).toBe('Aucune donnée');
  await page.getByTestId('carte-puissances').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await deuxThemes(page, 'energie-vide');
  etatHistorique(banc.box).vide = false;
  await page.getByTestId('bouton-relire').tap();
  await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
}, 120_000);

it.each([
  ['en', 'Power', 'Hours', 'Energy balance'],
  ['de', 'Leistungen', 'Stunden', 'Energiebilanz'],
])(
  'speaks %s on the energy screen',
  async (langue, puissances, heures, bilan) => {
    await banc.tel.fermer();
    const tel = await ouvrirTelephone({ certificatsDeTest: true });
    onTestFinished(() => tel.fermer());
    const { page } = tel;
    await page.addInitScript((l) => localStorage.setItem('app.langue', `s:${l}`), langue);
    await page.goto(banc.app.url);
    await page.getByTestId('onglet-dashboard').waitFor();
    await page.getByTestId('onglet-energy').tap();
    await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('carte-puissances').getByRole('heading').textContent()).toMatch(
      new RegExp(`^${puissances}`),
    );
    expect(await page.getByTestId('periode-Heures').textContent()).toBe(heures);
    await page.getByTestId('periode-Semaine').tap();
    await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('carte-bilan-energetique').getByRole('heading').textContent()).toBe(bilan);
    await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await deuxThemes(page, `energie-semaine-${langue}`);
  },
  120_000,
);

it('shows the recorded day of the offline demonstration', async () => {
  await banc.tel.fermer();
  const tel = await ouvrirTelephone();
  onTestFinished(() => tel.fermer());
  const { page } = tel;
  // The build without a showcase (dist/, built by npm run e2e): the installations screen offers the demo.
  const demo = await servirApp();
  await page.goto(demo.url);
  await page.getByTestId('mode-demo').tap({ timeout: 30_000 });
  // The home screen's figures of the day, with a battery in the home: no meters warning.
  await page.getByTestId('onglet-dashboard').waitFor();
  const avertissement = /Les compteurs ne se recoupent pas/;
  await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
  expect(await page.locator('main').first().textContent()).not.toMatch(avertissement);
  // The day the asset recorded, said as such.
  expect(await page.locator('body').textContent()).toContain('Enregistrement du 18 juin — pas en direct');
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('graphe-puissances').waitFor({ timeout: 30_000 });
  // Today's balance of the recorded day: produced, consumed, bought, with its ratios.
  expect(await page.getByTestId('entete-bilan').textContent()).toContain("Bilan · Aujourd'hui");
  const kwh = async (cle: string) => {
    const t = (await page.getByTestId(`kpi-${cle}`).textContent()) ?? '';
    const m = /(\d+(?:,\d+)?)\s*kWh/.exec(t);
    expect(m, `${cle}: ${t}`).not.toBeNull();
    return Number(m![1]!.replace(',', '.'));
  };
  await expect.poll(() => kwh('production'), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await kwh('consommation')).toBeGreaterThan(0);
  expect(await page.getByTestId('kpi-autoconsommation').textContent()).toMatch(/\d+\s*%/);
  expect(await page.getByTestId('ecran-EnergyScreen').textContent()).not.toMatch(avertissement);
  await page.getByTestId('carte-puissances').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await deuxThemes(page, 'energie-demo');
  // The week and the month: full bars, and a balance that starts with them, not two days ago.
  for (const periode of ['Semaine', 'Mois']) {
    await page.getByTestId(`periode-${periode}`).tap();
    await page.getByTestId('graphe-bilan-energetique').waitFor({ timeout: 20_000 });
    await expect.poll(() => kwh('production'), { timeout: 20_000 }).toBeGreaterThan(periode === 'Mois' ? 300 : 70);
    expect(await page.getByTestId('ecran-EnergyScreen').textContent()).not.toMatch(/Période partielle/);
  }
  await demo.fermer();
}, 120_000);

it.each([
  ['that counts its energy', false, null],
  // Held to 200 W, the battery leaves the grid both the import and the export of the hour after dawn.
  ['without energy counters, in hours that both buy and sell', true, 200],
] as const)(
  "agrees with itself and with the home's day card, hour by hour, a battery %s: the bars, the day's totals and the card",
  async (_cas, sansCompteurs, maxW) => {
    await banc.tel.fermer();
    const historique = etatHistorique(banc.box);
    const avant = [historique.batterieSansCompteurs, historique.batterieMaxW] as const;
    historique.batterieSansCompteurs = sansCompteurs;
    historique.batterieMaxW = maxW;
    onTestFinished(() => {
      [historique.batterieSansCompteurs, historique.batterieMaxW] = avant;
    });
    const tel = await ouvrirTelephone({ certificatsDeTest: true });
    onTestFinished(() => tel.fermer());
    const { page } = tel;
    const finies = new Date().getHours();
    expect(finies, 'the browser tests run in the afternoon').toBeGreaterThan(1);

    // The home's day card: each hour over, as its detail spells it.
    await page.goto(banc.app.url);
    await page.getByTestId('journee-chart').waitFor({ timeout: 30_000 });
    const carte: { conso: number; achat: number; injecte: number }[] = [];
    for (let h = 0; h < finies; h++) {
      await page.getByTestId(`heure-${h}`).tap();
      await expect
        .poll(() => page.getByTestId('detail-heure-titre').textContent())
        .toMatch(new RegExp(`^${String(h).padStart(2, '0')} h`));
      const detail = await page.getByTestId('detail-heure').textContent();
      const injecte = /(\d+,\d+) injectés/.exec(detail ?? '');
      carte.push({
        conso: kwh(detail, 'Consommation'),
        achat: kwh(detail, 'Réseau acheté'),
        injecte: injecte ? Number(injecte[1]!.replace(',', '.')) : 0,
      });
    }
    if (sansCompteurs) {
      // The case that matters: an hour over that bought and sold.
      expect(
        carte.some((c) => c.achat >= 0.05 && c.injecte >= 0.05),
        JSON.stringify(carte),
      ).toBe(true);
    }
    await page.getByTestId('heure-10').tap();
    await page.getByTestId('journee-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    if (!sansCompteurs) await deuxThemes(page, 'accords-journee');

    // The energy screen's day: each bar as its bubble says it, and the day's tiles.
    await page.getByTestId('onglet-energy').tap();
    await page.getByTestId('periode-Jour').tap();
    const graphe = page.getByTestId('graphe-bilan-energetique');
    await graphe.waitFor({ timeout: 30_000 });
    await page.getByTestId('carte-bilan-energetique').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    const zone = (await graphe.boundingBox())!;
    const somme = { maison: 0, reseau: 0, production: 0, injecte: 0, versBatterie: 0, depuisBatterie: 0 };
    for (let h = 0; h <= finies; h++) {
      const enCours = page.locator(`[data-testid="graphe-bilan-energetique"] [data-barre="${h}"]`);
      // The hour under way has its bar once the box has logged a step of it.
      if (h === finies && (await enCours.count()) === 0) break;
      const barre = (await enCours.boundingBox())!;
      await page.touchscreen.tap(barre.x + barre.width / 2, zone.y + zone.height / 2);
      const bulle = page.getByTestId('bulle-graphe');
      await expect.poll(() => bulle.textContent()).toContain(`${String(h).padStart(2, '0')}:00 →`);
      const t = await bulle.textContent();
      const maison = kwh(t, 'Maison');
      // One figure for each quantity the bar and the card share.
      if (h < finies) {
        expect(maison, `${h} h: ${t}`).toBeCloseTo(carte[h]!.conso, 1);
        expect(Math.abs(kwh(t, 'Injecté') - carte[h]!.injecte), `${h} h: ${t}`).toBeLessThanOrEqual(0.011);
        expect(Math.abs(kwh(t, 'dont réseau') - carte[h]!.achat), `${h} h: ${t}`).toBeLessThanOrEqual(0.011);
      }
      somme.maison += maison;
      somme.reseau += kwh(t, 'dont réseau');
      somme.production += kwh(t, 'Production solaire');
      somme.injecte += kwh(t, 'Injecté');
      somme.versBatterie += kwh(t, 'Solaire → batterie');
      somme.depuisBatterie += kwh(t, 'dont batterie');
      if (h === 10 && !sansCompteurs) await deuxThemes(page, 'accords-barres');
    }
    const tuile = (cle: string) => tuileKwh(page, cle);
    // The tiles are the sums of the bars; the consumption counter holds the battery's net besides the house.
    const marge = 0.01 * (finies + 1) + 0.05;
    expect(Math.abs((await tuile('production')) - somme.production)).toBeLessThanOrEqual(marge);
    expect(Math.abs((await tuile('import')) - somme.reseau)).toBeLessThanOrEqual(marge);
    expect(Math.abs((await tuile('export')) - somme.injecte)).toBeLessThanOrEqual(marge);
    const conso = somme.maison + somme.versBatterie - somme.depuisBatterie;
    expect(Math.abs((await tuile('consommation')) - conso)).toBeLessThanOrEqual(marge);
    expect(await page.getByTestId('ecran-EnergyScreen').textContent()).not.toMatch(/Les compteurs ne se recoupent pas/);
    // The battery moved: told from its power when it has no counters, never a measured 0.
    expect(somme.versBatterie).toBeGreaterThan(0.05);
  },
  180_000,
);
