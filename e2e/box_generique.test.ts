/*
 * Walks an administrator's phone through the app on a box started without its energy engine,
 * looking both at the sentences on screen and at the calls the box received. The tests share one
 * phone and one box, and hand over to each other on the dashboard, so each has to leave the app
 * there. The box's request record is not emptied between them: a check that it holds no energy
 * call also covers the tests that ran before. The test that silences the box stands last because
 * it breaks the link the others need.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxMaison, deuxThemes, foyerEtInstallateur, vitrineDuFichier } from './harness';
import { THING } from '../test/fixtures/maison';
import { COMPTES, ECRANS, ouvrirEcran, rejoindreEnAdministrateur, revenirAuTableauDeBord, visible } from './ecrans_app';

/**
 * A box of the platform without the vendor's energy engine: no "NymeaEnergy" namespace. Every
 * screen opens on it and says what this box does not publish, never that it failed to answer.
 */
const v = vitrineDuFichier(
  { box: boxMaison('Box générique', foyerEtInstallateur(COMPTES.utilisateur.nom), { sansMoteurEnergie: true }) },
  { preparer: (v) => rejoindreEnAdministrateur(v.tel.page, v.app.url, v.box.port) },
);

/** The sentences of a read that failed, or of a right refused, as the screens write them. */
const ERREURS = [
  "n'a pas répondu",
  "n'a pas pu être lu",
  "n'ont pas pu être lu",
  'Permission denied',
  'No such',
  'sans droit',
  'Pas encore lue',
];

/**
 * Returns the lines of rendered text that hold one of the `ERREURS` fragments, cut to 160
 * characters, so a failed assertion prints the sentence itself. The fragments are passed as an
 * argument because the callback runs in the browser, where this module's constants do not exist.
 */
function erreursVisibles(page: Page): Promise<string[]> {
  return page.evaluate(
    (motifs) =>
      document.body.innerText
        .split('\n')
        .filter((ligne) => motifs.some((m) => ligne.includes(m)))
        .map((ligne) => ligne.trim().slice(0, 160)),
    ERREURS,
  );
}

// The load engine's own editor has nothing to open on such a box.
const OUVRABLES = ECRANS.filter((e) => e.nom !== 'mecanisme');

// Each case is a pair so that `%s` prints the screen's name while the test receives the whole
// entry.
it.each(OUVRABLES.map((e) => [e.nom, e] as const))('opens %s without an error sentence', async (nom, ecran) => {
  const { page } = v.tel;
  await ouvrirEcran(page, ecran);
  // An absence cannot be polled, as it would be true at once: the fixed wait gives a late error
  // sentence time to appear.
  await page.waitForTimeout(600);
  const erreurs = await erreursVisibles(page);
  await page.screenshot({ path: `e2e/artefacts/box-generique-${nom}.png` });
  // The errors are read and the picture taken first, but asserted only after the return, so a
  // screen that fails does not leave the next case on the wrong page.
  await revenirAuTableauDeBord(page);
  expect(erreurs).toEqual([]);
});

it('says on the tariff and the connection protection that this box does not publish them, and never asked for them', async () => {
  const { page } = v.tel;
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'tarif')!,
  );
  await expect
    .poll(() => visible(page, 'ecran-TariffScreen').textContent())
    .toContain('Cette box ne gère pas encore le tarif');
  await deuxThemes(page, 'box-generique-tarif');
  await revenirAuTableauDeBord(page);
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'branchement')!,
  );
  expect(await visible(page, 'branchement-non-publie').textContent()).toBe(
    'Cette box ne publie pas la protection par phase',
  );
  // Nothing to set on a box that cannot store it.
  expect(
    await visible(page, 'ecran-ProtectionBranchementScreen').getByRole('button', { name: 'Enregistrer' }).count(),
  ).toBe(0);
  await deuxThemes(page, 'box-generique-branchement');
  await revenirAuTableauDeBord(page);
  // Mapped to method names so that a failure lists the calls that were made. The record goes back
  // to the start of the file, joining the box included.
  expect(v.box.requetes.filter((r) => r.method.startsWith('NymeaEnergy.')).map((r) => r.method)).toEqual([]);
});

