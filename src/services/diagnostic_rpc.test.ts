/*
 * Pins down what DiagnosticRpc records of requests, sequences, paths and connection ends, and the
 * exact text it makes of them. A request starts with debut, which hands out a token, and ends when
 * fin is given that token; sequences are opened, marked with milestones and closed by name. The
 * tests move a fake clock between these calls, then read either the recorded fields or the report
 * from texte. Durations are in microseconds throughout, and the current locale is global state put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { DiagnosticRpc, _milliers, duree, dureeSession, ligne, ligneFin, octetsUtf8, taille } from './diagnostic_rpc';
import type { FinConnexion, MesureRequete } from './diagnostic_rpc';

/**
 * The narrow no-break space that separates thousands. Written as an escape because in the expected
 * texts it could not be told from an ordinary space.
 */
const N = '\u202F';

function mesure(partiel: Partial<MesureRequete>): MesureRequete {
  // The given fields come last and so win over the defaults; octets has no default, which stands
  // for an unknown size.
  return { methode: 'Read', chemin: 'LAN', debut: 0, duree: 0, issue: 'recue', ...partiel };
}

/**
 * Takes milliseconds, while the measures count microseconds: attendre(500) shows up as 500_000.
 */
function attendre(ms: number): void {
  vi.advanceTimersByTime(ms);
}

// The lines of one section of the report, title excluded.
function section(texte: string, titre: string): string[] {
  const lignes = texte.split('\n');
  const i = lignes.indexOf(`== ${titre}`);
  // Without this check a title that changed would give -1, and the slice would silently start at
  // the top of the report.
  expect(i).toBeGreaterThanOrEqual(0);
  const suite = lignes.slice(i + 1);
  // The report ends with a newline, so its last section stops on the empty string that follows.
  const fin = suite.findIndex((l) => l.startsWith('== ') || l === '');
  return suite.slice(0, fin);
}

beforeEach(() => {
  vi.useFakeTimers();
  // 7 March at 09:05:02 in local time, hence the "07/03 09:05:02" of the expected lines in any
  // time zone.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2));
});

afterEach(() => {
  vi.useRealTimers();
  // The tests that switch to English or German would otherwise change the separators expected by
  // those that follow.
  setLocaleCourante('');
});

describe('texts of numbers and durations', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, `1${N}234`],
    [100000, `100${N}000`],
    [1234567, `1${N}234${N}567`],
  ])('_milliers(%i) = %s', (n, attendu) => {
    expect(_milliers(n)).toBe(attendu);
  });

  // Under 10 s the duration is cut down to whole milliseconds, so 999 µs reads 0 ms. From 10 s on
  // it is rounded to a tenth: 10,049999 s gives 10,0 and 10,05 s gives 10,1.
  it.each([
    [0, '0 ms'],
    [999, '0 ms'],
    [2_500_000, `2${N}500 ms`],
    [9_999_999, `9${N}999 ms`],
    [10_000_000, '10,0 s'],
    [10_049_999, '10,0 s'],
    [10_050_000, '10,1 s'],
    [15_000_000, '15,0 s'],
    [125_360_000, '125,4 s'],
  ])('duree(%i µs) = %s', (us, attendu) => {
    expect(duree(us)).toBe(attendu);
  });

  // Whole units, never rounded up: 59,999999 s stays 59 s, and 3725 s, which is 1 h 2 min 5 s,
  // loses its seconds. Hours go on past 24 rather than turning into days.
  it.each([
    [0, '0 s'],
    [59_999_999, '59 s'],
    [60_000_000, '1 min'],
    [3_599_000_000, '59 min'],
    [3_600_000_000, '1 h 0 min'],
    [3_725_000_000, '1 h 2 min'],
    [90_000_000_000, '25 h 0 min'],
  ])('dureeSession(%i µs) = %s', (us, attendu) => {
    expect(dureeSession(us)).toBe(attendu);
  });

  // Units go by 1024, with one decimal for Ko and two for Mo. The unit is chosen before rounding:
  // 1_048_575 is one byte short of a Mo, so it stays in Ko and reads 1024,0.
  it.each([
    [0, '0 o', '0 o'],
    [1023, '1023 o', '1023 o'],
    [1024, '1,0 Ko', '1.0 Ko'],
    [1536, '1,5 Ko', '1.5 Ko'],
    [1_048_575, '1024,0 Ko', '1024.0 Ko'],
    [1_048_576, '1,00 Mo', '1.00 Mo'],
    [2_097_152, '2,00 Mo', '2.00 Mo'],
  ])('taille(%i) = %s in French, %s in English', (n, fr, en) => {
    expect(taille(n)).toBe(fr);
    // Switched between two calls on the same number: the locale is read at each call, not kept
    // from the first.
    setLocaleCourante('en_GB');
    expect(taille(n)).toBe(en);
  });

  it('uses the English separator for durations in English', () => {
    setLocaleCourante('en_GB');
    expect(duree(15_000_000)).toBe('15.0 s');
    // German gets the comma, as French does.
    setLocaleCourante('de');
    expect(duree(15_000_000)).toBe('15,0 s');
  });
});

