/*
 * Checks how `EnergySetupProvider` fills its roles from three sources: the user's choice, the
 * things of the box and the box's root meter. A small scripted service stands in for the link and
 * leaves each root meter write pending until the test answers it. This lets a test order choices,
 * refusals and box switches exactly, then look at the roles, the error text and the number of
 * notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import type { NymeaService } from '../services/nymea_service';
import { EmsRole, EmsRoleExt, EnergySetupProvider, RolePresent } from './energy_setup_provider';

const classe = (id: string, ...interfaces: string[]) => new NymeaThingClass({ id, interfaces });
const thing = (id: string, thingClassId: string) => new NymeaThing({ id, name: id, thingClassId });

/**
 * The table holds the awkward cases. The meter also carries an inverter interface and so qualifies
 * as a solar meter too, its 'SmartMeter' has capitals, and the car offers energy storage like a
 * battery but must not be taken for one.
 */
const CLASSES = [
  classe('c-compteur', 'SmartMeter', 'inverter'),
  classe('c-onduleur', 'solarinverter'),
  classe('c-batterie', 'energystorage'),
  classe('c-voiture', 'energystorage', 'electricvehicle'),
  classe('c-borne', 'evcharger'),
  classe('c-relais', 'relay'),
];

/**
 * Each call to `setRootMeter` adds its resolver to `fins`, in call order, so `repondre` can answer
 * an older write after a newer one. The default index is worked out at each call, and answering
 * when no write was made does nothing.
 */
function service(things: NymeaThing[]) {
  const fins: ((r: string | null) => void)[] = [];
  const s = {
    things,
    thingClasses: CLASSES,
    getLoadConfig: vi.fn(async () => []),
    getRootMeter: vi.fn(async (): Promise<string | null> => null),
    setRootMeter: vi.fn((_id: string) => new Promise<string | null>((ok) => fins.push(ok))),
    logInfo: vi.fn(),
    /** Answers the write `n` (from 0), the last one by default. */
    repondre: (r: string | null, n = fins.length - 1) => fins[n]?.(r),
  };
  return s;
}
type Scripte = ReturnType<typeof service>;
/**
 * The cast is needed because the object has only the members these tests use, not the whole
 * service.
 */
const brancher = (p: EnergySetupProvider, s: Scripte) => p.attach(s as unknown as NymeaService);
/**
 * `setImmediate` fires once the pending promise callbacks have run, so the provider has dealt with
 * the answer by the time this resolves.
 */
const attendre = () => new Promise((ok) => setImmediate(ok));

// The locale is shared by the whole module. Without this reset, the label test would leave German
// behind for the tests that expect French texts.
afterEach(() => setLocaleCourante('fr'));

describe('compatible things and detection', () => {
  const things = [
    thing('cpt', 'c-compteur'),
    thing('ond1', 'c-onduleur'),
    thing('ond2', 'c-onduleur'),
    thing('auto', 'c-voiture'),
    thing('bat', 'c-batterie'),
    thing('orphelin', 'c-absente'),
  ];

  it('matches interfaces in any case, skips unknown classes and cars for the battery', () => {
    const p = new EnergySetupProvider();
    const s = service(things);
    expect(p.compatibleThings(EmsRole.gridMeter, s).map((t) => t.id)).toEqual(['cpt']);
    expect(p.compatibleThings(EmsRole.battery, s).map((t) => t.id)).toEqual(['bat']);
    // The meter is offered for solar until it is assigned as the grid meter. After that, only the
    // two inverters remain.
    expect(p.compatibleThings(EmsRole.solarMeter, s).map((t) => t.id)).toEqual(['cpt', 'ond1', 'ond2']);
    p.assignThing(EmsRole.gridMeter, 'cpt');
    expect(p.compatibleThings(EmsRole.solarMeter, s).map((t) => t.id)).toEqual(['ond1', 'ond2']);
  });

  it('detects the first solar meter and the battery once, notifying once', () => {
    const p = new EnergySetupProvider();
    // Assigned before the listener is added, so the count covers detection alone, and so 'ond1'
    // comes first rather than the meter.
    p.assignThing(EmsRole.gridMeter, 'cpt');
    let notes = 0;
    p.addListener(() => notes++);
    const s = service(things);
    p.syncFromThings(s);
    expect([p.thingIdOf(EmsRole.solarMeter), p.isDetected(EmsRole.solarMeter)]).toEqual(['ond1', true]);
    expect(p.controllableRoles).toEqual([EmsRole.battery]);
    expect(notes).toBe(1);
    // An empty list of things does not undo what was detected, and seeing the same things again
    // changes nothing, so no further notification follows.
    p.syncFromThings(service([]));
    p.syncFromThings(s);
    expect(notes).toBe(1);
    expect(p.thingIdOf(EmsRole.battery)).toBe('bat');
  });

  // Battery, water heater and charger are set in that order but come back as charger, water
  // heater, battery. The priority is the place in this list counted from 1, hence 3 for the
  // battery, which gets a place but no load descriptor.
  it('keeps the controllable order canonical', () => {
    const p = new EnergySetupProvider();
    p.syncFromThings(service([thing('bat', 'c-batterie')]));
    p.assignThing(EmsRole.dhw, 'r');
    p.assignThing(EmsRole.evCharger, 'b');
    expect(p.controllableRoles).toEqual([EmsRole.evCharger, EmsRole.dhw, EmsRole.battery]);
    expect(p.priorityOf(EmsRole.battery)).toBe(3);
    expect(p.priorityOf(EmsRole.heatPump)).toBeNull();
    expect(p.toConfigureRoles).toEqual([EmsRole.gridMeter]);
    expect(p.buildLoadDescriptors()).toEqual([
      { id: 'b', label: 'Borne de recharge', adapter: 'quvvariableload', priority: 1, enabled: true },
      { id: 'r', label: 'Chauffe-eau', adapter: 'quvvariableload', priority: 2, enabled: true },
    ]);
  });

  it.each([
    ['fr', 'Compteur réseau'],
    ['en', 'Grid meter'],
    ['de', 'Netzzähler'],
  ])('labels in %s', (langue, attendu) => {
    setLocaleCourante(langue);
    expect(EmsRoleExt.label(EmsRole.gridMeter)).toBe(attendu);
  });
});

