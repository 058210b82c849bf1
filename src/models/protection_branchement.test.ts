/*
 * Checks the per-phase current limit of the grid connection: reading it from the box's parameters,
 * comparing two reads, and wording it for display, for input errors and for refusals. Only the
 * limit is required to get a record; the margin and the effective limit may each be null, and the
 * display tests then check what such a gap looks like. Texts follow the process-wide language,
 * which a test sets before calling the code and which is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import {
  ProtectionBranchement,
  amperes,
  kPhraseLimite,
  kPhraseNonLue,
  kPhraseNonReglee,
  phraseRefusProtection,
  refusSaisieProtection,
  resumeProtection,
  seuilAffiche,
} from './protection_branchement';

// Many tests set no language and expect French, so a language left by an earlier one would break
// them.
afterEach(() => setLocaleCourante(''));

/**
 * Reads a block that the test expects to be readable. Throwing with the block in the message makes
 * a wrong refusal show its cause, instead of a property access on null further on.
 */
function lu(params: unknown): ProtectionBranchement {
  const r = ProtectionBranchement.depuis(params);
  if (r === null) throw new Error(`unreadable: ${JSON.stringify(params)}`);
  return r;
}

/**
 * Pairs a locale with the key of its expected sentences. The first row fixes French as the
 * language after a reset, and "en_GB" shows that a region suffix is accepted.
 */
const LANGUES = [
  ['', 'fr'],
  ['en_GB', 'en'],
  ['de', 'de'],
] as const;

describe('ProtectionBranchement.depuis', () => {
  // A limit of 0 is a valid record meaning "not set", unlike a missing limit, which gives no
  // record. The absent fields stay null rather than 0, because a margin of 0 is a real setting.
  it('reads a factory box (limit 0) as not set, with nothing else', () => {
    const r = lu({ phasePowerLimit: 0 });
    expect([r.limiteParPhase, r.margeSecurite, r.limiteEffective]).toEqual([0, null, null]);
  });

  // 32.9 becomes 32 and 10.7 becomes 10, while 28.8 keeps its decimal. The unknown key `other` is
  // ignored.
  it('reads a full block, truncating the integers and keeping the effective limit as a real', () => {
    const r = lu({ phasePowerLimit: 32.9, phaseSafetyMarginPercent: 10.7, effectivePhaseLimit: 28.8, other: 'x' });
    expect([r.limiteParPhase, r.margeSecurite, r.limiteEffective]).toEqual([32, 10, 28.8]);
  });

  // Rounding downward would give -4 for -3.7. The negative margin is also kept here: reading does
  // not check its range.
  it('truncates toward zero, not downward', () => {
    expect(lu({ phasePowerLimit: 16, phaseSafetyMarginPercent: -3.7 }).margeSecurite).toBe(-3);
  });

  // A badly typed margin or effective limit costs only its own field. The string "10" is not
  // converted, so it reads as null while the limit of 25 remains.
  it.each([
    [
      'a string margin',
      { phasePowerLimit: 25, phaseSafetyMarginPercent: '10', effectivePhaseLimit: 22.5 },
      [25, null, 22.5],
    ],
    [
      'a null margin',
      { phasePowerLimit: 25, phaseSafetyMarginPercent: null, effectivePhaseLimit: 22.5 },
      [25, null, 22.5],
    ],
    [
      'a string effective limit',
      { phasePowerLimit: 25, phaseSafetyMarginPercent: 10, effectivePhaseLimit: '22.5' },
      [25, 10, null],
    ],
  ])('drops %s and keeps the rest', (_, params, attendu) => {
    const r = lu(params);
    expect([r.limiteParPhase, r.margeSecurite, r.limiteEffective]).toEqual(attendu);
  });

  // Without a usable limit there is no record, however good the other fields are. -0.5 shows that
  // the sign counts before truncation, which alone would bring it to zero. JSON still in text form
  // is not parsed.
  it.each([
    ['a negative limit', { phasePowerLimit: -1 }],
    ['a slightly negative limit', { phasePowerLimit: -0.5 }],
    ['a string limit', { phasePowerLimit: '32' }],
    ['a null limit', { phasePowerLimit: null }],
    ['a missing limit', { phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 }],
    ['null params', null],
    ['an array', [32]],
    ['a number', 32],
    ['a string', '{"phasePowerLimit":32}'],
    ['undefined', undefined],
  ])('gives null for %s', (_, params) => {
    expect(ProtectionBranchement.depuis(params)).toBeNull();
  });
});

