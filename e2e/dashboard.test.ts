import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FakeBox } from '../test/fake_box/fake_box';
import { CHARGE, chargeTelemetrie, pousserTelemetrie } from '../test/fake_box/charges_box';
import {
  boxVitrine,
  deuxThemes,
  monterVitrine,
  servirApp,
  type AppServie,
  type Telephone,
  type VitrineSansTelephone,
} from './harness';

let demo: AppServie;
let vitrine: AppServie;
let box: FakeBox;
let montee: VitrineSansTelephone;

beforeAll(async () => {
  montee = await monterVitrine({
    box: boxVitrine(['PermissionScopeControlThings']),
    vitrine: true,
    dossier: 'dist-e2e-dashboard',
  });
  ({ box, app: vitrine } = montee);
  demo = await servirApp();
}, 180_000);

afterAll(async () => {
  await montee?.fermer();
  await demo?.fermer();
});

/** A phone whose settings are set before the app starts (flow style, language). */
const telephone = (reglages: Record<string, string>): Promise<Telephone> => montee.telephone(reglages);

it('opens the recorded day on the animated scene, which stops when scrolled out of sight', async () => {
  const tel = await telephone({ 'flux.style': 's:scene' });
  const { page } = tel;
  await page.goto(demo.url);
  await page.getByTestId('mode-demo').tap();
  const scene = page.getByTestId('scene-flux');
  await scene.waitFor();
  await expect.poll(() => scene.getAttribute('data-mode')).toBe('enregistrement');
  await expect.poll(() => page.getByTestId('scene-etat').textContent()).toBe('enregistrement');
  await expect.poll(() => scene.getAttribute('data-anime')).toBe('true');
  // The pulses move from one frame to the next: their strip's box on the screen.
  const impulsion = page.locator('[data-impulsion]').first();
  const place = () =>
    impulsion.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return `${r.x.toFixed(2)} ${r.y.toFixed(2)}`;
    });
  const avant = await place();
  await page.waitForTimeout(300);
  expect(await place()).not.toBe(avant);
  await page.waitForTimeout(600);
  await deuxThemes(page, 'dashboard-journee-scene');
  expect(await page.getByTestId('scene-label-house').textContent()).toMatch(/Maison/);
  expect(await page.getByTestId('icone-connexion').getAttribute('aria-label')).toBe('enregistrement');

  // Scrolled out of the page's view, then back by a little: it stops, then runs again.
  await page.evaluate(() => {
    const bas = document.createElement('div');
    bas.style.height = '3000px';
    document.querySelector('[data-testid="scene-flux"]')?.after(bas);
  });
  const defiler = (y: number) =>
    page.getByTestId('main-shell-page').evaluate((el, haut) => el.scrollTo({ top: haut }), y);
  await defiler(2000);
  await expect.poll(() => scene.getAttribute('data-anime')).toBe('false');
  const figee = await place();
  await page.waitForTimeout(300);
  expect(await place()).toBe(figee);
  await defiler(0);
  await expect.poll(() => scene.getAttribute('data-anime')).toBe('true');
  const reprise = await place();
  await page.waitForTimeout(300);
  expect(await place()).not.toBe(reprise);

  // The app sent to the background stops it too.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => scene.getAttribute('data-anime')).toBe('false');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => scene.getAttribute('data-anime')).toBe('true');
  expect(tel.erreursConsole).toEqual([]);
});