describe('octetsUtf8', () => {
  it.each([
    ['empty', '', 0],
    ['ASCII', '{"a":1}', 7],
    ['2-byte', 'é', 2],
    ['3-byte', '€', 3],
    ['surrogate pair', '😀', 4],
    ['lone high surrogate', '\uD83D', 3],
    ['lone low surrogate', '\uDE00', 3],
    ['high surrogate then ASCII', '\uD83Da', 4],
    ['low before high', '\uDE00\uD83D', 6],
    ['mixed', 'Énergie ⚡ 😀 ok', 20],
  ])('%s', (_nom, s, attendu) => {
    expect(octetsUtf8(s)).toBe(attendu);
    // Node's encoder writes lone surrogates as U+FFFD too, so the two must agree.
    expect(Buffer.byteLength(s, 'utf8')).toBe(attendu);
  });
});

describe('ligne and ligneFin', () => {
  // The size has its place in the line of a received reply, as "taille ?" when unknown. Another
  // outcome puts its own wording there: the cut request has 12 bytes recorded and does not show
  // them.
  it.each([
    [
      'time-out on the direct link',
      mesure({ methode: 'Read', duree: 15_000_000, issue: 'delai' }),
      'Read · 15,0 s · délai dépassé · LAN',
    ],
    [
      'reply through the relay',
      mesure({ methode: 'GetHistory', chemin: 'relais', duree: 2_500_000, octets: 800 }),
      `GetHistory · 2${N}500 ms · 800 o · relais`,
    ],
    ['reply of unknown size', mesure({ duree: 42_000 }), 'Read · 42 ms · taille ? · LAN'],
    ['failure', mesure({ duree: 3_000, issue: 'coupee', octets: 12 }), 'Read · 3 ms · sans réponse · LAN'],
    ['shared read', mesure({ issue: 'partagee' }), 'Read · 0 ms · partagée (la même déjà en vol) · LAN'],
  ])('%s', (_nom, m, attendu) => {
    expect(ligne(m)).toBe(attendu);
  });

  it.each([
    [true, '07/03 09:05:02 · LAN · fermée · session de 1 h 2 min · premier plan'],
    [false, '07/03 09:05:02 · LAN · fermée · session de 1 h 2 min · arrière-plan'],
  ])('ligneFin with foreground %s', (premierPlan, attendu) => {
    const f: FinConnexion = {
      quand: new Date(2025, 2, 7, 9, 5, 2),
      chemin: 'LAN',
      raison: 'fermée',
      dureeSession: 3_725_000_000,
      premierPlan,
    };
    expect(ligneFin(f)).toBe(attendu);
  });
});

