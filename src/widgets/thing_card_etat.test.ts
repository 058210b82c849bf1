/*
 * Checks the pure functions behind the device cards and the load cards, without rendering
 * anything. Small classes, devices and telemetry entries are built by hand, passed through one
 * function, and the few fields that matter are compared as a short array. The first group covers
 * what drives a device, the second what its card shows, the third the measurement and actuator
 * wording of a load. Texts are compared in French, down to the kind of space and minus sign in the
 * measurements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupL10n, setLocaleCourante } from '../l10n/l10n';
import { EvChargerLive } from '../models/ev_charger_live';
import { LoadConfigEntry } from '../models/load_config_entry';
import { LoadDecision } from '../models/load_decision';
import { Derogation, LoadTelemetryEntry } from '../models/load_telemetry';
import { NymeaActionType, NymeaStateType, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import {
  actionPrincipale,
  libelleModeRecharge,
  pastilleMode,
  pilotageDe,
  vueThingCard,
  type LectureCharges,
} from './thing_card_etat';
import { etatDeLaCharge, mesureDeLaCharge, pastilleDerogation, texteMesure } from './carte_things_etat';

// The current locale is state shared by the whole module, so it is set to the same value after
// each test and none inherits it from another.
afterEach(() => setLocaleCourante(''));

/**
 * Written in lower case with braces; the charger cases send it back in upper case to check that
 * ids still match.
 */
const ID = '{aaaaaaaa-0000-0000-0000-000000000001}';
/**
 * Meets both conditions for a switch, the 'powerswitch' interface and an action named 'power'. Its
 * 'connected' and 'power' states are the ones the cases fill in, under the short ids 'co' and
 * 'pw'.
 */
const prise = new NymeaThingClass({
  id: 'c',
  name: 'prise',
  displayName: 'Prise',
  interfaces: ['powersocket', 'powerswitch'],
  stateTypes: [
    new NymeaStateType({ id: 'co', name: 'connected', type: 'Bool' }),
    new NymeaStateType({ id: 'pw', name: 'power', type: 'Bool' }),
  ],
  actionTypes: [new NymeaActionType({ id: 'pw', name: 'power', paramTypes: [{ id: 'pw' }] })],
});
/**
 * Turns pairs of state type id and value into a device whose setup is complete. The overrides are
 * spread last, so a case can replace any of these fields.
 */
const thing = (states: Array<[string, unknown]>, o: Partial<ConstructorParameters<typeof NymeaThing>[0]> = {}) =>
  new NymeaThing({
    id: ID,
    name: 'Prise salon',
    thingClassId: 'c',
    setupStatus: 'ThingSetupStatusComplete',
    states: states.map(([stateTypeId, value]) => ({ stateTypeId, value })),
    ...o,
  });
const charge = (enabled: boolean) => new LoadConfigEntry({ id: ID, label: 'Prise pilotée', enabled });
/**
 * Starts from a list that was read and is empty, so each case names only what differs from that.
 */
const lecture = (o: Partial<LectureCharges>): LectureCharges => ({
  loading: false,
  attache: true,
  lue: true,
  error: null,
  entries: [],
  ...o,
});
/**
 * Enough for a plain socket: without the 'evcharger' interface, `pilotageDe` asks neither the
 * charger nor the telemetry.
 */
const sansBorne = { evChargerFor: () => null, entreesTelemetrie: [], derogationSuspendue: () => null };