it('shows the live showcase through the relay as the classic card, and a tap on the house opens its detail', async () => {
  const tel = await telephone({});
  const { page } = tel;
  await page.goto(vitrine.url);
  const carte = page.getByTestId('carte-flux');
  await carte.waitFor();
  await expect.poll(() => carte.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
  await expect.poll(() => page.getByTestId('dashboard-sous-titre').textContent()).toBe('Démo en direct');
  await page.waitForTimeout(700);
  // The tracks are drawn on the square's own side, as the page laid it out.
  const cote = await carte
    .locator('[data-testid="flux-pistes"]')
    .evaluate((svg) => [svg.getAttribute('viewBox'), Math.round(svg.parentElement!.getBoundingClientRect().width)]);
  expect(cote[0]).toBe(`0 0 ${cote[1]} ${cote[1]}`);
  await deuxThemes(page, 'dashboard-vitrine-classique');
  await page.getByTestId('flux-maison').tap();
  const feuille = page.getByTestId('detail-groupe-house');
  await feuille.waitFor();
  expect(await feuille.locator('h2').textContent()).toBe('Consommation');
  await deuxThemes(page, 'dashboard-vitrine-detail-maison');

  // The sheet's top dragged a little springs back; dragged far, the sheet closes, without pulling
  // the page under it to refresh.
  const lectures = () => box.requetes.filter((r) => r.method === 'Integrations.GetThings').length;
  const cdp = await tel.contexte.newCDPSession(page);
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  const haut = (await page.getByTestId('feuille-detail-groupe-poignee').boundingBox())!.y + 8;
  const glisser = async (distance: number) => {
    await toucher('touchStart', haut);
    for (let d = 10; d <= distance; d += 10) await toucher('touchMove', haut + d);
    await toucher('touchEnd', haut + distance);
  };
  const avantGlisser = lectures();
  await glisser(40);
  await page.waitForTimeout(400);
  expect(await feuille.isVisible()).toBe(true);
  expect(await page.getByTestId('feuille-detail-groupe').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  await glisser(300);
  await feuille.waitFor({ state: 'detached' });
  expect(lectures()).toBe(avantGlisser);

  // A pull from the top reads the things and the balance again.
  const avant = lectures();
  await toucher('touchStart', 300);
  for (let y = 310; y <= 420; y += 10) await toucher('touchMove', y);
  await toucher('touchEnd', 420);
  await expect.poll(lectures).toBeGreaterThan(avant);
  expect(tel.erreursConsole).toEqual([]);
});

it.each([
  ['en', 'Energy flow', 'live', 'Right now', 'Self-sufficiency'],
  ['de', 'Energiefluss', 'live', 'Gerade jetzt', 'Autarkie'],
])(
  'shows the live scene of the fake box in %s, its solar group a tap away',
  async (langue, titre, etat, carte, autonomie) => {
    const tel = await telephone({ 'flux.style': 's:scene', 'app.langue': `s:${langue}` });
    const { page } = tel;
    await page.goto(vitrine.url);
    const scene = page.getByTestId('scene-flux');
    await scene.waitFor();
    await expect.poll(() => scene.getAttribute('data-mode'), { timeout: 15_000 }).toBe('direct');
    expect(await scene.locator('h2').textContent()).toBe(titre);
    expect(await page.getByTestId('scene-etat').textContent()).toBe(etat);
    await page.waitForTimeout(700);
    await deuxThemes(page, `dashboard-vitrine-scene-${langue}`);
    await page.getByTestId('scene-label-pv').tap();
    await page.getByTestId('detail-groupe-pv').waitFor();
    await deuxThemes(page, `dashboard-vitrine-detail-pv-${langue}`);
    await page.getByTestId('detail-fermer').tap();
    expect(await page.getByTestId('en-ce-moment').locator('h2').textContent()).toBe(carte);
    expect(await page.getByTestId('kpi-autonomie').textContent()).toContain(autonomie);
    await amener(page, 'en-ce-moment');
    await deuxThemes(page, `dashboard-vitrine-en-ce-moment-${langue}`);
    expect(tel.erreursConsole).toEqual([]);
  },
);

/** Scrolls the element to the top of the page, under the title bar. */
async function amener(page: Telephone['page'], testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => window.scrollBy(0, -64));
  await page.waitForTimeout(300);
}

it("shows today's figures and the right-now card of the recorded day, down to the end of the page", async () => {
  const tel = await telephone({});
  const { page } = tel;
  await page.goto(demo.url);
  await page.getByTestId('mode-demo').tap();
  const kpi = page.getByTestId('kpi-row');
  await kpi.waitFor();
  await expect
    .poll(() => page.getByTestId('kpi-autoconsommation-chiffre').textContent(), { timeout: 15_000 })
    .toMatch(/^\d+\u00a0%$/);
  await page.getByTestId('en-ce-moment').waitFor();
  await page.waitForTimeout(1300);
  await amener(page, 'kpi-row');
  await deuxThemes(page, 'dashboard-journee-aujourdhui');
  // The day card: today's chart, an hour tapped, yesterday and tomorrow.
  const journee = page.getByTestId('journee-card');
  await page.getByTestId('journee-chart').waitFor({ timeout: 15_000 });
  await page.getByTestId('heure-9').tap();
  expect(await page.getByTestId('detail-heure-titre').textContent()).toBe('09 h – 10 h');
  expect(await page.getByTestId('heure-9').getAttribute('aria-pressed')).toBe('true');
  await amener(page, 'journee-card');
  // The axis words lie over the bars, the hours and the now line: at the middle of each, it is on top.
  const dessus = await page.getByTestId('journee-chart').evaluate((graphe) => {
    const style = document.createElement('style');
    // Hit-testing then finds what is painted on top, the layers that let taps through included.
    style.textContent = '[data-testid="journee-chart"] * { pointer-events: auto !important; }';
    document.head.append(style);
    try {
      return [...graphe.querySelectorAll('text')]
        .filter((t) => ['0h', 'production ↑', 'consommation ↓'].includes(t.textContent ?? ''))
        .map((t) => {
          const r = t.getBoundingClientRect();
          return [t.textContent, document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === t];
        });
    } finally {
      style.remove();
    }
  });
  expect(dessus).toEqual([
    ['0h', true],
    ['production ↑', true],
    ['consommation ↓', true],
  ]);
  await deuxThemes(page, 'dashboard-journee-heure');
  await page.getByTestId('journee-jour').selectOption('-1');
  await page.getByTestId('journee-chart').waitFor();
  expect(await journee.getByText('Touchez une heure').count()).toBe(1);
  await page.getByTestId('heure-13').tap();
  await amener(page, 'journee-card');
  await deuxThemes(page, 'dashboard-journee-hier');
  await page.getByTestId('journee-jour').selectOption('1');
  await page.getByTestId('journee-chart').waitFor();
  await page.getByTestId('heure-12').tap();
  await amener(page, 'journee-card');
  await deuxThemes(page, 'dashboard-journee-demain');
  await page.getByTestId('journee-jour').selectOption('0');
  await page.getByTestId('journee-chart').waitFor();

  // Leave and come back: today is shown at once, without a loading state.
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('ecran-DashboardScreen').waitFor({ state: 'detached' });
  await page.getByTestId('onglet-dashboard').tap();
  await page.getByTestId('journee-card').waitFor();
  expect(await page.getByTestId('journee-chargement').count()).toBe(0);
  expect(await page.getByTestId('journee-chart').count()).toBe(1);

  await page.getByTestId('journee-ligne-prix').waitFor();
  await page.waitForTimeout(500);
  // The page scrolls inside the shell: its last card brought fully into view.
  await page.getByTestId('journee-card').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(300);
  await deuxThemes(page, 'dashboard-journee-fin');
  // The price chip leads to the kWh price of the energy screen. Its period ends today, or, late in
  // the evening, on the next day, which it then names (the suite runs at any hour).
  expect(await page.getByTestId('pastille-prix-lien').textContent()).toMatch(
    / · \d+,\d\u00a0c€ jusqu’à ((lun|mar|mer|jeu|ven|sam|dim)\. )?\d\d:\d\d/,
  );
  await page.getByTestId('pastille-prix-lien').tap();
  await page.getByTestId('carte-prix').waitFor();
  expect(tel.erreursConsole).toEqual([]);
});

it('shows in the right-now card of the fake box a load acting, one at rest and one waiting', async () => {
  // The water heater commanded 1800 W draws nothing; the back-up heater waits for surplus.
  const chauffeEau = chargeTelemetrie(box, CHARGE.chauffeEau)!;
  Object.assign(chauffeEau, {
    measurement: { source: 'meter', powerW: 0 },
    levels: [],
    decision: { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } },
  });
  const appoint = chargeTelemetrie(box, 'appoint-pac')!;
  Object.assign(appoint, { available: true, decision: { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } } });
  delete appoint['faultCode'];

  const tel = await telephone({});
  const { page } = tel;
  await page.goto(vitrine.url);
  const carte = page.getByTestId('en-ce-moment');
  await carte.waitFor();
  await expect.poll(() => page.getByTestId('cycle').count(), { timeout: 15_000 }).toBe(1);
  // A second cycle without flow makes the water heater at rest.
  pousserTelemetrie(box);
  // Keyed by the load's id: the water heater's router.
  const repos = page.getByTestId(new RegExp(`^a-l-arret-\\{?${CHARGE.chauffeEau.replace(/[{}]/g, '')}\\}?$`, 'i'));
  await repos.waitFor();
  expect(await repos.textContent()).toContain("Chaud, à l'arrêt (thermostat) — consigne de 1\u202f800 W prête");
  expect(await page.getByTestId('ligne-charge-pac').getAttribute('data-etat')).toBe('agit');
  expect(await page.getByTestId('puissance-pac').textContent()).toBe('1,4\u00a0kW');
  expect(await page.getByTestId('en-attente').textContent()).toBe('En attente : Appoint PAC');
  await repos.tap();
  expect(await repos.getAttribute('aria-expanded')).toBe('true');
  expect(await page.getByTestId('kpi-depuis-reseau').textContent()).toMatch(/kWh/);
  // Every reason the box gives has its sentence.
  expect(await carte.textContent()).not.toContain('ne sait pas encore décrire');
  await amener(page, 'en-ce-moment');
  await deuxThemes(page, 'dashboard-vitrine-en-ce-moment');
  await amener(page, 'kpi-row');
  await deuxThemes(page, 'dashboard-vitrine-aujourdhui');

  // The day card of the box; leaving and coming back reads only the hours since the last sample.
  await page.getByTestId('journee-chart').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('meteo-actuelle').textContent()).toContain('Peu nuageux 14,2 °C');
  expect(await page.getByTestId('rangee-meteo').textContent()).toMatch(/\d+°/);
  // The battery's level of the day, dashed on its own axis, with its legend.
  await page.getByTestId('courbe-soc').waitFor();
  expect(await page.getByTestId('legende-soc').textContent()).toMatch(/^Batterie /);
  // No forecast site is designated on this box: the day says so.
  expect(await page.getByTestId('mention-prevision').textContent()).toContain(
    "Aucun site n'est désigné pour la prévision.",
  );
  expect(await page.getByTestId('pastille-prix-lien').textContent()).toMatch(/^H[PC] · \d+,\d\u00a0c€ jusqu’à /);
  await amener(page, 'journee-card');
  await deuxThemes(page, 'dashboard-vitrine-journee');
  const horaires = () =>
    box.requetes.filter(
      (r) => r.method === 'Energy.GetPowerBalanceLogs' && r.params['sampleRate'] === 'SampleRate1Hour',
    );
  const minuit = new Date();
  minuit.setHours(0, 0, 0, 0);
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('ecran-DashboardScreen').waitFor({ state: 'detached' });
  // The energy screen reads its own history; what counts is what the home screen asks on return.
  await page.waitForTimeout(1500);
  const avant = horaires().length;
  await page.getByTestId('onglet-dashboard').tap();
  await page.getByTestId('journee-chart').waitFor();
  await expect.poll(() => horaires().length).toBeGreaterThan(avant);
  const reprise = horaires()[avant]!;
  expect(reprise.params['from']).toBeGreaterThan(Math.floor(minuit.getTime() / 1000));
  expect(tel.erreursConsole).toEqual([]);
});