describe('ProtectionBranchement.egale', () => {
  const base = { phasePowerLimit: 32, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 };

  // Equality is by content, not by object. It compares the values kept, so 0.4, truncated to 0,
  // equals 0.
  it('holds for two reads of the same block, so a repeated push can be ignored', () => {
    expect(lu(base).egale(lu({ ...base }))).toBe(true);
    expect(lu({ phasePowerLimit: 0 }).egale(lu({ phasePowerLimit: 0.4 }))).toBe(true);
  });

  // Each row changes one field from `base`, so a field left out of the comparison makes its own
  // row fail. Both directions are checked because a null may stand on either side.
  it.each([
    ['the limit', { ...base, phasePowerLimit: 33 }],
    ['the margin', { ...base, phaseSafetyMarginPercent: 11 }],
    ['a margin against none', { phasePowerLimit: 32, effectivePhaseLimit: 28.8 }],
    ['the effective limit', { ...base, effectivePhaseLimit: 28.9 }],
    ['an effective limit against none', { phasePowerLimit: 32, phaseSafetyMarginPercent: 10 }],
  ])('fails when %s differs', (_, autre) => {
    expect(lu(base).egale(lu(autre))).toBe(false);
    expect(lu(autre).egale(lu(base))).toBe(false);
  });

  it('fails against no record', () => {
    expect(lu(base).egale(null)).toBe(false);
  });
});

describe('ProtectionBranchement.toString', () => {
  // The effective limit carries one decimal even when whole, "32.0 A", while the limit and margin
  // are written as integers. Null fields are printed as "null", not left out.
  it.each([
    [
      { phasePowerLimit: 32, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 },
      'ProtectionBranchement(32 A, 10 %, 28.8 A)',
    ],
    [
      { phasePowerLimit: 32, phaseSafetyMarginPercent: 0, effectivePhaseLimit: 32 },
      'ProtectionBranchement(32 A, 0 %, 32.0 A)',
    ],
    [{ phasePowerLimit: 0 }, 'ProtectionBranchement(0 A, null %, null A)'],
  ])('writes %j as %s', (params, attendu) => {
    expect(String(lu(params))).toBe(attendu);
  });

  // The decimal point stays under German, where `amperes` would write a comma.
  it('does not follow the language', () => {
    setLocaleCourante('de');
    expect(lu({ phasePowerLimit: 40, effectivePhaseLimit: 36.5 }).toString()).toBe(
      'ProtectionBranchement(40 A, null %, 36.5 A)',
    );
  });
});

describe('amperes', () => {
  // One decimal at most, and none for a whole number: 28.84 gives "28,8" and 32 gives "32". From 2
  // ** 53, where doubles can no longer tell every integer apart, a dash replaces the figure, as it
  // does for huge negative values.
  it.each([
    ['', 32, '32 A'],
    ['', 28.8, '28,8 A'],
    ['', 28.84, '28,8 A'],
    ['', 0, '0 A'],
    ['en_GB', 28.8, '28.8 A'],
    ['en_GB', 32, '32 A'],
    ['de', 28.8, '28,8 A'],
    ['de', 63, '63 A'],
    ['', 2 ** 53, '—'],
    ['', 1e300, '—'],
    ['', -1e308, '—'],
  ])('under locale "%s" writes %d as %s', (locale, x, attendu) => {
    setLocaleCourante(locale);
    expect(amperes(x)).toBe(attendu);
  });
});

describe('seuilAffiche', () => {
  // The threshold needs both a limit above 0 and an effective limit. The third row has 28.8 but a
  // limit of 0, so protection is not set and a dash is shown rather than a threshold that does not
  // apply.
  it.each([
    [{ phasePowerLimit: 32, effectivePhaseLimit: 28 }, '28 A'],
    [{ phasePowerLimit: 32, effectivePhaseLimit: 28.8 }, '28,8 A'],
    [{ phasePowerLimit: 0, effectivePhaseLimit: 28.8 }, '—'],
    [{ phasePowerLimit: 0 }, '—'],
    [{ phasePowerLimit: 32 }, '—'],
  ])('shows %j as %s', (params, attendu) => {
    expect(seuilAffiche(lu(params))).toBe(attendu);
  });

  it('shows a dash without a record', () => {
    expect(seuilAffiche(null)).toBe('—');
  });
});