describe('the day card, the energy screen and the flow card, on a box without the energy engine', () => {
  const NON_PUBLIE = "Cette box ne publie pas d'historique d'énergie";
  /** What a failed read, or a read to try again, would show. */
  const ECHECS = ['Lecture impossible', 'refusé la lecture', 'Journée non lue', 'Réessayer', 'Relire'];
  // Same reading as `erreursVisibles`, with other fragments. Button labels such as "Réessayer" are
  // among them, because offering to try again would itself present the missing history as a
  // failure.
  const echecsVisibles = (page: Page) =>
    page.evaluate(
      (motifs) =>
        document.body.innerText
          .split('\n')
          .filter((ligne) => motifs.some((m) => ligne.includes(m)))
          .map((ligne) => ligne.trim()),
      ECHECS,
    );

  it('the home screen says the balance and the day history are not published, with nothing to read again', async () => {
    const { page } = v.tel;
    await revenirAuTableauDeBord(page);
    const flux = visible(page, 'carte-flux');
    // `nonPublie` is the state of a live link that has no balance to show; the last test relies on
    // it to see the link go.
    await expect.poll(() => flux.getAttribute('data-mode')).toBe('nonPublie');
    expect(await flux.getByTestId('flux-etat').textContent()).toBe('bilan non publié');
    expect(await flux.getByTestId('pastille-en-direct').count()).toBe(0);
    const jour = visible(page, 'journee-card');
    await jour.scrollIntoViewIfNeeded();
    await expect
      .poll(() => jour.getByTestId('journee-non-publiee').textContent())
      .toBe(`${NON_PUBLIE} : la journée n'a pas de mesures.`);
    // The day is read all the same: its chart and hours show, no spinner is left turning.
    await jour.getByTestId('journee-chart').waitFor();
    // Checked only after the chart has appeared: earlier, having no spinner or alert could simply
    // mean that the card had not got that far.
    expect(await jour.getByTestId('journee-chargement').count()).toBe(0);
    expect(await jour.getByRole('alert').count()).toBe(0);
    expect(await echecsVisibles(page)).toEqual([]);
    await deuxThemes(page, 'box-generique-journee');
    // Back to the top of the page, where the card's title row is.
    await flux.evaluate((e) => {
      // Resets each ancestor whose content is taller than itself, since the scrolling element may
      // be an inner container rather than the page.
      for (let p = e.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight) p.scrollTop = 0;
    });
    await deuxThemes(page, 'box-generique-flux');
    // The optional prefix covers both namespaces, so a call starting with `Energy.` counts here as
    // well as one starting with `NymeaEnergy.`.
    expect(v.box.requetes.filter((r) => /^(Nymea)?Energy\./.test(r.method)).map((r) => r.method)).toEqual([]);
  });

  // Each period shows its own two cards, and both must carry the sentence. The empty state's id is
  // built from the card's: `carte-puissances` gives `carte-puissances-vide`.
  it.each([
    ['Heures', 'carte-puissances', 'carte-qui-consomme'],
    ['Semaine', 'carte-bilan-energetique', 'carte-ou-consommation'],
  ])(
    'the energy screen on %s says its history is not published in both cards, with nothing to try again',
    async (periode, carte1, carte2) => {
      const { page } = v.tel;
      await ouvrirEcran(
        page,
        ECRANS.find((e) => e.nom === 'energie')!,
      );
      await visible(page, `periode-${periode}`).tap();
      for (const carte of [carte1, carte2]) {
        await expect.poll(() => visible(page, `${carte}-vide`).textContent()).toBe(NON_PUBLIE);
      }
      expect(await echecsVisibles(page)).toEqual([]);
      await visible(page, carte1).scrollIntoViewIfNeeded();
      await deuxThemes(page, `box-generique-energie-${periode.toLowerCase()}`);
      await revenirAuTableauDeBord(page);
      expect(v.box.requetes.filter((r) => /^(Nymea)?Energy\./.test(r.method)).map((r) => r.method)).toEqual([]);
    },
  );
});

