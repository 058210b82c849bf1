/*
 * Exercises the two reply mutators, first as plain functions on small params, then through a
 * running FakeBox queried by a NymeaService. Mutations are drawn from a hash of seed and path, so
 * the expectations hold from run to run, and renaming a method, key or record id changes the draw.
 */
import { describe, expect, it } from 'vitest';
import { lienDirect } from '../outils_test';
import { NymeaService } from '../../src/services/nymea_service';
import { installerPlateforme } from '../../src/platform/plateforme';
import { plateformeNode } from '../../src/platform/node/plateforme_node';
import { maison, THING } from '../fixtures/maison';
import { FakeBox } from './fake_box';
import { mutateur, NOMBRES_ABSURDES, nombresAbsurdes, NOMS_HOSTILES } from './mutations';

describe('the mutated replies of a box gone wrong', () => {
  const things = { things: maison().things };

  it('hurt the same value the same way for the same seed, and spare ids and the handshake', () => {
    const a = mutateur({ graine: 1 })('Integrations.GetThings', structuredClone(things));
    const b = mutateur({ graine: 1 })('Integrations.GetThings', structuredClone(things));
    expect(a).toEqual(b);
    expect(a).not.toEqual(things);
    // Lists are mapped element by element and never shortened, so records can be compared by
    // position.
    const lus = (a['things'] as { id: string; thingClassId: string }[]).map((t) => [t.id, t.thingClassId]);
    expect(lus).toEqual(things.things.map((t) => [t['id'], t['thingClassId']]));
    const hello = { uuid: 'x', name: 'y' };
    // With `part: 1` every unspared value would change, so `toBe` shows the reply is returned
    // before any walk.
    expect(mutateur({ graine: 1, part: 1 })('JSONRPC.Hello', hello)).toBe(hello);
  });

  it('give names only hostile texts, and numbers impossible values or other types', () => {
    const muter = mutateur({ part: 1 });
    // The method name is part of the hashed path, so each `i` gives fresh draws under one seed.
    for (let i = 0; i < 20; i++) {
      const r = muter(`M.Get${i}`, { name: 'Lampe', level: 50, states: [{ value: 3 }] });
      // A key may be dropped instead of changed; a list never is.
      if ('name' in r) expect(NOMS_HOSTILES).toContain(r['name']);
      expect(r['level']).not.toBe(50);
      expect(Array.isArray(r['states'])).toBe(true);
    }
  });

  it('of a box whose numbers are all absurd replace every number but ids, and spare the handshake', () => {
    const muter = nombresAbsurdes();
    // Numbers are replaced in walk order: `priority` takes 2 ** 53, then `powerW` takes 1e300.
    const r = muter('NymeaEnergy.GetLoadConfig', {
      loadConfigs: [{ id: 'pac', priority: 1, relays: [{ powerW: 500 }] }],
    });
    const [charge] = r['loadConfigs'] as { id: string; priority: number; relays: { powerW: number }[] }[];
    expect(charge!.id).toBe('pac');
    expect(NOMBRES_ABSURDES).toContain(charge!.priority);
    expect(NOMBRES_ABSURDES).toContain(charge!.relays[0]!.powerW);
    const hello = { protocolVersion: 8 };
    expect(muter('JSONRPC.Hello', hello)).toBe(hello);
  });

  it('reach the app only when the box is told to mutate', async () => {
    installerPlateforme(plateformeNode);
    // The run without a mutator is the control.
    for (const muter of [undefined, mutateur({ graine: 4 })]) {
      const box = await FakeBox.demarrer({ maison: true, muter });
      const s = new NymeaService();
      await lienDirect(box, s);
      const r = await s._sendRequest('Integrations.GetThings', {});
      const lampe = ((r['params'] as { things: { id: string; setupStatus: unknown }[] }).things ?? []).find(
        (t) => t.id === THING.lampe,
      );
      // `setupStatus` is not a spared key, and a mutated string is dropped or changes type. This
      // relies on seed 4 drawing below 0.25 at this lamp's path.
      expect(typeof lampe?.setupStatus === 'string').toBe(muter === undefined);
      s.dispose();
      await box.arreter();
    }
  });
});