describe('resumeProtection', () => {
  const complet = { phasePowerLimit: 32, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 28.8 };

  // A null part is left out, whereas a part that is present but implausible keeps its place as a
  // dash: a margin of 101 gives "marge —". A margin of 0 must still appear, so presence cannot be
  // judged by truthiness. A limit of 0 overrides everything else, even when a margin and an
  // effective limit were sent.
  it.each([
    ['', complet, '32 A par phase · marge 10 % · seuil 28,8 A'],
    ['en_GB', complet, '32 A per phase · margin 10 % · threshold 28.8 A'],
    ['de', complet, '32 A pro Phase · Abstand 10 % · Schwelle 28,8 A'],
    ['', { phasePowerLimit: 32 }, '32 A par phase'],
    ['', { phasePowerLimit: 32, phaseSafetyMarginPercent: 0 }, '32 A par phase · marge 0 %'],
    ['', { phasePowerLimit: 32, effectivePhaseLimit: 30 }, '32 A par phase · seuil 30 A'],
    ['', { phasePowerLimit: 0 }, 'Non réglée — aucune limite par phase'],
    [
      '',
      { phasePowerLimit: 0, phaseSafetyMarginPercent: 10, effectivePhaseLimit: 0 },
      'Non réglée — aucune limite par phase',
    ],
    ['en_GB', { phasePowerLimit: 0 }, 'Not set — no limit per phase'],
    ['de', { phasePowerLimit: 0 }, 'Nicht eingestellt — keine Grenze pro Phase'],
    [
      '',
      { phasePowerLimit: 2 ** 53, phaseSafetyMarginPercent: -123456, effectivePhaseLimit: 1e300 },
      '— par phase · marge — · seuil —',
    ],
    ['', { phasePowerLimit: 32, phaseSafetyMarginPercent: 101 }, '32 A par phase · marge —'],
  ])('under locale "%s" sums up %j', (locale, params, attendu) => {
    setLocaleCourante(locale);
    expect(resumeProtection(lu(params))).toBe(attendu);
  });
});

describe('fixed sentences', () => {
  const attendus = {
    fr: [
      'Courant maximal par phase de votre abonnement ou de votre disjoncteur de branchement.',
      'Rien ne limite le courant tiré par phase : la box ne protège pas le disjoncteur de branchement.',
    ],
    en: [
      'Maximum current per phase of your electrical service or your main service breaker.',
      'Current draw is not limited per phase: the box does not protect the main service breaker.',
    ],
    de: [
      'Maximaler Strom pro Phase gemäß Ihrem Netzanschluss oder Ihrem Hauptschutzschalter.',
      'Der Strombezug wird pro Phase nicht begrenzt: Die Box schützt den Hauptschutzschalter nicht.',
    ],
  };

  // The sentences are functions, called after the switch; strings fixed at import would stay in
  // the language of that moment.
  it.each(LANGUES)('follow the language switched at run time (locale "%s")', (locale, langue) => {
    setLocaleCourante(locale);
    expect([kPhraseLimite(), kPhraseNonReglee()]).toEqual(attendus[langue]);
  });
});

describe('kPhraseNonLue', () => {
  // A null nature, with no known reason, reads the same as "delai".
  it.each([
    [
      'illisible',
      "La réponse de la box à la lecture de la limite n'a pas pu être lue.",
      "The box's answer to the limit read request could not be read.",
    ],
    ['refus', 'La box a refusé la lecture de la limite.', 'The box refused the limit read request.'],
    [
      'delai',
      "La box n'a pas répondu à la lecture de la limite.",
      'The box did not respond to the limit read request.',
    ],
    [null, "La box n'a pas répondu à la lecture de la limite.", 'The box did not respond to the limit read request.'],
  ] as const)('says why the limit is not shown (%s)', (nature, fr, en) => {
    setLocaleCourante('fr');
    // Kept before the switch to English, because the same call then returns other words. German is
    // only checked for its key word.
    const enFr = kPhraseNonLue(nature);
    setLocaleCourante('en');
    expect([enFr, kPhraseNonLue(nature)]).toEqual([fr, en]);
    setLocaleCourante('de');
    expect(kPhraseNonLue(nature)).toContain('Grenze');
  });
});