it('holds today\'s rates as "—" while the first screen gives the rings no frame, never as a count of 0 %', async () => {
  const tel = await telephone({});
  const { page } = tel;
  // Once the figures' row is on the page, every frame callback waits: a phone busy with its first screen.
  await page.addInitScript(() => {
    const w = window as unknown as { lacherImages?: () => void };
    const natif = window.requestAnimationFrame.bind(window);
    const tenus: FrameRequestCallback[] = [];
    let tenir = false;
    // Held once only: after the release, the count's own redraws must not hold the frames again.
    const guet = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="kpi-row"]')) return;
      tenir = true;
      guet.disconnect();
    });
    guet.observe(document, { childList: true, subtree: true });
    window.requestAnimationFrame = (f) => {
      if (!tenir) return natif(f);
      tenus.push(f);
      return 0;
    };
    w.lacherImages = () => {
      tenir = false;
      for (const f of tenus.splice(0)) natif(f);
    };
  });
  await page.goto(vitrine.url);
  const anneau = page.getByTestId('kpi-autonomie');
  await expect.poll(() => anneau.getAttribute('data-valeur'), { timeout: 30_000 }).toMatch(/^\d/);
  const chiffres = () =>
    page.evaluate(() =>
      ['kpi-autoconsommation-chiffre', 'kpi-autonomie-chiffre'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent,
      ),
    );
  await page.waitForTimeout(1500);
  expect(await chiffres()).toEqual(['—', '—']);
  await page.evaluate(() => (window as unknown as { lacherImages: () => void }).lacherImages());
  // Then the count reaches the rate read (a new read meanwhile replays the fill to its own rate).
  await expect
    .poll(
      async () => {
        const valeur = Math.round(Number(await anneau.getAttribute('data-valeur')));
        return (await chiffres())[1] === `${valeur}\u00a0%`;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(tel.erreursConsole).toEqual([]);
});
