/**
 * The box's consent questions about charging at a high price, and the peak-day contract device:
 *
 *   demanderAccordMinSoc(box);        // the car on the charger waits below its minimum (telemetry + push)
 *   demanderAccordPrixFort(box);      // the charger asks to charge at the peak price (telemetry block)
 *   installerContratEjp(box);         // an EJP contract device, tomorrow a presumed normal day
 *
 * "NymeaEnergy.ConfirmMinSocCharging" answers as the load engine does: the consent moves the car
 * (or the charger) to "confirmed until" the end of the expensive period; asked when nothing waits,
 * it is refused with the cause the box gives.
 */
import { THING } from '../fixtures/maison';
import { CHARGE, chargeTelemetrie, pousserTelemetrie } from './charges_box';
import type { BoxInstallable as FakeBox, Params } from './box_installable';

const H = 3_600_000;

/**
 * Compares ids without braces or case, so "{AB}" equals "ab". Anything but two strings never
 * matches, so a null id counts as a wrong one.
 */
const memeId = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.replace(/[{}]/g, '').toLowerCase() === b.replace(/[{}]/g, '').toLowerCase();

/**
 * Drops the milliseconds only when they are zero: a full hour gives "14:00:00Z", while a time
 * taken from the clock usually keeps its ".123".
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');

/** Until when the fake's expensive period lasts: the next full hour plus one. */
function finPrixFort(): number {
  // At 14:20 this gives 14:00 + 2 h = 16:00, so the end is always more than one hour and at most
  // two hours away. It is computed afresh on each call: a yes given after the hour has turned
  // carries a later end than the question did.
  return Math.floor(Date.now() / H) * H + 2 * H;
}

function borne(box: FakeBox): Params {
  const b = chargeTelemetrie(box, CHARGE.borne);
  if (!b) throw new Error('Fake box: no charger in the telemetry');
  return b;
}

/**
 * Overrides in `params` reach the decision, the car's rule and the notification alike, since all
 * three are built from `attente`.
 */
export function demanderAccordMinSoc(box: FakeBox, params: Params = {}): void {
  const b = borne(box);
  // The defaults fit together: 412 / 42.5 and 179 / 18.5 both come to about 9.7 kWh. Overriding a
  // price does not recompute its cost.
  const attente = {
    socPercent: 14,
    minSocPercent: 20,
    until: iso(finPrixFort()),
    priceCtkWh: 42.5,
    afterPriceCtkWh: 18.5,
    costNowCt: 412,
    costAfterCt: 179,
    ...params,
  };
  b['decision'] = { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: attente };
  // The confirmation handler looks at the code in `minSoc`, not at the one in `decision`, to know
  // that the car is waiting.
  b['car'] = {
    carThingId: THING.voiture,
    minSocPercent: 20,
    soc: { known: true, percent: 14, source: 'vehicle', at: iso(Date.now() - 120_000) },
    minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: attente },
  };
  // Sent once both blocks are written, so the frame already holds the question when the
  // notification follows.
  pousserTelemetrie(box);
  box.pousser('NymeaEnergy.MinSocConfirmationRequested', {
    evChargerId: CHARGE.borne,
    carThingId: THING.voiture,
    ...attente,
  });
}

/**
 * Unlike the minimum-charge question, this one leaves `decision` alone and sends no notification
 * of its own besides the telemetry.
 */
export function demanderAccordPrixFort(box: FakeBox, params: Params = {}): void {
  const b = borne(box);
  b['expensivePrice'] = {
    code: 'EV_PEAK_AWAITING_CONFIRMATION',
    params: {
      until: iso(finPrixFort()),
      departureAt: iso(Date.now() + 12 * H),
      targetSocPercent: 80,
      missingSocPoints: 12,
      priceCtkWh: 42.5,
      afterPriceCtkWh: 18.5,
      ...params,
    },
  };
  pousserTelemetrie(box);
}

export function installerConsentements(box: FakeBox): void {
  if (!box.maison) return;
  box.repondre('NymeaEnergy.ConfirmMinSocCharging', (p) => {
    const b = chargeTelemetrie(box, CHARGE.borne);
    const refus = (cause: string) => ({
      energyError: 'EnergyErrorInvalidParameter',
      fault: 'MIN_SOC_CONFIRMATION_REFUSED',
      faultParams: { cause },
    });
    // Looked up directly rather than through borne(), so a missing charger is answered with a
    // refusal instead of an exception.
    if (!b) return refus('NO_CHARGER');
    const car = b['car'] as Params | undefined;
    const bloc = b['expensivePrice'] as Params | undefined;
    // An id left out is accepted; one that is given must match, and both are checked before
    // anything changes.
    if (p['carThingId'] !== undefined && !memeId(p['carThingId'], THING.voiture)) return refus('UNKNOWN_CAR');
    if (p['evChargerId'] !== undefined && !memeId(p['evChargerId'], CHARGE.borne)) return refus('NO_CHARGER');
    const jusqua = iso(finPrixFort());
    const regle = car?.['minSoc'] as Params | undefined;
    // The car's question comes first whichever id was sent. With both waiting, one yes settles the
    // car and a second one, finding EV_BELOW_MIN_SOC here, settles the charger.
    if (regle?.['code'] === 'EV_MIN_SOC_AWAITING_CONFIRMATION') {
      const params = regle['params'] as Params;
      // A new block replaces the question, keeping its percentages so that overridden values
      // survive the yes.
      car!['minSoc'] = {
        code: 'EV_BELOW_MIN_SOC',
        params: { confirmedUntil: jusqua, socPercent: params['socPercent'], minSocPercent: params['minSocPercent'] },
      };
      // The charge is announced up to the minimum itself: with the defaults, from 14 to 20
      // percent.
      b['decision'] = {
        code: 'EV_BELOW_MIN_SOC',
        params: {
          socPercent: params['socPercent'],
          minSocPercent: params['minSocPercent'],
          untilPercent: params['minSocPercent'],
        },
      };
    } else if (bloc?.['code'] === 'EV_PEAK_AWAITING_CONFIRMATION') {
      b['expensivePrice'] = { code: 'EV_PEAK_CHARGING_CONFIRMED', params: { confirmedUntil: jusqua } };
    } else {
      // Returns before the push below, so a refusal neither changes the telemetry nor sends a
      // frame.
      return refus('NOT_BELOW_MIN_SOC');
    }
    pousserTelemetrie(box);
    return { energyError: 'EnergyErrorNoError' };
  });
}

