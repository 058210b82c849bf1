/*
 * Follows the questions and notices a box raises through its telemetry until the user has dealt
 * with them in the app. Each test changes the fake box's state, waits for the dialog or popup to
 * appear, and checks the answer in the page or in the box's own telemetry. The three tests share
 * one box and one page, and only the first loads the app, so they have to run in order.
 */
import { expect, it } from 'vitest';
import { CHARGE, chargeTelemetrie } from '../test/fake_box/charges_box';
import {
  demanderAccordMinSoc,
  demanderAccordPrixFort,
  installerConsentements,
} from '../test/fake_box/consentements_box';
import { annoncerCibleNonTenue } from '../test/fake_box/decisions_box';
import { boxVitrine, deuxThemes, vitrineDuFichier } from './harness';

/**
 * No preparation step is given here, so the first test opens the app's address itself. The longer
 * delay goes with a showcase that has its own output folder.
 */
const banc = vitrineDuFichier(
  {
    box: boxVitrine(['PermissionScopeControlThings']),
    vitrine: true,
    dossier: 'dist-e2e-decisions',
  },
  { delaiMs: 180_000 },
);

it('a consent question reaches the user on another tab, is answered, and the box confirms it', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('onglet-dashboard').waitFor();
  // The telemetry is read by the home screen; then the user goes to another tab.
  await expect.poll(() => page.getByTestId('scene-flux').or(page.getByTestId('carte-flux')).count()).toBeGreaterThan(0);
  // The fixture home sheds its charger: a banner above the flow tells it.
  const bandeau = page.locator('[data-testid^="bandeau-delestage-"]');
  await bandeau.waitFor();
  expect(await bandeau.textContent()).toContain('Protection du branchement · ');
  await deuxThemes(page, 'delestage-bandeau');
  await page.getByTestId('onglet-energy').tap();
  await page.getByTestId('ecran-EnergyScreen').waitFor();
  await page.locator('[data-testid^="episode-"]').first().waitFor();
  await deuxThemes(page, 'delestage-journal');

  // The box's state changes while the energy screen is open, so the dialog has to come up without
  // the home screen.
  demanderAccordMinSoc(banc.box);
  const dialogue = page.getByTestId('dialogue-blocage-prix');
  await dialogue.waitFor();
  expect(await dialogue.getByRole('heading').textContent()).toContain('sous son minimum');
  await deuxThemes(page, 'decision-minimum');
  await dialogue.getByTestId('charger-maintenant').tap();
  await dialogue.waitFor({ state: 'detached' });
  // The dialog closing only shows that the page took the tap. The code in the box's telemetry
  // shows that the consent arrived there.
  await expect
    .poll(() => (chargeTelemetrie(banc.box, CHARGE.borne)?.['car'] as { minSoc: { code: string } }).minSoc.code)
    .toBe('EV_BELOW_MIN_SOC');

  // The peak-price request: dismissed in its dialog, still listed in the header until answered.
  demanderAccordPrixFort(banc.box);
  const prixFort = page.getByTestId('dialogue-prix-fort');
  await prixFort.waitFor();
  await deuxThemes(page, 'decision-prix-fort');
  await page.keyboard.press('Escape');
  await prixFort.waitFor({ state: 'detached' });
  // Dismissed: counted as answered, so the header no longer lists it.
  await expect.poll(() => page.getByTestId('alerte-decision').count()).toBe(0);
}, 120_000);

it('a consent the box refuses keeps the request open in the header, answered from its list', async () => {
  const { page } = banc.tel;
  // From here on the box turns down the consent, with a cause the app has to put into words. This
  // reply stays in place until the handlers are installed again further down.
  banc.box.repondre('NymeaEnergy.ConfirmMinSocCharging', () => ({
    energyError: 'EnergyErrorInvalidParameter',
    fault: 'MIN_SOC_CONFIRMATION_REFUSED',
    faultParams: { cause: 'NOT_EXPENSIVE_PERIOD' },
  }));
  // A new deadline is a new question, asked once by the guard.
  demanderAccordPrixFort(banc.box, {
    until: new Date(Date.now() + 3 * 3_600_000).toISOString().replace(/\.\d+Z$/, 'Z'),
  });
  // The deadline sent above lies three hours ahead, written without milliseconds: 10:00:00.000Z
  // becomes 10:00:00Z. The dialog opens by itself, with no tap on the header.
  await page.getByTestId('dialogue-prix-fort').waitFor();
  await page.getByTestId('charger-prix-fort').tap();
  const refus = page.getByTestId('refus-confirmation');
  await refus.waitFor();
  // The sentence matches the cause NOT_EXPENSIVE_PERIOD of the refusal, so a general error message
  // wouldn't pass.
  expect(await refus.textContent()).toContain('Le prix fort est fini');
  await page.getByTestId('refus-confirmation-ok').tap();
  const cloche = page.getByTestId('alerte-decision');
  await cloche.waitFor();
  // The count is one: the request just refused is pending, and those of the first test no longer
  // are.
  expect(await cloche.getAttribute('aria-label')).toBe('1 décision en attente');
  await deuxThemes(page, 'decision-entete');

  await cloche.tap();
  await page.getByTestId('liste-decisions').waitFor();
  await deuxThemes(page, 'decision-liste');
  // Has to come before the second answer: it brings back the box's normal handling of consents,
  // without which the refusal above would be given again.
  installerConsentements(banc.box);
  await page.getByTestId('repondre-decision').tap();
  await page.getByTestId('dialogue-prix-fort').waitFor();
  await page.getByTestId('charger-prix-fort').tap();
  // Polled because the consent travels to the box and changes its telemetry some time after the
  // tap.
  await expect
    .poll(() => (chargeTelemetrie(banc.box, CHARGE.borne)?.['expensivePrice'] as { code: string }).code)
    .toBe('EV_PEAK_CHARGING_CONFIRMED');
  // Once the box has confirmed, nothing is pending and the header's alert leaves the page.
  await cloche.waitFor({ state: 'detached' });
}, 60_000);

it('a target a load will not hold is told once in a popup, on any tab', async () => {
  const { page } = banc.tel;
  // The page is still the one the earlier tests used, and no tab is chosen first.
  annoncerCibleNonTenue(banc.box, CHARGE.chauffeEau);
  const popup = page.getByTestId('popup-cible-non-tenue');
  await popup.waitFor();
  expect(await page.getByTestId('cible-phrase').textContent()).toContain('il manquera 2,4');
  await deuxThemes(page, 'cible-non-tenue');
  await page.getByTestId('cible-fermer').tap();
  await popup.waitFor({ state: 'detached' });
  // The same announcement for the same load, after the popup was closed, must not open it again.
  // The pause matters, since a count taken at once would be zero even if a popup were on its way.
  annoncerCibleNonTenue(banc.box, CHARGE.chauffeEau);
  await page.waitForTimeout(500);
  expect(await popup.count()).toBe(0);
}, 60_000);
