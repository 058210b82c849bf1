/*
 * Runs the price consent dialogs against a real host and service, with a fixed clock and time zone
 * so that the displayed hours are stable. Two shared presentations, one for the peak price
 * question and one for a car held below its minimum charge, feed the opening functions. The tests
 * answer by button, by barrier or through a listenable close flag, then check the true, false or
 * null that comes back. The last one follows a refused confirmation into its alert.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocagePrix } from '../models/blocage_prix';
import { DemandePrixFort, PresentationPrixFort } from '../models/demande_prix_fort';
import { HorlogeBox } from '../models/horloge_box';
import { AttenteMinSoc } from '../models/min_soc';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import { montrerDialogueBlocagePrix } from './blocage_prix';
import { chargerAuPrixFort, montrerDialoguePrixFort } from './dialogue_prix_fort';
import { Dialogues, HoteDialogues } from './dialogues';

afterEach(cleanup);

/**
 * Paris is at UTC+1 on this date, before summer time, so the `until` of 19:00Z is displayed as
 * 20:00 and the current time is 17:00 there.
 */
const PARIS = new HorlogeBox('Europe/Paris');
const MAINTENANT = new Date('2026-03-14T16:00:00Z');
/**
 * `lire` can return null, hence the `!`: these literals are expected to parse. The later price of
 * 18 shows up in the text as "18,0", with one decimal and a comma.
 */
const presentation = new PresentationPrixFort(
  DemandePrixFort.lire({ until: '2026-03-14T19:00:00Z', priceCtkWh: 42.5, afterPriceCtkWh: 18 }, '{zoe}', '{b}')!,
  'Zoé',
  null,
  PARIS,
  MAINTENANT,
);
const blocage = new BlocagePrix(
  AttenteMinSoc.lire({ socPercent: 18, minSocPercent: 30, until: '2026-03-14T19:00:00Z' }, '{zoe}', '{b}')!,
  'Zoé',
  null,
  PARIS,
  MAINTENANT,
);

function hote() {
  const service = new Dialogues();
  const vue = render(<HoteDialogues service={service} />);
  return { service, vue };
}

describe('the consent dialogs', () => {
  // The columns are the case name, the test id to click (null for the barrier) and the expected
  // answer. False and null are kept apart: choosing to wait is an answer, tapping outside is none.
  it.each<[string, string | null, boolean | null]>([
    ['charge at the peak price', 'charger-prix-fort', true],
    ['wait', 'attendre-prix-fort', false],
    ['a tap outside', null, null],
  ])('answer %s', async (_n, bouton, attendu) => {
    const { service, vue } = hote();
    const reponse = montrerDialoguePrixFort(presentation, new ValeurEcoutable(false), service);
    // The dialog was opened outside `act`, so this empty async one lets the host render it before
    // the queries.
    await act(async () => undefined);
    expect(vue.getByTestId('dialogue-prix-fort').textContent).toContain('Après 20:00 : 18,0\u00a0c€/kWh.');
    expect(vue.getByTestId('attendre-prix-fort').textContent).toBe('Attendre 20:00');
    await act(async () =>
      fireEvent.click(bouton === null ? vue.getByTestId('dialogue-prix-fort-barriere') : vue.getByTestId(bouton)),
    );
    expect(await reponse).toBe(attendu);
  });

  it('closes without an answer when the wait is over, also before its first frame', async () => {
    const { service } = hote();
    const fermer = new ValeurEcoutable(true);
    // The flag is already true, so no change will ever be notified; the check made right after
    // subscribing is what closes the dialog.
    expect(await montrerDialoguePrixFort(presentation, fermer, service)).toBeNull();
    const plusTard = new ValeurEcoutable(false);
    const reponse = montrerDialogueBlocagePrix(blocage, { fermer: plusTard, service });
    expect(service.ouverts).toHaveLength(1);
    // Here the flag changes while the dialog is open, so the close has to come from the listener.
    plusTard.valeur = true;
    expect(await reponse).toBeNull();
    expect(service.ouverts).toHaveLength(0);
  });

  it('asks the held car with its two answers', async () => {
    const { service, vue } = hote();
    const reponse = montrerDialogueBlocagePrix(blocage, { service });
    await act(async () => undefined);
    expect(vue.getByTestId('dialogue-blocage-prix').textContent).toContain(
      'Zoé sous son minimum — charge bloquée par le prix',
    );
    await act(async () => fireEvent.click(vue.getByTestId('charger-maintenant')));
    expect(await reponse).toBe(true);
  });

  it('tells a refused consent at the peak price', async () => {
    const { service, vue } = hote();
    // The `Pick` type of the parameter lets an object with this single method stand for the
    // service. A resolved string is a refusal cause; null would mean acceptance and show no
    // dialog.
    const confirmer = vi.fn().mockResolvedValue('NOT_EXPENSIVE_PERIOD');
    // Not awaited yet: the call finishes only once the alert is closed, so awaiting it here would
    // block the test before the OK click.
    const fini = chargerAuPrixFort({ confirmerChargePrixFort: confirmer }, null, '{b}', service);
    await act(async () => undefined);
    expect(confirmer).toHaveBeenCalledWith(null, '{b}');
    expect(vue.getByTestId('refus-confirmation').textContent).toContain(
      'Le prix fort est fini : la charge a repris normalement.',
    );
    await act(async () => fireEvent.click(vue.getByTestId('refus-confirmation-ok')));
    await fini;
  });
});