describe('the grid meter and the box', () => {
  it('takes the box root meter as detected, and notifies only on a change', async () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    let notes = 0;
    p.addListener(() => notes++);
    s.getRootMeter.mockResolvedValue('cpt');
    await p.syncRootMeter(s);
    await p.syncRootMeter(s);
    expect(p.stateOf(EmsRole.gridMeter)).toEqual(new RolePresent('cpt', true));
    expect(notes).toBe(1);
    // A box that reports no root meter does not erase the one already known.
    s.getRootMeter.mockResolvedValue(null);
    await p.syncRootMeter(s);
    expect(p.thingIdOf(EmsRole.gridMeter)).toBe('cpt');
  });

  it('a root meter read for the box left meanwhile is dropped', async () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    let repondre: (id: string | null) => void = () => undefined;
    s.getRootMeter.mockReturnValue(new Promise((ok) => (repondre = ok)));
    const lecture = p.syncRootMeter(s);
    // The switch happens while the read is pending. Its late answer belongs to the box just left
    // and must not fill the role for the next one.
    p.clearForSwitch();
    repondre('cpt-ancienne-box');
    await lecture;
    expect(p.isUnconfigured(EmsRole.gridMeter)).toBe(true);
  });

  it('attaching reads the loads once and sends nothing else', () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    brancher(p, s);
    // Attaching the same service again has no effect; otherwise the loads would be read twice.
    brancher(p, s);
    expect(s.getLoadConfig).toHaveBeenCalledTimes(1);
  });

  it('sends one choice once, and logs the descriptors it does not send', async () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    brancher(p, s);
    p.assignThing(EmsRole.heatPump, 'pac');
    p.assignThing(EmsRole.gridMeter, 'cpt');
    // The repeat comes while the first write is still unanswered, and it must not cause a second
    // one.
    p.assignThing(EmsRole.gridMeter, 'cpt');
    expect(s.setRootMeter.mock.calls).toEqual([['cpt']]);
    // The count is 0 although a heat pump was assigned, because that role goes through its own
    // path and produces no descriptor.
    expect(s.logInfo).toHaveBeenCalledWith(
      "[LoadConfig] 0 descripteur(s) construits mais NON émis : SetLoadConfig remplace tout l'ensemble, une reconstruction écraserait la config réelle de la box.",
    );
    expect(s.logInfo).toHaveBeenCalledWith(
      '[LoadConfig STUB] PAC "Pompe à chaleur" → action état SG-Ready (hors LoadDescriptor, chemin §8)',
    );
    // A null answer means the write succeeded: there is no error text and the choice stays.
    s.repondre(null);
    await attendre();
    expect(p.rootMeterError).toBeNull();
    expect(p.isPresent(EmsRole.gridMeter)).toBe(true);
  });

  it.each([['EnergyErrorInvalidParameter'], ['Disconnected']])(
    'a write answered %s undoes the choice and lets it be sent again',
    async (code) => {
      const p = new EnergySetupProvider();
      const s = service([]);
      brancher(p, s);
      p.assignThing(EmsRole.gridMeter, 'cpt');
      s.repondre(code);
      await attendre();
      expect(p.rootMeterError).toBe(code);
      expect(p.isUnconfigured(EmsRole.gridMeter)).toBe(true);
      // The same id is sent again because the refusal also cleared what was remembered as sent.
      // Otherwise the user could not retry the same meter.
      p.assignThing(EmsRole.gridMeter, 'cpt');
      expect(s.setRootMeter).toHaveBeenCalledTimes(2);
    },
  );

  it('a late refusal of an older choice leaves the newer one', async () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    brancher(p, s);
    p.assignThing(EmsRole.gridMeter, 'ancien');
    p.assignThing(EmsRole.gridMeter, 'nouveau');
    // Answers the first write while the second is still pending. The refusal may undo only the
    // choice it belongs to, though its code is still reported.
    s.repondre('EnergyErrorInvalidParameter', 0);
    await attendre();
    expect(p.thingIdOf(EmsRole.gridMeter)).toBe('nouveau');
    expect(p.rootMeterError).toBe('EnergyErrorInvalidParameter');
  });

  it('a box switch forgets every role and the refusal text', async () => {
    const p = new EnergySetupProvider();
    const s = service([]);
    brancher(p, s);
    p.assignThing(EmsRole.gridMeter, 'cpt');
    p.assignThing(EmsRole.evCharger, 'b');
    s.repondre('EnergyErrorInvalidParameter');
    // The refusal has to be handled before the switch, so that there is an error text to forget.
    // It has already undone the grid meter, which leaves the charger as the role the switch must
    // clear.
    await attendre();
    p.clearForSwitch();
    expect(p.rootMeterError).toBeNull();
    expect(p.controllableRoles).toEqual([]);
    expect(Object.values(EmsRole).every((r) => p.isUnconfigured(r))).toBe(true);
  });
});