export const CONTRAT_EJP = {
  classe: '{76b578b9-f4ba-4f45-8c2e-078659ac7a83}',
  genre: '{b48b69f9-5f3e-40ce-bc8a-678e1ef93c3b}',
  demain: '{439031c1-c2cc-4636-ae82-e887d5c79fbc}',
  statut: '{7d2dffc3-51df-4c16-8a9b-1466d7feb439}',
  declarer: '{094a4ca4-9996-4b15-a26f-8a1d697f8970}',
  annuler: '{fa6f88c1-4156-41a3-84ff-5b65bd7ecfde}',
  thing: '{e1a0b2c3-0000-4000-8000-00000000e1f0}',
} as const;

const nu = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

/** Adds the peak-day contract class and device to the home, before a client reads the things. */
export function installerContratEjp(box: FakeBox, { demain = 'normal', statut = 'presume' } = {}): string {
  // Throws where installerConsentements silently does nothing: a caller asking for the contract
  // cannot go on without a home to hold it.
  const m = box.maison;
  if (!m) throw new Error('Fake box: the contract needs `maison`');
  const chaine = (id: string, name: string, displayName: string, defaultValue: string, index: number) => ({
    id,
    name,
    displayName,
    type: 'QString',
    defaultValue,
    index,
  });
  // Nothing looks for an existing entry, so this is to be called once per box; a second call would
  // append the class and the device again.
  m.thingClasses.push({
    id: CONTRAT_EJP.classe,
    vendorId: '{9a90cf40-82b4-4814-9a35-289c50bb3e30}',
    pluginId: '{3b9a4f0e-5e55-4b1e-9c7d-0d6c7e0f1a20}',
    name: 'contratElectricite',
    displayName: "Contrat d'électricité",
    interfaces: [],
    createMethods: ['CreateMethodUser'],
    paramTypes: [chaine(CONTRAT_EJP.genre, 'genre', 'Contrat', 'EJP', 0)],
    settingsTypes: [],
    stateTypes: [
      chaine(CONTRAT_EJP.demain, 'demain', 'Demain', 'normal', 0),
      chaine(CONTRAT_EJP.statut, 'statut', 'Statut de demain', 'presume', 1),
    ],
    eventTypes: [],
    actionTypes: [
      { id: CONTRAT_EJP.declarer, name: 'declarer', displayName: 'Déclarer un jour EJP', index: 0, paramTypes: [] },
      { id: CONTRAT_EJP.annuler, name: 'annuler', displayName: 'Annuler le jour EJP', index: 1, paramTypes: [] },
    ],
  });
  // `demain` and `statut` set only this device's starting states; the class keeps its defaults of
  // "normal" and "presume".
  m.things.push({
    id: CONTRAT_EJP.thing,
    name: 'Contrat EJP',
    thingClassId: CONTRAT_EJP.classe,
    setupStatus: 'ThingSetupStatusComplete',
    params: [{ paramTypeId: CONTRAT_EJP.genre, value: 'EJP' }],
    settings: [],
    states: [
      { stateTypeId: CONTRAT_EJP.demain, value: demain },
      { stateTypeId: CONTRAT_EJP.statut, value: statut },
    ],
  });
  // Returns the effect to run later, when the action is executed; it pushes tomorrow's kind first,
  // then its status.
  const poser = (d: string, s: string) => () => {
    box.pousserEtat(CONTRAT_EJP.thing, CONTRAT_EJP.demain, d);
    box.pousserEtat(CONTRAT_EJP.thing, CONTRAT_EJP.statut, s);
  };
  // Effects are keyed by the bare lower-case action id, hence nu(). Cancelling goes to "normal"
  // and "presume" whatever states the device was installed with.
  box.effetsActions.set(nu(CONTRAT_EJP.declarer), poser('pointe', 'manuel'));
  box.effetsActions.set(nu(CONTRAT_EJP.annuler), poser('normal', 'presume'));
  return CONTRAT_EJP.thing;
}