describe('what drives a device', () => {
  // The last two columns are `lectureConfig` and `configInconnue`. With `lue` false and an error
  // while attached, the list was never read and nothing is loading, so only the second is true.
  // Not attached, the same `lue: false` sets neither, and the switch does not wait for a list.
  it.each<[string, Partial<LectureCharges>, string | null, boolean, boolean]>([
    ['read, no load', {}, null, false, false],
    ['claimed by an enabled load', { entries: [charge(true)] }, 'Prise pilotée', false, false],
    ['claimed by a disabled load', { entries: [charge(false)] }, null, false, false],
    ['being read', { loading: true, lue: false }, null, true, false],
    ['attached, never read yet', { lue: false }, null, true, false],
    ['read failed: unknown, not free', { lue: false, error: 'Délai dépassé' }, null, false, true],
    ['not attached', { attache: false, lue: false }, null, false, false],
  ])('%s', (_cas, o, libelle, lectureConfig, configInconnue) => {
    const p = pilotageDe(thing([]), prise, lecture(o), sansBorne);
    expect([p.libelleCharge, p.lectureConfig, p.configInconnue]).toEqual([libelle, lectureConfig, configInconnue]);
  });

  it('gives the switch only to a power switch with a "power" action', () => {
    expect(actionPrincipale(prise)?.id).toBe('pw');
    // Has the very same 'power' action but not the 'powerswitch' interface, which shows that the
    // action alone is not enough.
    expect(actionPrincipale(new NymeaThingClass({ interfaces: ['power'], actionTypes: prise.actionTypes }))).toBeNull();
    expect(actionPrincipale(null)).toBeNull();
  });

  // The columns after the name are the decision code, the allocated watts, whether a forced run is
  // held back, and the two expected results. Held back under DRAW_CAP, 1400 W gives the reduced
  // text and 0 W the suspended one. Both still count as a boost although the code is no longer
  // DEROGATION_ACTIVE, while the same code with nothing held back gives neither.
  it.each<[string, string, number, boolean, boolean, string | null]>([
    ['in a forced run', 'DEROGATION_ACTIVE', 7000, false, true, null],
    ['held back, still fed', 'DRAW_CAP', 1400, true, true, 'Forçage réduit'],
    ['held back, not fed', 'DRAW_CAP', 0, true, true, 'Forçage suspendu'],
    ['capped without a forced run', 'DRAW_CAP', 0, false, false, null],
    ['piloted on the surplus', 'EV_CHARGING', 1400, false, false, null],
  ])('sees a charger %s', (_cas, code, allocatedW, retenue, boost, suspension) => {
    const borne = new NymeaThingClass({ id: 'b', interfaces: ['evcharger'] });
    // The load id is in upper case while the device's is in lower case, so the entry is found only
    // if both are normalised before the comparison.
    const entree = LoadTelemetryEntry.depuis({ loadId: ID.toUpperCase(), decision: { code }, allocatedW }, 'l');
    const tenue = Derogation.depuis(LoadDecision.fromJson({ code: 'DEROGATION_ACTIVE' }));
    const demandes: string[] = [];
    const p = pilotageDe(thing([]), borne, lecture({}), {
      evChargerFor: () => null,
      entreesTelemetrie: [entree],
      // The comma expression records the id first, then answers, which lets the test see how the
      // lookup was made.
      derogationSuspendue: (id) => (demandes.push(id), retenue ? tenue : null),
    });
    expect([p.boostEnCours, p.suspension]).toEqual([boost, suspension]);
    // Exactly one lookup, made with the id as the telemetry spells it and not in its normalised
    // form.
    expect(demandes).toEqual([ID.toUpperCase()]);
  });
});

describe('the card of one device', () => {
  const fr = lookupL10n('fr');
  // The last two columns are the connection and the main value. An offline device has no value
  // even when its state is known: with 'True' the power state is still true, yet the result is
  // null. The match on the text 'true' is case-sensitive.
  it.each<
    [string, Array<[string, unknown]>, Partial<ConstructorParameters<typeof NymeaThing>[0]>, string, string | null]
  >([
    [
      'connected by "true"',
      [
        ['co', 'true'],
        ['pw', true],
      ],
      {},
      'connecte',
      'Allumé',
    ],
    [
      '"True" counts as offline',
      [
        ['co', 'True'],
        ['pw', true],
      ],
      {},
      'horsLigne',
      null,
    ],
    ['a missing value counts as offline', [], {}, 'horsLigne', null],
  ])('%s', (_cas, etats, o, connexion, valeur) => {
    const v = vueThingCard(fr, thing(etats, o), prise, null);
    expect([v.connexion, v.valeur]).toEqual([connexion, valeur]);
  });

  // The two producers lose their minus sign, so -8290 shows as 8290, while the consumer keeps it
  // as U+2212 and not as a hyphen.
  it.each([
    ['a producing inverter', ['solarinverter'], -8290, '8290'],
    ['a production meter', ['smartmeterproducer'], -1200, '1200'],
    ['a consuming meter keeps its sign, the minus sign', ['smartmeterconsumer'], -300, '\u2212300'],
  ])('shows the power of %s as the other screens do', (_cas, interfaces, w, chiffres) => {
    const classe = new NymeaThingClass({
      id: 'c',
      name: 'producteur',
      displayName: 'Producteur',
      interfaces,
      stateTypes: [
        new NymeaStateType({ id: 'co', name: 'connected', type: 'Bool' }),
        new NymeaStateType({ id: 'cp', name: 'currentPower', type: 'Double', unit: 'UnitWatt' }),
      ],
    });
    const valeur =
      vueThingCard(
        fr,
        thing([
          ['co', true],
          ['cp', w],
        ]),
        classe,
        null,
      ).valeur ?? '';
    // Strips spaces and units but keeps both kinds of minus, then compares only as many characters
    // as expected. A sign left on a producer would come first and fail the test, as would a plain
    // hyphen on the consumer.
    expect(valeur.replace(/[^\d\-\u2212]/g, '').slice(0, chiffres.length)).toBe(chiffres);
  });

  it('names the parent before the class, and falls back to the category without a class', () => {
    // The parent's name carries a line break and outer spaces on purpose: it must come out on one
    // line, trimmed, ahead of the class name.
    expect(vueThingCard(fr, thing([]), prise, ' Module\nrelais ').sousTitre).toBe('Module relais · Prise');
    // Without a class, both the category and the second line come from the 'other' category; with
    // no parent either, the separator is left out.
    const inconnue = vueThingCard(fr, thing([], { setupStatus: 'ThingSetupStatusInProgress' }), null, null);
    expect([inconnue.categorie, inconnue.sousTitre, inconnue.connexion]).toEqual(['other', 'Autres', 'horsLigne']);
  });

  // The third column is the pill. It puts 'Mode ' before the label except for a former mode, whose
  // label already stands by itself; an unknown mode gets a text and not null.
  it.each([
    ['ChargingModeNormal', 'Manuel', 'Mode Manuel'],
    ['ChargingModeEco', 'Auto', 'Mode Auto'],
    ['ChargingModeEcoWithTargetTime', 'Ancien réglage', 'Ancien réglage'],
    ['ChargingModeX', 'non reconnu', 'Mode non reconnu'],
  ])('words the charger mode %s', (mode, libelle, pastille) => {
    // Only `chargingMode` matters to the two functions under test; the other fields just satisfy
    // the constructor.
    const borne = new EvChargerLive({
      id: 'b',
      name: 'b',
      pluggedIn: null,
      charging: null,
      currentPower: null,
      connected: true,
      statusMessage: null,
      chargingMode: mode,
      manualCharging: null,
      manualChargingKnown: false,
    });
    expect([libelleModeRecharge(fr, borne), pastilleMode(fr, borne)]).toEqual([libelle, pastille]);
  });
});

