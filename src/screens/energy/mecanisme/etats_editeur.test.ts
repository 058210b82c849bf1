/*
 * Checks the pure functions behind the mechanism editor, without rendering any component. Most
 * cases are tables of input and expected output, run against the French texts, so rewording a
 * French sentence can break a test here although the logic is unchanged. The SG-Ready part also
 * chains functions: the states returned by a contact change are fed back into the contact listing
 * to see whether the table is still standard. Many rows sit on a limit or hold values no real
 * installation gives, to pin down what the screen shows then.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../../l10n/l10n';
import { LoadConfigEntry, SgReadyState } from '../../../models/load_config_entry';
import { moins, plus } from './duree_etat';
import { avertissementObligation, noteFuseau } from './obligation_etat';
import { etagesAffiches } from './relais_etat';
import { lireDecimalPositif, lireEntier, texteWatts } from './saisie';
import { basculer, contactsSgReady, majContact, nomEtat, numeroEtat } from './sg_ready_etat';

const fr = lookupL10n('fr');

describe('relay stages', () => {
  // Builds a relay load in which only the relays vary, so a difference between draft and box can
  // come only from them.
  const charge = (relays: { thingId: string; powerW: number }[]) =>
    new LoadConfigEntry({ id: 'r', adapter: 'relay-router', relays });
  // Two relays give four stages, the sums of every combination: 0, 1000, 2000 and 1000 + 2000 =
  // 3000 W.
  const box = charge([
    { thingId: 'A', powerW: 1000 },
    { thingId: 'B', powerW: 2000 },
  ]);
  // Columns: test name, draft, stages published by the box, whether they count as published, and
  // the line shown. In the second row B drops to 1500 W, so the published list no longer fits the
  // draft and the sums are worked out again: 0, 1000, 1500, 2500. A published value that cannot be
  // a stage becomes a dash in its own place, without hiding its neighbours.
  it.each([
    ["published while the contactors are the box's", box, [0, 1000, 2000, 3000], true, '0 · 1000 · 2000 · 3000 W'],
    [
      'a forecast once a power changed',
      charge([
        { thingId: 'A', powerW: 1000 },
        { thingId: 'B', powerW: 1500 },
      ]),
      [0, 1000, 2000, 3000],
      false,
      '0 · 1000 · 1500 · 2500 W',
    ],
    ['a forecast without a frame', box, null, false, '0 · 1000 · 2000 · 3000 W'],
    ['a published empty list', box, [], true, '—'],
    ['published stages no relay gives', box, [0, 2 ** 53, 1e300, -1e308], true, '0 · — · — · — W'],
    ['a negative published stage', box, [0, -123456, 1000], true, '0 · — · 1000 W'],
  ])('%s', (_nom, brouillon, publies, estPublie, ligne) => {
    // The third argument stays the box's own load in every row; comparing the draft with it
    // decides between published and forecast.
    const e = etagesAffiches(fr, brouillon, box, publies);
    expect([e.publies, e.ligne]).toEqual([estPublie, ligne]);
    expect(e.entete).toBe(estPublie ? '2 relais → paliers publiés par la box :' : '2 relais → paliers prévus :');
  });
});

describe('SG-Ready contacts', () => {
  // The last constructor argument is the same in all states, since these tests look only at the
  // contacts.
  const s = (state: number, relays: string[]) => new SgReadyState(state, relays, 0);
  it('labels a standard table SG1/SG2 and a non-standard one C1, C2 with the added contact last', () => {
    // The standard table closes A in state 1, nothing in 2, B in 3 and both in 4. X is passed as
    // an added contact but stays out of the list here.
    const norme = contactsSgReady([s(1, ['A']), s(2, []), s(3, ['B']), s(4, ['A', 'B'])], ['X']);
    // '{a}' must find the label of 'A': ids are matched without regard to braces or case.
    expect([norme.encodage.normee, norme.liste, norme.libelle('{a}'), norme.libelle('B')]).toEqual([
      true,
      ['A', 'B'],
      'SG1',
      'SG2',
    ]);
    // States 1 and 4 close the same contact, so the table is not standard. The added 'b' is the
    // same contact as B and is not listed twice, which leaves A, B, X.
    const libre = contactsSgReady([s(4, ['A']), s(1, ['A']), s(2, ['B']), s(3, [])], ['X', 'b']);
    expect([libre.encodage.normee, libre.liste, libre.liste.map(libre.libelle)]).toEqual([
      false,
      ['A', 'B', 'X'],
      ['C1', 'C2', 'C3'],
    ]);
  });

  it('closing SG2 in state 2 appends it and breaks the standard encoding', () => {
    const etats = basculer([s(1, ['A']), s(2, []), s(3, ['B']), s(4, ['A', 'B'])], 2, 'B', true);
    // State 2 now closes the same contact as state 3; the other three states must come back
    // unchanged.
    expect(etats.map((e) => e.relays)).toEqual([['A'], ['B'], ['B'], ['A', 'B']]);
    expect(contactsSgReady(etats, []).encodage.normee).toBe(false);
  });

  it('opening removes by normal form; replacing keeps positions', () => {
    expect(basculer([s(4, ['{A}', 'B'])], 4, 'a', false)[0]?.relays).toEqual(['B']);
    // In state 4 the replaced contact was second and D takes that second place, so B does not
    // move.
    expect(majContact([s(1, ['A']), s(4, ['B', 'A'])], 'a', 'D').map((e) => e.relays)).toEqual([['D'], ['B', 'D']]);
  });
});

describe('SG-Ready state numbers', () => {
  // 0 and 5 lie just outside states 1 to 4; both get a dash instead of a number that would look
  // real.
  it.each([
    [3, '3', 'Recommandation'],
    [5, '—', 'État —'],
    [0, '—', 'État —'],
    [-123456, '—', 'État —'],
  ])('state %s shows %j named %j', (n, badge, nom) => {
    expect([numeroEtat(n), nomEtat(fr, n).nom]).toEqual([badge, nom]);
  });
});

describe('duration steps', () => {
  // Columns: start, after plus, after minus. The step follows the starting value, so 300 goes down
  // by 60 to 240, while 240 would go up by 30 to 270. Starts off the grid stay off it (45 gives 75
  // and 15), and both ends clamp.
  it.each([
    [0, 30, 0],
    [270, 300, 240],
    [300, 360, 240],
    [330, 390, 270],
    [45, 75, 15],
    [86_400, 86_400, 86_340],
  ])('from %s: plus %s, minus %s', (v, p, m) => {
    expect([plus(v), moins(v)]).toEqual([p, m]);
  });
});

describe('typed numbers', () => {
  // Surrounding spaces are ignored and a minus sign is allowed. '150a' is refused whole, where
  // parseInt would have returned 150.
  it.each([
    ['150', { ok: true, valeur: 150 }],
    [' -100 ', { ok: true, valeur: -100 }],
    ['', { ok: false, raison: 'Champ vide : saisissez un nombre.' }],
    ['150a', { ok: false, raison: "« 150a » n'est pas un nombre entier." }],
    ['1.5', { ok: false, raison: "« 1.5 » n'est pas un nombre entier." }],
  ])('integer %j', (t, attendu) => {
    expect(lireEntier(fr, t)).toEqual(attendu);
  });

  // A decimal comma is accepted. 'Infinity' has its own row because JavaScript's Number would
  // convert it without complaint.
  it.each([
    ['1500,5', { ok: true, valeur: 1500.5 }],
    ['-1', { ok: false, raison: 'La valeur ne peut pas être négative.' }],
    ['abc', { ok: false, raison: "« abc » n'est pas un nombre." }],
    ['Infinity', { ok: false, raison: "« Infinity » n'est pas un nombre." }],
  ])('estimate %j', (t, attendu) => {
    expect(lireDecimalPositif(fr, t)).toEqual(attendu);
  });

  // Starting text of a field: 1500.5 is rounded to 1501, and a value below min or absurdly large
  // leaves the field empty, whereas a true 0 is kept.
  it.each([
    [1500.5, {}, '1501'],
    [-123456, {}, '-123456'],
    [-123456, { min: 0 }, ''],
    [0, { min: 0 }, '0'],
    [1e308, { min: 0 }, ''],
  ])('a power field of %s %j starts from %j', (w, o, attendu) => {
    expect(texteWatts(w, o)).toBe(attendu);
  });

  it('an empty energy means 0', () => {
    expect(lireEntier(fr, '  ', { vide: 0 })).toEqual({ ok: true, valeur: 0 });
  });
});

describe('daily obligation notes', () => {
  const charge = (raw: Record<string, unknown>) => new LoadConfigEntry({ id: 'c', ...raw });
  // An absent flag is not the same as false, so it must not raise the warning.
  it.each([
    ['absent flag', { needs: { minEnergyWhPerDay: 12000 } }, null],
    ['no energy', { progressMeasurable: false, needs: { minEnergyWhPerDay: 0 } }, null],
  ])('no warning: %s', (_n, raw, attendu) => {
    expect(avertissementObligation(fr, charge(raw))).toBe(attendu);
  });

  it.each([
    ['noMeter', "Aucun compteur n'est rattaché"],
    ['futur', 'La box ne dit pas pourquoi (cause « futur » inconnue de cette version).'],
    [undefined, 'La box ne dit pas pourquoi (cause « — » inconnue de cette version).'],
  ])('a warning with the cause %s', (cause, fin) => {
    const t = avertissementObligation(
      fr,
      charge({ progressMeasurable: false, progressUnmeasurableCause: cause, needs: { minEnergyWhPerDay: 12000 } }),
    );
    expect(t).toContain('à taux constant — 12,0\u00a0kWh par jour — sans que rien ne vienne le corriger. ');
    expect(t).toContain(fin);
  });

  it.each([
    [
      '07:00',
      { fuseauDiffereDeLAppareil: true, timeZone: 'America/Montreal' },
      '07:00 heure de la box (America/Montreal) — pas celle de cet appareil.',
    ],
    ['07:00', { fuseauDiffereDeLAppareil: false, timeZone: 'Europe/Paris' }, null],
    ['', { fuseauDiffereDeLAppareil: true, timeZone: 'America/Montreal' }, null],
    ['07:00', null, null],
  ])('time-zone note for %j', (echeance, ratios, attendu) => {
    expect(noteFuseau(fr, echeance, ratios)).toBe(attendu);
  });
});
