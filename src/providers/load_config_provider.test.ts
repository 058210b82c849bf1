/*
 * Tests the load list provider in two settings: a scripted link held in memory, whose list,
 * verdict and pushes the test sets, and a fake box reached through a real service. The scripted
 * half covers draft editing, grouping and the rules for dropping a draft; the other half follows a
 * save or a write-through operation until its state settles. In the second half only `setTimeout`
 * and `clearTimeout` are faked, so the 6 s read-back and the request time-out are reached by
 * advancing the clock, while `jusqua` waits for what comes over the link. Each test gets a new
 * provider, and its listener is added after the first load so that this load is not counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, etatCharges } from '../../test/fake_box/charges_box';
import { FakeBox, type Params } from '../../test/fake_box/fake_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { LoadChangeImpact } from '../models/load_config_impact';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from '../services/nymea_service';
import { LoadConfigProvider, LoadSaveState, ligneSignature, signatureOfPayload } from './load_config_provider';
import { LoadConfigEntry } from '../models/load_config_entry';

beforeAll(() => installerPlateforme(plateformeNode));

/** A box link whose answers the test sets. */
function lienScripte(liste: ObjetJson[]) {
  // Listeners live outside the link object so that a test can trigger them through `pousser`, as a
  // notification from the box would.
  const ecouteurs: ((l: ObjetJson[]) => void)[] = [];
  // The methods read `lien.liste` and `lien.verdict` at call time, so a test can replace either
  // one between two calls. Reads hand out a clone: nothing the provider does to its list can reach
  // the scripted one.
  const lien = {
    session: 1,
    liste,
    envois: [] as ObjetJson[][],
    verdict: null as string | null,
    getLoadConfig: vi.fn(async () => structuredClone(lien.liste)),
    setLoadConfig: vi.fn(async (p: ObjetJson[]) => {
      // Keeps the very array that was sent, so a test can push `envois[0]` back as a box that
      // stored everything unchanged.
      lien.envois.push(p);
      return lien.verdict;
    }),
    onLoadConfigChanged(r: (l: ObjetJson[]) => void) {
      ecouteurs.push(r);
      return () => void ecouteurs.splice(ecouteurs.indexOf(r), 1);
    },
    // Runs the listeners synchronously: the provider has adopted the list by the time this
    // returns, and the tests check it without waiting.
    pousser: (l: ObjetJson[]) => ecouteurs.forEach((r) => r(l)),
  };
  return lien;
}

/**
 * One domain and distinct ranks, so the three loads form a single block in the order a, b, c.
 */
const ABC = [
  { id: 'a', priority: 1, domain: 'ev' },
  { id: 'b', priority: 2, domain: 'ev' },
  { id: 'c', priority: 3, domain: 'ev' },
];
/**
 * One inner array per block, read from `groups`: the draft when one is open, otherwise the box's
 * grouping. `[['a', 'c'], ['b']]` therefore shows both the block limits and the order inside them.
 */
const ids = (p: LoadConfigProvider) => p.groups.map((g) => g.entries.map((e) => e.id));

describe('signature rows', () => {
  it('writes the parts the screens show, in a fixed form', () => {
    const e = new LoadConfigEntry({
      id: '{a}',
      priority: 3,
      domain: 'ecs',
      label: 'Ballon',
      minOnS: 60,
      minOffS: 120,
      maxPowerW: 3000,
    });
    // The two empty parts are the relay list, between 3000 and 0, and the SG-Ready states at the
    // end. They keep their separators, so a missing part cannot shift the others. `enabled` was
    // not given and reads as true.
    expect(ligneSignature(e)).toBe('{a}:3:ecs:Ballon:true:60/120:3000::0:');
    const r = new LoadConfigEntry({
      id: 'r',
      adapter: 'sg-ready',
      relays: [{ thingId: '{K}', powerW: 1500 }],
      sgReady: {
        minStateHoldS: 900,
        states: [
          { state: 2, estimatedPowerW: 1500 },
          { state: 3, estimatedPowerW: 2.5 },
        ],
      },
    });
    // The label falls back to the id, the relay id `{K}` is written in lower case, and powers of
    // SG-Ready states always carry a fractional part: 1500 gives `1500.0`, 2.5 stays `2.5`.
    expect(ligneSignature(r)).toBe('r:0::r:true:0/0:0:{k}@1500:900:2:1500.0,3:2.5');
  });

  it('does not depend on the order of the list', () => {
    // Rows are sorted before they are joined, so a box that returns the same loads in another
    // order still matches what was sent.
    expect(signatureOfPayload([{ id: 'a' }, { id: 'b' }])).toBe(signatureOfPayload([{ id: 'b' }, { id: 'a' }]));
  });
});