describe('refusSaisieProtection', () => {
  // The French sentences, compared under the reset language; the other two languages are checked
  // in the last test of this group.
  const LIMITE = "La limite est un nombre entier d'ampères, supérieur à 0.";
  const MARGE = 'La marge est un pourcentage entier, de 0 à 25.';

  // Covers the edges of the accepted input: margins 0 and 25, the smallest limit 1, and spaces or
  // a tab around the digits. 400 passes, so a large limit is not refused at this stage.
  it.each([
    ['  32 ', '10'],
    ['1', '0'],
    ['400', '25'],
    ['32', ' 25\t'],
  ])('accepts limit "%s" with margin "%s"', (limite, marge) => {
    expect(refusSaisieProtection(limite, marge)).toBeNull();
  });

  // Only plain digits pass. `Number` would accept "1e2" and `parseInt` would take 32 from "32A",
  // so neither alone can replace the check. In the last row both fields are wrong and the limit is
  // the one reported, as only one sentence is returned.
  it.each([
    ['32.5', '10'],
    ['32,5', '10'],
    ['0', '10'],
    ['-5', '10'],
    ['', '10'],
    ['   ', '10'],
    ['abc', '10'],
    ['32A', '10'],
    ['1e2', '10'],
    ['0', ''],
  ])('reports the limit for limit "%s" with margin "%s"', (limite, marge) => {
    expect(refusSaisieProtection(limite, marge)).toBe(LIMITE);
  });

  // The limit is valid here, so the margin is what gets judged. An empty margin is refused rather
  // than taken as 0.
  it.each([['26'], ['-1'], [''], ['10.5'], ['dix']])('reports the margin for limit 32 with margin "%s"', (marge) => {
    expect(refusSaisieProtection('32', marge)).toBe(MARGE);
  });

  it.each([
    [
      'en_GB',
      'The limit is a whole number of amperes, greater than 0.',
      'The margin is a whole percentage, from 0 to 25.',
    ],
    [
      'de',
      'Die Grenze ist eine ganze Zahl in Ampere, größer als 0.',
      'Der Abstand ist ein ganzzahliger Prozentsatz von 0 bis 25.',
    ],
  ])('words both sentences under locale "%s"', (locale, limite, marge) => {
    setLocaleCourante(locale);
    expect(refusSaisieProtection('0', '10')).toBe(limite);
    expect(refusSaisieProtection('32', '30')).toBe(marge);
  });
});

describe('phraseRefusProtection', () => {
  // Only the exact code for an invalid parameter gets its own sentence. The same code in lower
  // case falls to the general one, which quotes the code as received, even when empty: "()".
  it.each([
    [
      '',
      'EnergyErrorInvalidParameter',
      "La box a refusé la valeur : hors des bornes qu'elle accepte. Rien n'a changé.",
    ],
    [
      'en_GB',
      'EnergyErrorInvalidParameter',
      'The box rejected the value: outside the limits it accepts. Nothing has changed.',
    ],
    [
      'de',
      'EnergyErrorInvalidParameter',
      'Die Box hat den Wert abgelehnt: außerhalb der akzeptierten Grenzen. Nichts hat sich geändert.',
    ],
    ['', 'EnergyErrorNotAvailable', "La box a refusé l'enregistrement (EnergyErrorNotAvailable). Rien n'a changé."],
    ['en_GB', 'EnergyErrorNotAvailable', 'The box rejected the save (EnergyErrorNotAvailable). Nothing has changed.'],
    [
      'de',
      'EnergyErrorNotAvailable',
      'Die Box hat das Speichern abgelehnt (EnergyErrorNotAvailable). Nichts hat sich geändert.',
    ],
    [
      'en_GB',
      'energyerrorinvalidparameter',
      'The box rejected the save (energyerrorinvalidparameter). Nothing has changed.',
    ],
    ['en_GB', '', 'The box rejected the save (). Nothing has changed.'],
  ])('under locale "%s" words code "%s"', (locale, code, attendu) => {
    setLocaleCourante(locale);
    expect(phraseRefusProtection(code)).toBe(attendu);
  });
});