describe('requests', () => {
  it('times a request on the chronometer and forgets the token once finished', () => {
    const d = new DiagnosticRpc();
    attendre(500);
    const jeton = d.debut('Read', 'LAN');
    // The token stays in enVol for as long as the request runs.
    expect([...d.enVol]).toEqual([jeton]);
    attendre(2500);
    d.fin(jeton, { octets: 800 });
    expect(d.enVol.size).toBe(0);
    // debut counts from the creation of the object, here 500 ms earlier, not from the time of day.
    expect(d.mesures).toEqual([
      { methode: 'Read', chemin: 'LAN', debut: 500_000, duree: 2_500_000, octets: 800, issue: 'recue' },
    ]);

    attendre(1000);
    // The token has already left enVol, so a late second ending adds no measure and does not turn
    // the received reply into a cut one.
    d.fin(jeton, { issue: 'coupee' });
    expect(d.mesures).toHaveLength(1);
  });

  it('records a shared read with no duration and no size', () => {
    const d = new DiagnosticRpc();
    attendre(100);
    d.fin(d.debut('Read', 'relais'), { issue: 'partagee' });
    expect(d.mesures[0]).toEqual({ methode: 'Read', chemin: 'relais', debut: 100_000, duree: 0, issue: 'partagee' });
    // toEqual takes a property set to undefined for an absent one, so the absence of octets needs
    // its own check.
    expect(d.mesures[0]).not.toHaveProperty('octets');
  });

  it('keeps the last 50 measures, dropping the oldest', () => {
    const d = new DiagnosticRpc();
    // 51 requests for 50 places: M1 falls out, and M2 becomes the oldest, which the report lists
    // first.
    for (let i = 1; i <= 51; i++) d.fin(d.debut(`M${i}`, 'LAN'));
    expect(d.mesures).toHaveLength(50);
    expect(d.mesures[0]?.methode).toBe('M2');
    expect(d.mesures[49]?.methode).toBe('M51');
    const lignes = section(d.texte(), '50 dernières requêtes');
    expect(lignes).toHaveLength(50);
    expect(lignes[0]).toBe('   M2 · 0 ms · taille ? · LAN');
  });

  it('keeps the last 30 paths tried and connection ends', () => {
    const d = new DiagnosticRpc();
    for (let i = 1; i <= 31; i++) {
      d.cheminEssaye(`C${i}`, 0, 'ok');
      d.finConnexion(`R${i}`, 0, 'LAN');
    }
    // 31 entries for 30 places, so the first one kept is number 2, hence i + 2.
    expect(d.chemins.map((c) => c.chemin)).toEqual(Array.from({ length: 30 }, (_, i) => `C${i + 2}`));
    expect(d.fins.map((f) => f.raison)).toEqual(Array.from({ length: 30 }, (_, i) => `R${i + 2}`));
  });
});

