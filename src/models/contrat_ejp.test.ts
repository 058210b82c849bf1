/*
 * Checks how a contract is picked out of a device list and what is then shown and offered for it.
 * A builder makes devices with a kind and two states, and the cases pass them through the same
 * lookup the application code exports. The sentence, the gesture and the button label are then
 * compared in French, English or German, with the language object handed in directly rather than
 * set globally.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr, type L10n } from '../l10n/l10n';
import { CLASSE_CONTRAT, ContratEjp, ETAT_DEMAIN, ETAT_STATUT, PARAM_GENRE_CONTRAT } from './contrat_ejp';
import { NymeaStateValue, NymeaThing } from './nymea_models';

/**
 * The ids are deliberately written in mixed forms: the class in upper case with braces, one state
 * in upper case without, the other in braces. A lookup comparing raw strings would miss them.
 */
function contrat(
  id: string,
  genre: string,
  demain: unknown,
  statut: unknown,
  classe = `{${CLASSE_CONTRAT.toUpperCase()}}`,
) {
  return new NymeaThing({
    id,
    thingClassId: classe,
    params: [{ paramTypeId: `{${PARAM_GENRE_CONTRAT}}`, value: genre }],
    states: [
      NymeaStateValue.fromJson({ stateTypeId: ETAT_DEMAIN.toUpperCase(), value: demain })!,
      NymeaStateValue.fromJson({ stateTypeId: `{${ETAT_STATUT}}`, value: statut })!,
    ],
  });
}

describe('the peak-day contract', () => {
  it('is the first EJP contract device, ids compared without braces nor case', () => {
    // The first device has the right class but another kind, the second the right kind but another
    // class; of the two that match, the earlier wins.
    const c = ContratEjp.de([
      contrat('{tempo}', 'TEMPO', 'pointe', 'manuel'),
      contrat('{autre}', 'EJP', 'pointe', 'manuel', '{00000000-0000-0000-0000-000000000000}'),
      contrat('{ejp-1}', 'EJP', 'pointe', 'manuel'),
      contrat('{ejp-2}', 'EJP', 'normal', 'presume'),
    ]);
    expect(c).toMatchObject({ thingId: '{ejp-1}', demain: 'pointe', statut: 'manuel' });
    expect(ContratEjp.de([contrat('{tempo}', 'TEMPO', 'pointe', 'manuel')])).toBeNull();
    // State values that are not strings, here 3 and null, are read as null, yet the device is
    // still recognised as a contract.
    expect(ContratEjp.de([contrat('{x}', 'EJP', 3, null)])).toMatchObject({ demain: null, statut: null });
  });

  const fr = new L10nFr();
  const en = new L10nEn();
  const de = new L10nDe();
  // Cancelling is offered just for a peak day declared by hand, declaring just for a presumed
  // normal day. An unknown kind of day gives no sentence at all, even with a manual status.
  it.each<[string, unknown, unknown, L10n, boolean, string | null, string]>([
    ['declared', 'pointe', 'manuel', fr, false, 'Demain : jour EJP (déclaré)', 'annuler'],
    ['declared, before 07:00', 'pointe', 'manuel', en, true, 'From 07:00: EJP day (declared)', 'annuler'],
    ['announced', 'pointe', 'presume', de, false, 'Morgen: EJP-Tag', 'aucun'],
    ['presumed normal', 'normal', 'presume', fr, false, 'Demain : normal (présumé)', 'declarer'],
    ['outside the season', 'normal', 'saison', fr, false, 'Demain : normal (hors saison EJP)', 'aucun'],
    ['plain normal', 'normal', null, en, false, 'Tomorrow: normal', 'aucun'],
    ['unknown', 'bizarre', 'manuel', fr, false, null, 'aucun'],
  ])('%s', (_n, demain, statut, l10n, avantSept, ligne, geste) => {
    const c = ContratEjp.de([contrat('{e}', 'EJP', demain, statut)])!;
    expect(c.ligne(l10n, avantSept)).toBe(ligne);
    expect(c.geste).toBe(geste);
  });

  it('labels the declare button by the hour', () => {
    expect(ContratEjp.libelleDeclarer(fr, true)).toBe('Jour EJP à 07:00');
    expect(ContratEjp.libelleDeclarer(en, false)).toBe('EJP day tomorrow');
    // 7 is already outside, since the comparison is strict. The method can be passed bare because
    // it does not use `this`, and it ignores the index that map adds.
    expect([6, 7].map(ContratEjp.avantSept)).toEqual([true, false]);
  });
});