it('says on the charger, the car, the tariff and the diagnostic what this box does not publish, never that it was not read', async () => {
  const { page } = v.tel;
  // Catches "non lu" and "non lue" as well as the two labels that offer another read. It is tested
  // after the expected sentence has been seen, when the screen has settled on its answer.
  const NON_LU = /non lue?\b|Relire|Réessayer/;
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'fiche-borne')!,
  );
  const fiche = visible(page, 'ecran-ThingDetailScreen');
  await expect
    .poll(() => fiche.getByTestId('commandes-borne-non-publie').textContent())
    .toBe('Cette box ne publie pas le mode de charge de la borne.');
  expect(await fiche.getByTestId('voiture-borne-non-publiee').textContent()).toBe(
    'Cette box ne publie pas la voiture assignée à la borne.',
  );
  // The pattern is anchored at both ends, so it looks for buttons named exactly "Auto" or
  // "Manuel": with no charging mode published, there must be nothing to switch.
  expect(await fiche.getByRole('button', { name: /^(Auto|Manuel)$/ }).count()).toBe(0);
  expect(await fiche.textContent()).not.toMatch(NON_LU);
  await fiche.getByTestId('section-recharge').scrollIntoViewIfNeeded();
  await deuxThemes(page, 'box-generique-borne');
  await revenirAuTableauDeBord(page);

  await page.getByTestId('onglet-things').tap();
  await visible(page, 'ecran-ThingsScreen').waitFor();
  await visible(page, `thing-card-${THING.voiture}-encre`).tap();
  const voiture = visible(page, 'ecran-ThingDetailScreen');
  await expect
    .poll(() => voiture.getByTestId('borne-de-la-voiture-non-publiee').textContent())
    .toBe('Cette box ne publie pas la borne assignée à la voiture.');
  expect(await voiture.textContent()).not.toMatch(NON_LU);
  await revenirAuTableauDeBord(page);

  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'tarif')!,
  );
  const tarif = visible(page, 'ecran-TariffScreen');
  // The title and the sentence are separate elements that `textContent` joins without a space,
  // hence "publiéCette".
  await expect
    .poll(() => tarif.getByTestId('carte-tarif-non-publie').textContent())
    .toBe('Tarif non publiéCette box ne gère pas encore le tarif (moteur antérieur).');
  expect(await tarif.textContent()).not.toMatch(NON_LU);
  await deuxThemes(page, 'box-generique-tarif-non-publie');
  await revenirAuTableauDeBord(page);

  // The energy screen has been opened and the preload has run: their outcomes name the unpublished history.
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'energie')!,
  );
  await revenirAuTableauDeBord(page);
  await ouvrirEcran(
    page,
    ECRANS.find((e) => e.nom === 'diagnostic')!,
  );
  const diagnostic = visible(page, 'ecran-DiagnosticScreen');
  await expect.poll(() => diagnostic.textContent()).toContain('historique non publié par la box');
  // Read once the expected outcome is there; before that, the lack of a failure text would prove
  // nothing.
  expect(await diagnostic.textContent()).not.toMatch(/tranche récente refusée|lecture échouée/);
  await revenirAuTableauDeBord(page);
  expect(v.box.requetes.filter((r) => r.method.startsWith('NymeaEnergy.')).map((r) => r.method)).toEqual([]);
});

it('notices such a box once it stops answering its pings, and cuts the link after the third missed beat', async () => {
  const { page } = v.tel;
  await revenirAuTableauDeBord(page);
  // The dashboard may show the flow as a card or as a scene; the locator takes whichever is there,
  // and both are read through `data-mode`.
  const flux = page.getByTestId('carte-flux').or(page.getByTestId('scene-flux'));
  // Live link, with no balance to show: the box has no energy engine.
  await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 15_000 }).toBe('nonPublie');
  // Its beat is the ping, as it publishes no power balance.
  await expect
    .poll(() => v.box.requetes.filter((r) => r.method === 'JSONRPC.KeepAlive').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Taken before the silence, as the count is a running total: if it stands at 1, only a new
  // attempt that reaches the box brings it to 2.
  const connexions = v.box.connexionsTotal;
  v.box.silencieuse = true;
  try {
    // The display must leave its live state first; the new connection is awaited separately, with
    // a longer limit, as it comes only after the cut.
    await expect.poll(() => flux.getAttribute('data-mode'), { timeout: 25_000 }).not.toBe('nonPublie');
    // Cut after three silent beats: the app tries another link.
    await expect.poll(() => v.box.connexionsTotal, { timeout: 30_000 }).toBeGreaterThan(connexions);
    await deuxThemes(page, 'box-generique-silencieuse');
  } finally {
    // Restored even when an assertion fails, so the shared box does not stay mute for whatever
    // still uses it, its shutdown included.
    v.box.silencieuse = false;
  }
}, 60_000);