describe('sequences', () => {
  it('records each step once and nothing after closing', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('ouverture', 'lancement');
    attendre(100);
    d.jalon('ouverture', 'session prête');
    attendre(100);
    // The same step again at 200 ms: its first time, 0,10 s, is the one that stays.
    d.jalon('ouverture', 'session prête');
    attendre(100);
    d.fermer('ouverture', 'tableau de bord affiché');
    attendre(100);
    // The sequence was closed at 300 ms. Neither this milestone nor the second closing may change
    // its steps or its total.
    d.jalon('ouverture', 'chargement initial fini');
    d.fermer('ouverture', 'encore');

    const ouverture = section(d.texte(), 'Ouverture (lancement → tableau de bord affiché)');
    expect(ouverture).toEqual([
      '   en 300 ms',
      '   +0,00 s  ▸ lancement',
      '   +0,10 s  ▸ session prête',
      '   +0,30 s  ▸ tableau de bord affiché',
    ]);
  });

  it('ignores milestones and closings of unknown sequences', () => {
    const d = new DiagnosticRpc();
    d.jalon('energie', 'à jour');
    d.fermer('energie', 'à jour');
    // Called without a name, sequence() gives the "energie" one; marking or closing it beforehand
    // must not create it.
    expect(d.sequence()).toBeUndefined();
  });

  it('replaces a sequence opened again under the same name', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('energie', 'appui sur Énergie');
    d.fermer('energie', 'première courbe');
    attendre(5000);
    d.ouvrir('energie', 'appui sur Énergie');
    const s = d.sequence();
    // The new opening starts from scratch: its own start at 5 s, no total although the earlier one
    // was closed, and none of the earlier milestones.
    expect(s?.debut).toBe(5_000_000);
    expect(s?.total).toBeUndefined();
    expect(s?.jalons).toEqual([{ a: 0, etape: 'appui sur Énergie' }]);
  });

  it('gives out milestones that cannot change the sequence', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('energie', 'appui sur Énergie');
    const jalons = d.sequence()?.jalons as { a: number; etape: string }[];
    // The cast lets push compile, so what is tested is the refusal at run time. A caller able to
    // add to this list would alter the recorded sequence.
    expect(() => jalons.push({ a: 1, etape: 'intrus' })).toThrow();
    expect(d.sequence()?.jalons).toHaveLength(1);
  });

  it('attaches a request to the sequences open when it started, even if closed before it ends', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('ouverture', 'lancement');
    d.ouvrir('prechargement', 'tableau de bord prêt');
    d.fermer('prechargement', 'fini');
    // At this point "ouverture" is open, "prechargement" already closed and "energie" not yet
    // opened, so the request belongs to the first alone. The link is made here at the start, which
    // is why closing "ouverture" before the reply does not lose it.
    const jeton = d.debut('Read', 'LAN');
    d.ouvrir('energie', 'appui sur Énergie'); // opened after the start: not concerned
    d.fermer('ouverture', 'tableau de bord affiché');
    attendre(40);
    d.fin(jeton, { octets: 10 });

    const texte = d.texte();
    expect(section(texte, 'Ouverture (lancement → tableau de bord affiché)')).toContain(
      '   +0,00 s  Read · 40 ms · 10 o · LAN',
    );
    expect(section(texte, "Préchargement d'Énergie (après le tableau de bord)")).toEqual([
      '   en 0 ms',
      '   +0,00 s  ▸ tableau de bord prêt',
      '   +0,00 s  ▸ fini',
    ]);
    expect(d.sequence()?.requetes).toEqual([]);
  });

  it('keeps at most 200 requests per sequence', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('ouverture', 'lancement');
    // 201 requests, M0 to M200, for 200 places. Unlike the list of measures, which drops its
    // oldest, a sequence keeps its first ones: the last line is M199 and M200 is left out.
    const jetons = Array.from({ length: 201 }, (_, i) => d.debut(`M${i}`, 'LAN'));
    for (const j of jetons) d.fin(j);
    const lignes = section(d.texte(), 'Ouverture (lancement → tableau de bord affiché)');
    expect(lignes.filter((l) => l.includes('taille ?'))).toHaveLength(200);
    expect(lignes.at(-1)).toBe('   +0,00 s  M199 · 0 ms · taille ? · LAN');
  });

  // A sequence opened up to 2 s earlier, that limit included, is taken for the one the tap began
  // and keeps its start at 0. At 3 s it is replaced by a new one that starts when the screen
  // appears.
  it.each([
    ['1.5 s', 1500, 'appui sur Énergie', 0],
    ['exactly 2 s', 2000, 'appui sur Énergie', 0],
    ['3 s', 3000, 'écran Énergie monté', 3_000_000],
  ])('ouvrirSiAbsente %s after the tap keeps the step %s', (_nom, ms, etape, debut) => {
    const d = new DiagnosticRpc();
    d.ouvrir('energie', 'appui sur Énergie');
    attendre(ms);
    d.ouvrirSiAbsente();
    expect(d.sequence()?.jalons[0]?.etape).toBe(etape);
    expect(d.sequence()?.debut).toBe(debut);
  });

  // A recent start is not enough to be kept: a closed sequence would take no more milestones, so a
  // new one is opened even 100 ms later.
  it.each([
    ['there is none', (d: DiagnosticRpc) => d.ouvrir('ouverture', 'lancement')],
    [
      'the recent one is closed',
      (d: DiagnosticRpc) => {
        d.ouvrir('energie', 'appui sur Énergie');
        d.fermer('energie', 'à jour');
      },
    ],
  ])('ouvrirSiAbsente opens a new sequence when %s', (_nom, preparer) => {
    const d = new DiagnosticRpc();
    preparer(d);
    attendre(100);
    d.ouvrirSiAbsente();
    expect(d.sequence()?.debut).toBe(100_000);
    expect(d.sequence()?.jalons).toEqual([{ a: 0, etape: 'écran Énergie monté' }]);
  });

  it('notes a path tried both in its list and once as a milestone of the opening', () => {
    const d = new DiagnosticRpc();
    d.cheminEssaye('relais', 1_000, 'refusé'); // no opening sequence yet: only listed
    d.ouvrir('ouverture', 'lancement');
    attendre(1250);
    d.cheminEssaye('LAN', 2_500_000, 'injoignable');
    d.cheminEssaye('LAN', 2_500_000, 'injoignable');
    expect(d.chemins).toHaveLength(3);
    // The time of day is 09:05:02 plus the 1250 ms waited.
    expect(d.chemins[1]).toEqual({
      quand: new Date(2025, 2, 7, 9, 5, 3, 250),
      chemin: 'LAN',
      duree: 2_500_000,
      issue: 'injoignable',
    });
    // Two identical attempts give the same step text, and a sequence records a step once; the list
    // above keeps both.
    expect(d.texte().match(/▸ chemin /g)).toEqual(['▸ chemin ']);
    expect(d.texte()).toContain(`   +1,25 s  ▸ chemin LAN : injoignable (2${N}500 ms)\n`);
  });
});