describe('draft', () => {
  let lien: ReturnType<typeof lienScripte>;
  let p: LoadConfigProvider;
  let notes: number;

  beforeEach(async () => {
    lien = lienScripte(structuredClone(ABC));
    p = new LoadConfigProvider();
    p.attachLien(lien);
    await p.load();
    notes = 0;
    // Added after the load, whose own notifications would otherwise be counted: `notes` counts
    // only what the test itself causes.
    p.addListener(() => notes++);
  });

  // The target index counts positions before the load is taken out. Moving a from 0 to 2 therefore
  // inserts it at 1, giving b, a, c, while a move upwards (2 to 1) uses the index as it is. An
  // index of 9 becomes 8 and is then clamped to 2, the end of the shortened list.
  it.each([
    [0, 0, 2, ['b', 'a', 'c']],
    [0, 2, 1, ['a', 'c', 'b']],
    [0, 1, 0, ['b', 'a', 'c']],
    [0, 0, 9, ['b', 'c', 'a']],
  ])('reorderWithinGroup(%i, %i, %i)', (bloc, ancien, nouveau, attendu) => {
    p.reorderWithinGroup(bloc, ancien, nouveau);
    expect(ids(p)).toEqual([attendu]);
    // The edit works on copies of the blocks. The box's own grouping must stay as read, since it
    // is what `groups` falls back to when the draft is discarded.
    expect(p.grouped?.groups[0]?.entries.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  // Each of these edits returns before a draft is opened. This matters because any open draft,
  // even one that changes nothing, makes the write-through operations answer `PendingDraft`.
  it.each([
    ['a block out of range', () => p.reorderWithinGroup(3, 0, 1)],
    ['a load out of range', () => p.reorderWithinGroup(0, 5, 1)],
    ['a block index out of range', () => p.reorderDomains(4, 0)],
    ['the last load to the tail', () => p.moveToTail('c')],
    ['an unknown load to the tail', () => p.moveToTail('zz')],
    ['the domain it has', () => p.assignDomain('a', 'ev')],
    ['grouping a grouped list', () => p.groupByDomainNow()],
    ['a label for an unknown load', () => p.setLabel('zz', 'x')],
  ])('%s opens no draft', (_nom, edit) => {
    edit();
    expect(p.draft).toBeNull();
    expect(notes).toBe(0);
  });

  // The first move gives b, a, c and the second takes a from index 1 back to 0. The draft object
  // still exists, but each of its loads equals the box's load at the same position, so there is
  // nothing substantive to save.
  it('a load moved down and back up is a no-op draft', () => {
    p.reorderWithinGroup(0, 0, 2);
    expect(p.hasSubstantiveChanges).toBe(true);
    p.reorderWithinGroup(0, 1, 0);
    expect(p.draft).not.toBeNull();
    expect(p.draftIsNoOp).toBe(true);
    expect(p.hasSubstantiveChanges).toBe(false);
  });

  it('moveToTail and assignDomain rebuild the blocks', () => {
    p.assignDomain('b', 'ecs');
    expect(p.groups.map((g) => g.domain)).toEqual(['ev', 'ecs']);
    expect(ids(p)).toEqual([['a', 'c'], ['b']]);
    // b is already the last load, so this call returns early; the draft checked next is the one
    // `assignDomain` opened.
    p.moveToTail('b');
    expect(p.draft).not.toBeNull();
    // The last block is `ecs` and a belongs to `ev`, so a cannot join it and gets a new block of
    // its own. `ev` now appears twice, with c first and a last, until `groupByDomainNow` merges
    // the two blocks at the place of the first.
    p.moveToTail('a');
    expect(ids(p)).toEqual([['c'], ['b'], ['a']]);
    p.groupByDomainNow();
    expect(ids(p)).toEqual([['c', 'a'], ['b']]);
    // Target 2 counts the block being moved, so it lands at index 1, after `ecs`.
    p.reorderDomains(0, 2);
    expect(ids(p)).toEqual([['b'], ['c', 'a']]);
  });

  it('save with no draft does nothing', async () => {
    await p.save();
    expect(notes).toBe(0);
    expect(lien.setLoadConfig).not.toHaveBeenCalled();
  });

  // The two contactor ids differ only in case and are the same thing once normalized. The check
  // runs on the draft about to be sent, hence the new label `Y2` in the conflict, and it stops the
  // save before anything reaches the link.
  it('a draft with a contactor claimed twice is not sent', async () => {
    lien.liste = [
      { id: 'x', label: 'X', priority: 1, adapter: 'relay-router', relays: [{ thingId: '{k}', powerW: 1 }] },
      { id: 'y', label: 'Y', priority: 2, adapter: 'relay-router', relays: [{ thingId: '{K}', powerW: 1 }] },
    ];
    await p.load();
    p.setLabel('y', 'Y2');
    await p.save();
    expect(p.conflict).toMatchObject({ kind: 'thingClaimedTwice', firstLabel: 'X', secondLabel: 'Y2' });
    expect(p.saveState).toBe(LoadSaveState.rejected);
    expect(p.draft).not.toBeNull();
    expect(lien.setLoadConfig).not.toHaveBeenCalled();
  });

  // Both loads hold rank 5 and are shown as a, then b. The payload takes its ranks from that shown
  // order, so a gets 1 and b gets 2 and the tie is gone.
  it('a box list with tied ranks is saved with ranks 1..n in shown order', async () => {
    lien.liste = [
      { id: 'b', priority: 5 },
      { id: 'a', priority: 5 },
    ];
    await p.load();
    // The edit is needed to have something to save: without a draft, `save` returns at once.
    p.setLabel('b', 'B');
    await p.save();
    expect(lien.envois[0]?.map((o) => [o['id'], o['priority']])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // The scripted link accepts the write but pushes nothing by itself, so the save still waits
    // for its confirmation.
    expect(p.saveState).toBe(LoadSaveState.pending);
  });

  // The comparison with the box's list sets a state only when a sent list is awaiting it. A push
  // caused by something else must not show as a confirmed or diverged save.
  it('a push adopts the list and drops the draft; with no save pending the state stays', () => {
    p.setLabel('a', 'A');
    lien.pousser([{ id: 'z' }]);
    expect(p.draft).toBeNull();
    expect(p.entries.map((e) => e.id)).toEqual(['z']);
    expect(p.saveState).toBe(LoadSaveState.idle);
  });

  // The flag rises when an adopted list replaces a draft that has real changes and is not the very
  // draft object last sent. Each case starts from a relabelled load a; the last column says
  // whether the user must be told.
  it.each<[string, (p: LoadConfigProvider, l: ReturnType<typeof lienScripte>) => Promise<unknown>, boolean]>([
    ['a read replaces unsent changes', (p) => p.load(), true],
    ['a push replaces unsent changes', async (p, l) => l.pousser(structuredClone(ABC)), true],
    [
      'a push confirms the changes sent',
      async (p, l) => {
        await p.save();
        l.pousser(l.envois[0]!);
      },
      false,
    ],
    [
      'a push confirms a save, and replaces changes made after it',
      async (p, l) => {
        await p.save();
        // An edit after the save builds a new draft array, so it no longer is the one that was
        // sent. The push confirms the label of a, but the label of b is lost, and that has to be
        // told.
        p.setLabel('b', 'B');
        l.pousser(l.envois[0]!);
      },
      true,
    ],
    [
      'a read replaces changes the box refused',
      async (p, l) => {
        // A refusal makes the provider forget the sent draft: the box holds none of it, so the
        // next read does lose the changes.
        l.verdict = 'PermissionDenied';
        await p.save();
        await p.load();
      },
      true,
    ],
    [
      'the draft is discarded by the user, then a read',
      async (p) => {
        p.discardDraft();
        await p.load();
      },
      false,
    ],
    [
      'a draft that changes nothing is replaced',
      async (p) => {
        // Drops the relabelling that every case starts with; the two moves then leave an open
        // draft whose loads equal the box's list.
        p.discardDraft();
        p.reorderWithinGroup(0, 0, 2);
        p.reorderWithinGroup(0, 1, 0);
        await p.load();
      },
      false,
    ],
  ])('whether a dropped draft is told: %s', async (_cas, puis, dit) => {
    p.setLabel('a', 'A');
    await puis(p, lien);
    expect(p.draft).toBeNull();
    expect(p.brouillonAbandonne).toBe(dit);
    // The notice stays up until it is acknowledged, and this call is what lowers it.
    p.oublierBrouillonAbandonne();
    expect(p.brouillonAbandonne).toBe(false);
  });

  it('forgets a dropped draft it had to tell about when another box is opened', async () => {
    p.setLabel('a', 'A');
    await p.load();
    p.clearForSwitch();
    expect(p.brouillonAbandonne).toBe(false);
  });

  // The result is remembered for one pair of draft and box list, both compared by identity. Here
  // disabling b counts as removing it, while a and c are unaffected.
  it('the impact of a draft is computed once per draft', () => {
    expect(p.pendingImpact()).toEqual([]);
    p.setEnabled('b', false);
    const une = p.pendingImpact();
    expect(une.map((i) => i.impact)).toEqual([LoadChangeImpact.none, LoadChangeImpact.removed, LoadChangeImpact.none]);
    expect(p.pendingImpact()).toBe(une);
    // This restores the original value, yet it creates a new draft object, so the remembered
    // result no longer applies.
    p.setEnabled('b', true);
    expect(p.pendingImpact()).not.toBe(une);
  });

  it('aJour follows reads, box switches and new connections', async () => {
    const neuf = new LoadConfigProvider();
    neuf.attachLien(lien);
    expect(neuf.aJour).toBe(false);
    await neuf.load();
    expect(neuf.aJour).toBe(true);
    // A new session number stands for a reconnection. The list is still held, but it was read in
    // session 1 and does not count as current until it is read again.
    lien.session = 2;
    expect(neuf.aJour).toBe(false);
    await neuf.load();
    neuf.clearForSwitch();
    expect(neuf.aJour).toBe(false);
    expect(neuf.saveState).toBe(LoadSaveState.idle);
  });

  it('two loads during one read share it; a failed read keeps the list', async () => {
    await Promise.all([p.load(), p.load()]);
    // One call comes from the setup and one from the two loads together. Without sharing there
    // would be three.
    expect(lien.getLoadConfig).toHaveBeenCalledTimes(2);
    lien.getLoadConfig.mockRejectedValueOnce(new Error('boom'));
    await p.load();
    expect(p.error).toBe('boom');
    expect(p.entries).toHaveLength(3);
  });

  // Two reads overlap across a box switch, and the test releases their answers by hand in the
  // order old, then new. The switch raises the provider's generation, which each read compares
  // with the value it started with before it touches the list, the error or the loading flag.
  it('a load after a box switch does not join the read of the box left; that read ends nothing of it', async () => {
    let lacher!: (l: ObjetJson[]) => void;
    lien.getLoadConfig.mockReturnValueOnce(new Promise((ok) => (lacher = ok)));
    const vieille = p.load();
    // The switch also forgets the read in progress. Otherwise the next `load` would join it and
    // end without a list for the new box.
    p.clearForSwitch();
    expect(p.loading).toBe(false);
    lien.liste = [{ id: 'nouvelle', priority: 1 }];
    let lacherNouvelle!: () => void;
    lien.getLoadConfig.mockImplementationOnce(
      () => new Promise((ok) => (lacherNouvelle = () => ok(structuredClone(lien.liste)))),
    );
    // The provider calls `getLoadConfig` before its first `await`, so `lacherNouvelle` is already
    // assigned when this returns.
    const nouvelle = p.load();
    lacher(structuredClone(ABC));
    await vieille;
    // The old answer has arrived, yet its three loads were not adopted and the loading flag still
    // belongs to the read of the new box.
    expect([p.loading, p.entries.length]).toEqual([true, 0]);
    lacherNouvelle();
    await nouvelle;
    expect(p.entries.map((e) => e.id)).toEqual(['nouvelle']);
    expect([p.loading, p.aJour]).toEqual([false, true]);
  });
});

describe('against the fake box', () => {
  let box: FakeBox;
  let s: NymeaService;
  let p: LoadConfigProvider;
  let etats: LoadSaveState[];

  // The order matters: connection, notification setup and first load run on real timers, and
  // faking starts last. Only the two `setTimeout` functions are replaced, so the rest of the event
  // loop keeps working for the exchanges with the box.
  beforeEach(async () => {
    journalConsole();
    box = await FakeBox.demarrer({ maison: true });
    s = new NymeaService();
    await lienDirect(box, s);
    await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
    p = new LoadConfigProvider();
    p.attach(s);
    await p.load();
    etats = [];
    p.addListener(() => {
      // Records a state only when it differs from the previous one. The first entry is usually
      // `idle`, because opening the draft notifies before the save begins.
      if (etats.at(-1) !== p.saveState) etats.push(p.saveState);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(async () => {
    vi.useRealTimers();
    p.dispose();
    vi.restoreAllMocks();
    s._fermerTransport();
    await box.arreter();
    setLocaleCourante('fr');
  });

  const e = () => etatCharges(box);
  // Returns the object held in the fake box's own store, so changing it changes what the next read
  // brings without the provider hearing of it.
  const stockee = (id: string) => e().loadConfigs.find((c) => c['id'] === id);
  // Sets a hook that alters one load in the stored list, to imitate a box that accepts a write but
  // keeps something else.
  const modifierStock = (f: (c: Params) => void, id: string) => {
    e().alterationStockee = (liste) => {
      const c = liste.find((x) => x['id'] === id);
      if (c) f(c);
    };
  };

  describe('save', () => {
    it('is confirmed by the push', async () => {
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      await jusqua(() => p.saveState === LoadSaveState.confirmed);
      expect(etats).toEqual([LoadSaveState.idle, LoadSaveState.pending, LoadSaveState.confirmed]);
      expect(p.draft).toBeNull();
      expect(stockee(CHARGE.pac)?.['label']).toBe('PAC');
      // Unknown keys and the box's own went back as they came; a false pause did not.
      expect(stockee(CHARGE.chauffeEau)?.['thingId']).toBe(THING.relaisChauffeEau);
      expect(stockee(CHARGE.borne)?.['derogable']).toBe(true);
      expect(stockee(CHARGE.appointPac)?.['phaseSwitch']).toEqual({ minSwitchIntervalS: 300 });
    });

    it('stays pending until a delayed push, then is confirmed', async () => {
      Object.assign(e(), { pushConfig: 'retarde', delaiPushMs: 3000 });
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      expect(p.saveState).toBe(LoadSaveState.pending);
      await vi.advanceTimersByTimeAsync(3000);
      await jusqua(() => p.saveState === LoadSaveState.confirmed);
      // The push at 3 s cancelled the read-back timer. Going on to 9 s shows that it does not
      // fire: the only list request remains the one from the setup.
      await vi.advanceTimersByTimeAsync(6000);
      expect(box.requetes.filter((r) => r.method === 'NymeaEnergy.GetLoadConfig')).toHaveLength(1);
    });

    it('is diverged when the pushed list differs in a displayed part', async () => {
      modifierStock((c) => (c['maxPowerW'] = 1000), CHARGE.chauffeEau);
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      await jusqua(() => p.saveState === LoadSaveState.diverged);
      // The list is adopted before it is compared, so the draft is gone even when the save
      // diverged.
      expect(p.draft).toBeNull();
    });

    it('is confirmed by the read-back 6 s later when no push comes', async () => {
      e().pushConfig = 'supprime';
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      // One millisecond short of the read-back delay: with no push and no read yet, nothing may
      // settle the save.
      await vi.advanceTimersByTimeAsync(5999);
      expect(p.saveState).toBe(LoadSaveState.pending);
      await vi.advanceTimersByTimeAsync(1);
      await jusqua(() => p.saveState === LoadSaveState.confirmed);
      expect(p.draft).toBeNull();
    });

    // These keys are absent from the signature rows, so both signatures match although the box
    // kept something else. Only the key-by-key comparison with the sent payload finds the
    // difference.
    it.each([
      ['the mechanism', CHARGE.chauffeEau, (c: Params) => (c['mode'] = 'fixed')],
      ['the meter', CHARGE.chauffeEau, (c: Params) => delete c['meterThingId']],
      ['the daily needs', CHARGE.chauffeEau, (c: Params) => (c['needs'] = {})],
      [
        'the SG-Ready contacts',
        CHARGE.pac,
        (c: Params) => (((c['sgReady'] as Params)['states'] as Params[])[0]!['relays'] = []),
      ],
      ['the phase switching', CHARGE.appointPac, (c: Params) => (c['phaseSwitch'] = { minSwitchIntervalS: 60 })],
    ])('is diverged when the box ignored %s, which the signature does not cover', async (_nom, id, f) => {
      e().pushConfig = 'supprime';
      modifierStock(f, id);
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      await vi.advanceTimersByTimeAsync(6000);
      await jusqua(() => p.saveState === LoadSaveState.diverged);
    });

    // The comparison goes by the keys that were sent, so what the box adds on its side is not a
    // difference.
    it('is confirmed when the box adds or computes its own keys', async () => {
      modifierStock((c) => Object.assign(c, { progressMeasurable: false, derogable: false, nouveau: 1 }), CHARGE.pac);
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      await jusqua(() => p.saveState === LoadSaveState.confirmed);
    });

    it('is confirmed when the box writes back the false pause the app left out', async () => {
      modifierStock((c) => ((c['phaseSwitch'] as Params)['pause'] = false), CHARGE.appointPac);
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      // Waits for any settled state rather than for `confirmed`, so a wrong outcome shows up in
      // the next assertion.
      await jusqua(() => p.saveState !== LoadSaveState.pending);
      expect(p.saveState).toBe(LoadSaveState.confirmed);
    });

    it('compares with the charger id actually sent', async () => {
      e().canoniserIdsBorne = true;
      const borne = p.entries.find((x) => x.id === CHARGE.borne);
      // Puts an id with spaces and capitals into the draft. The canonical form is applied before
      // the signature is computed, so what is awaited equals what the box stores; comparing with
      // the draft's own id would report a divergence.
      p.replaceEntry(CHARGE.borne, { ...borne?.raw, id: ` ${CHARGE.borne.toUpperCase()} ` });
      await p.save();
      await jusqua(() => p.saveState !== LoadSaveState.pending);
      expect(p.saveState).toBe(LoadSaveState.confirmed);
      expect(e().envois[0]?.map((c) => c['id'])).toContain(CHARGE.borne);
    });

    it('is rejected with the sentence of the refusal; the draft stays', async () => {
      const pac = p.entries.find((x) => x.id === CHARGE.pac);
      // State 2 is left out on purpose. The provider's own check lets this draft through, so the
      // refusal comes from the box, and the draft must survive for the user to correct it.
      p.replaceEntry(CHARGE.pac, pac!.patched({ sgReady: { states: [{ state: 3, relays: [THING.relaisSg2] }] } }));
      await p.save();
      expect(p.saveState).toBe(LoadSaveState.rejected);
      expect(p.saveError).toMatch(/SG_READY_STATE_2|la table SG-Ready doit garder l'état 2/);
      expect(p.draft).not.toBeNull();
    });

    it('the box refuses a list with tied ranks whole, which is why a save renumbers', async () => {
      const avant = structuredClone(e().loadConfigs);
      const liste = p.entries.map((x) => ({ ...x.raw, priority: 1 }));
      // Calls the service directly, because `save` would replace the equal ranks with 1..n before
      // sending.
      expect(await s.setLoadConfig(liste)).toMatch(/deux charges au même rang/);
      expect(e().loadConfigs).toEqual(avant);
    });

    it('is unknown, not refused, after a time-out; the read-back then settles it', async () => {
      Object.assign(e(), { pushConfig: 'supprime', silenceApresStockage: true });
      p.setLabel(CHARGE.pac, 'PAC');
      // Not awaited here: the save can end only when the request times out, and that needs the
      // faked clock to advance first.
      const fin = p.save();
      await vi.advanceTimersByTimeAsync(15_000);
      await fin;
      expect(p.saveState).toBe(LoadSaveState.unknown);
      expect(p.saveError).toMatch(
        /^La box n'a pas répondu \(.*\) : on ne sait pas si la configuration a été enregistrée/,
      );
      expect(p.saveError).not.toMatch(/rien n'a été (modifié|envoyé)/i);
      // An unknown outcome also arms the read-back, which can still turn it into a confirmation
      // since the box did store the list.
      await vi.advanceTimersByTimeAsync(6000);
      await jusqua(() => p.saveState === LoadSaveState.confirmed);
      expect(etats).toEqual([
        LoadSaveState.idle,
        LoadSaveState.pending,
        LoadSaveState.unknown,
        LoadSaveState.confirmed,
      ]);
    });

    it('is unknown when the read-back fails', async () => {
      e().pushConfig = 'supprime';
      p.setLabel(CHARGE.pac, 'PAC');
      await p.save();
      // The save was accepted and only the later read fails. The list in hand is then the old one,
      // and comparing it would wrongly report a divergence, so the state becomes unknown and the
      // draft is kept.
      box.repondre('NymeaEnergy.GetLoadConfig', { erreur: 'Command timed out' });
      await vi.advanceTimersByTimeAsync(6000);
      await jusqua(() => p.saveState !== LoadSaveState.pending);
      expect(p.saveState).toBe(LoadSaveState.unknown);
      expect(p.saveError).toContain("la réponse de la box n'est pas connue");
      expect(p.draft).not.toBeNull();
    });
  });

  describe('write-through operations', () => {
    it('removeLoad sends the other loads with their ranks and confirms', async () => {
      expect(await p.removeLoad(CHARGE.pac)).toBeNull();
      // The removed load held rank 2 and the gap stays. Unlike `save`, which numbers from 1 to n,
      // a removal leaves the ranks of the other loads alone.
      expect(e().envois[0]?.map((c) => c['priority'])).toEqual([1, 3, 4]);
      expect(p.saveState).toBe(LoadSaveState.confirmed);
      expect(p.entries.map((x) => x.id)).toEqual([CHARGE.chauffeEau, CHARGE.borne, CHARGE.appointPac]);
    });

    it.each([
      ['removeLoad', (q: LoadConfigProvider) => q.removeLoad('absente')],
      ['adoptRank', (q: LoadConfigProvider) => q.adoptRank('absente')],
    ])('%s of an unknown id is NotFound', async (_nom, op) => {
      expect(await op(p)).toBe('NotFound');
      expect(e().envois).toEqual([]);
    });

    it('tied ranks on the box: nothing sent, and each operation says so', async () => {
      // Changes the box behind the provider's back. The operations still notice the tie because
      // each one works on a fresh read and not on the list already held.
      for (const c of [stockee(CHARGE.chauffeEau), stockee(CHARGE.borne)]) c!['priority'] = 5;
      expect(await p.adoptRank(CHARGE.borne)).toBe('TiedRanks');
      expect(p.saveError).toMatch(/^La configuration porte des rangs à égalité.*Classez les charges d'abord\.$/);
      expect(await p.removeLoad(CHARGE.pac)).toBe('TiedRanks');
      expect(p.saveState).toBe(LoadSaveState.rejected);
      // A rename reports its problem only through its result; it leaves `saveState` and
      // `saveError` as the previous operation set them.
      expect(await p.renommerChargeDe(THING.borne, 'Borne')).toEqual({
        anciens: ['Borne garage'],
        err: 'la configuration porte des rangs à égalité',
      });
      expect(e().envois).toEqual([]);
    });

    it('a removal the box accepts with another change is Diverged with one line', async () => {
      modifierStock((c) => (c['maxPowerW'] = 2000), CHARGE.chauffeEau);
      expect(await p.removeLoad(CHARGE.pac)).toBe('Diverged');
      // The removal itself is not listed, because the comparison starts from the list that was
      // sent, which no longer has that load.
      expect(p.lastDiffs).toEqual([`${CHARGE.chauffeEau} · maxPowerW : 3000 → 2000`]);
      expect(p.saveError).toBe(
        `La charge est retirée, mais 1 autre(s) écart(s) : ${CHARGE.chauffeEau} · maxPowerW : 3000 → 2000`,
      );
      expect(p.saveState).toBe(LoadSaveState.diverged);
    });

    it('adoptRank writes the rank as the user’s and confirms it', async () => {
      expect(await p.adoptRank(CHARGE.borne)).toBeNull();
      expect(stockee(CHARGE.borne)?.['rankOrigin']).toBe('user');
      expect(p.entries.find((x) => x.id === CHARGE.borne)?.rangPoseDOffice).toBe(false);
    });

    it('adoptRank that the box ignores is Diverged', async () => {
      modifierStock((c) => (c['rankOrigin'] = 'auto'), CHARGE.borne);
      expect(await p.adoptRank(CHARGE.borne)).toBe('Diverged');
      expect(p.lastDiffs).toEqual([`${CHARGE.borne} · rankOrigin : user → auto`]);
    });

    it('a re-read that fails is RereadFailed and the state unknown', async () => {
      // The real method is bound before the spy replaces it. An operation reads twice, once before
      // the write and once after: the first read goes through and the second fails.
      const reel = s.getLoadConfig.bind(s);
      vi.spyOn(s, 'getLoadConfig')
        .mockImplementationOnce(reel)
        .mockRejectedValueOnce(new Error('Request NymeaEnergy.GetLoadConfig timed out'));
      expect(await p.removeLoad(CHARGE.pac)).toBe('RereadFailed');
      expect(p.saveState).toBe(LoadSaveState.unknown);
      expect(p.saveError).toBe(
        'Suppression envoyée, mais la relecture a échoué (Request NymeaEnergy.GetLoadConfig timed out).',
      );
    });

    it('nothing is written while a draft is open', async () => {
      p.setLabel(CHARGE.pac, 'x');
      // Writing now would end in adopting the box's list, which would throw the open draft away.
      expect(await p.removeLoad(CHARGE.pac)).toBe('PendingDraft');
      expect(await p.renommerChargeDe(THING.borne, 'Borne')).toEqual({
        anciens: ['Borne garage'],
        err: "des modifications sont en cours dans Réglages de l'EMS",
      });
      expect(e().envois).toEqual([]);
    });

    it('renommerChargeDe renames a load made of that device alone', async () => {
      const r = await p.renommerChargeDe(THING.borne.toUpperCase(), 'Borne');
      expect(r).toEqual({ anciens: ['Borne garage'], err: null });
      expect(stockee(CHARGE.borne)?.['label']).toBe('Borne');
      // The label already has this value, so there is nothing to rename and nothing is sent.
      expect(await p.renommerChargeDe(THING.borne, 'Borne')).toEqual({ anciens: [], err: null });
      // A load that also has a meter is not made of that device alone.
      expect(await p.renommerChargeDe(CHARGE.chauffeEau, 'Ballon')).toEqual({ anciens: [], err: null });
      // With its meter emptied, the load consists of a single device and qualifies. The id passed
      // has braces and capitals, which normalization removes before the comparison.
      stockee(CHARGE.chauffeEau)!['meterThingId'] = '';
      expect(await p.renommerChargeDe(`{${CHARGE.chauffeEau.toUpperCase()}}`, 'Ballon')).toEqual({
        anciens: ['Chauffe-eau'],
        err: null,
      });
      expect(e().envois).toHaveLength(2);
    });

    it('compares the read-back with the charger id actually sent', async () => {
      // The fresh read brings the id in capitals and the write sends it in canonical form. The
      // read-back has to be compared with the sent form, and finding the load by its usual id at
      // the end shows that this is the form stored.
      stockee(CHARGE.borne)!['id'] = CHARGE.borne.toUpperCase();
      expect(await p.removeLoad(CHARGE.pac)).toBeNull();
      expect(p.saveState).toBe(LoadSaveState.confirmed);
      expect(stockee(CHARGE.borne)).toBeDefined();
    });

    // The second operation reads only once the first has finished, so it starts from three loads.
    // If both had read the same four, the later write would have brought back the load the other
    // one removed.
    it('two operations at once run one after the other, so neither undoes the other', async () => {
      const [un, deux] = await Promise.all([p.removeLoad(CHARGE.pac), p.removeLoad(CHARGE.appointPac)]);
      expect([un, deux]).toEqual([null, null]);
      expect(e().loadConfigs.map((c) => c['id'])).toEqual([CHARGE.chauffeEau, CHARGE.borne]);
      expect(p.entries.map((x) => x.id)).toEqual([CHARGE.chauffeEau, CHARGE.borne]);
    });

    it.each([
      ['removeLoad', (q: LoadConfigProvider) => q.removeLoad(CHARGE.pac)],
      ['adoptRank', (q: LoadConfigProvider) => q.adoptRank(CHARGE.borne)],
    ])('%s without an answer to the write is Unknown, not a refusal', async (_nom, op) => {
      Object.assign(e(), { pushConfig: 'supprime', silenceApresStockage: true });
      const fin = op(p);
      // The operation reads the list before it writes, and that request runs on the same faked
      // clock. Advancing time before the write has arrived could make the read time out instead.
      await jusqua(() => e().envois.length === 1);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await fin).toBe('Unknown');
      expect(p.saveState).toBe(LoadSaveState.unknown);
      expect(p.saveError).toMatch(/on ne sait pas si la configuration a été enregistrée/);
      expect(p.saveError).not.toMatch(/rien n'a été/i);
    });

    it('renommerChargeDe without an answer says the outcome is unknown', async () => {
      Object.assign(e(), { pushConfig: 'supprime', silenceApresStockage: true });
      const fin = p.renommerChargeDe(THING.borne, 'Borne');
      await jusqua(() => e().envois.length === 1);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await fin).toEqual({
        anciens: ['Borne garage'],
        err: "la box n'a pas répondu (Request NymeaEnergy.SetLoadConfig timed out) : on ne sait pas si la charge a été renommée",
      });
    });

    it('a refused write is rejected with the box’s text', async () => {
      // Only the write is made to fail; the read before it still succeeds. The service reports the
      // error as `PermissionDenied`, and that text becomes both the result and `saveError`.
      box.repondre('NymeaEnergy.SetLoadConfig', { erreur: 'Permission denied.' });
      expect(await p.removeLoad(CHARGE.pac)).toBe('PermissionDenied');
      expect(p.saveState).toBe(LoadSaveState.rejected);
      expect(p.saveError).toBe('PermissionDenied');
    });
  });
});