describe('a load card', () => {
  const compteur = new NymeaThingClass({
    id: 'm',
    stateTypes: [new NymeaStateType({ id: 'cp', name: 'currentPower', type: 'Double', unit: 'UnitWatt' })],
  });
  const classes = new Map([['m', compteur]]);
  // The reading is text and has a decimal, so the first case covers both parsing and rounding:
  // '12345.6' becomes 12 346 W.
  const metre = new NymeaThing({ id: '{m}', thingClassId: 'm', states: [{ stateTypeId: 'cp', value: '12345.6' }] });
  // Names the meter 'M' while the device is '{m}', so the meter is found only if case and braces
  // are ignored.
  const load = { meterThingId: 'M', domain: 'ecs' };
  const entree = (o: object) => LoadTelemetryEntry.depuis({ loadId: 'l', ...o }, 'l');

  // A null entry falls back on the meter. A source of 'none' must not: the value is null although
  // the meter has a reading, and only the label is left to explain it.
  it.each<[string, LoadTelemetryEntry | null, string | null, string | null]>([
    ['no telemetry: the meter, as text', null, '12\u202f346\u00a0W', 'au compteur'],
    ['not measurable wins over the meter', entree({ measurement: { source: 'none' } }), null, 'Pas mesurable'],
    [
      'measured by the device',
      entree({ measurement: { source: 'device', powerW: 800 } }),
      '800\u00a0W',
      "par l'appareil",
    ],
    [
      'a negative reading, with the minus sign',
      entree({ measurement: { source: 'meter', powerW: -715 } }),
      '\u2212715\u00a0W',
      'au compteur',
    ],
  ])('%s', (_cas, e, valeur, libelle) => {
    const m = mesureDeLaCharge(load, e, [metre], classes);
    expect([m && texteMesure(m), m?.libelle ?? null]).toEqual([valeur, libelle]);
  });

  // A stage of 0 is a real state and gets a text, whereas a relay with no stage gives null. The
  // total is worded only when `maxStageW` is there, and 2200.4 W is rounded to 2 200.
  it.each([
    [{ kind: 'relay', stageW: 1500, maxStageW: 3000 }, 'Palier 1,5 kW sur 3 kW'],
    [{ kind: 'relay', stageW: 0 }, 'Palier 0'],
    [{ kind: 'variable', setpointW: 2200.4 }, 'Consigne 2\u202f200 W'],
    [{ kind: 'sgReady', state: 3 }, 'SG-Ready état 3'],
    [{ kind: 'relay' }, null],
  ])('words the actuator state %o', (mechanism, attendu) => {
    expect(etatDeLaCharge(entree({ mechanism }))).toBe(attendu);
  });

  // The same entry is used twice, so the load's domain alone makes the difference.
  it('says a forced run is heating for a water heater and a boost otherwise', () => {
    const e = entree({ decision: { code: 'DEROGATION_ACTIVE' } });
    expect([pastilleDerogation({ domain: 'ecs' }, e), pastilleDerogation({ domain: 'ev' }, e)]).toEqual([
      'Chauffe forcée',
      'Boost en cours',
    ]);
  });
});