describe('texte', () => {
  it('says that nothing was measured yet', () => {
    // The sections come in this order even when empty, and the last empty string makes the text
    // end with a newline, on which section relies.
    expect(new DiagnosticRpc().texte()).toBe(
      [
        '== Ouverture (lancement → tableau de bord affiché)',
        '   pas encore mesurée',
        "== Préchargement d'Énergie (après le tableau de bord)",
        '   pas encore mesurée',
        '== Énergie (appui → première courbe)',
        '   pas encore mesurée',
        '== Chemins essayés',
        '   aucun',
        '== Fins de connexion',
        '   aucune',
        '== 50 dernières requêtes',
        '   aucune',
        '',
      ].join('\n'),
    );
  });

  it('renders a whole launch', () => {
    const d = new DiagnosticRpc();
    d.ouvrir('ouverture', 'lancement');
    attendre(1250);
    d.jalon('ouverture', 'transport ouvert (LAN)');
    const hello = d.debut('Hello', 'LAN');
    attendre(300);
    d.fin(hello, { octets: 1536 });
    d.cheminEssaye('LAN', 420_000, 'ok');
    // Never finished: it must read "en cours" in the opening, and come after the finished requests
    // in the last section even though it started before Read.
    d.debut('GetHistory', 'relais');
    attendre(450);
    // 1250 + 300 + 450 = 2000 ms since the launch, the total and the last milestone of the
    // opening.
    d.fermer('ouverture', 'tableau de bord affiché');
    d.ouvrir('energie', 'appui sur Énergie');
    const lecture = d.debut('Read', 'LAN');
    attendre(15_000);
    d.fin(lecture, { issue: 'delai' });
    d.arrierePlan = true;
    // 17 s after the start in all, hence 09:05:19. The background state set just before goes into
    // the line.
    d.finConnexion('fermée par la box', 3_725_000_000, 'relais');

    expect(d.texte({ entete: 'Diagnostic' })).toBe(
      [
        'Diagnostic',
        '== Ouverture (lancement → tableau de bord affiché)',
        `   en 2${N}000 ms`,
        '   +0,00 s  ▸ lancement',
        '   +1,25 s  ▸ transport ouvert (LAN)',
        '   +1,55 s  ▸ chemin LAN : ok (420 ms)',
        '   +2,00 s  ▸ tableau de bord affiché',
        '   +1,25 s  Hello · 300 ms · 1,5 Ko · LAN',
        '   +1,55 s  GetHistory · en cours',
        "== Préchargement d'Énergie (après le tableau de bord)",
        '   pas encore mesurée',
        '== Énergie (appui → première courbe)',
        '   en cours',
        '   +0,00 s  ▸ appui sur Énergie',
        '   +0,00 s  Read · 15,0 s · délai dépassé · LAN',
        '== Chemins essayés',
        '   09:05:03 · LAN · 420 ms · ok',
        '== Fins de connexion',
        '   07/03 09:05:19 · relais · fermée par la box · session de 1 h 2 min · arrière-plan',
        '== 50 dernières requêtes',
        '   Hello · 300 ms · 1,5 Ko · LAN',
        '   Read · 15,0 s · délai dépassé · LAN',
        '   GetHistory · en cours · relais',
        '',
      ].join('\n'),
    );
  });

  // Rounded to the hundredth, with 1255 ms going up to 1,26. Plain toFixed(2) on 1.255 would give
  // 1.25, because the nearest binary number lies just below it. Past a minute the offset stays in
  // seconds.
  it.each([
    [1254.999, '', '+1,25 s'],
    [1255, '', '+1,26 s'],
    [1255, 'en_GB', '+1.26 s'],
    [61_000, '', '+61,00 s'],
  ])('writes a milestone %f ms in (locale "%s") as %s', (ms, locale, attendu) => {
    const d = new DiagnosticRpc();
    d.ouvrir('prechargement', 'tableau de bord prêt');
    attendre(ms);
    d.jalon('prechargement', 'tranche récente gardée');
    // Changed after the milestone was recorded: the report is put into words when it is read, not
    // when things happen.
    setLocaleCourante(locale);
    expect(d.texte()).toContain(`   ${attendu}  ▸ tranche récente gardée\n`);
  });

  it('lists a request still in flight', () => {
    const d = new DiagnosticRpc();
    d.debut('Read', 'LAN');
    // A request appears as soon as it starts, so a report made while the box is silent shows what
    // is being waited for.
    expect(section(d.texte(), '50 dernières requêtes')).toEqual(['   Read · en cours · LAN']);
  });

  it('tells a connection end in the foreground', () => {
    const d = new DiagnosticRpc();
    // arrierePlan was not touched, and its starting state counts as the foreground.
    d.finConnexion('lien coupé', 59_000_000, 'LAN');
    expect(section(d.texte(), 'Fins de connexion')).toEqual([
      '   07/03 09:05:02 · LAN · lien coupé · session de 59 s · premier plan',
    ]);
  });
});

describe('instance', () => {
  it('is one per process, apart from instances made for tests', () => {
    const instance = DiagnosticRpc.instance;
    expect(DiagnosticRpc.instance).toBe(instance);
    expect(new DiagnosticRpc()).not.toBe(instance);
  });

  it('measures on the injected chronometer from its own creation', () => {
    // Starts far from zero on purpose of the check below: debut must be 1_500, the time since
    // creation, and not 7_001_500.
    let us = 7_000_000;
    const d = new DiagnosticRpc(
      () => us,
      () => new Date(2025, 0, 1),
    );
    us += 1_500;
    const jeton = d.debut('Read', 'LAN');
    us += 2_000;
    d.fin(jeton);
    expect(d.mesures[0]).toMatchObject({ debut: 1_500, duree: 2_000 });
  });
});
