/*
 * Pins down the pure logic behind the connection banner: which banner a set of entries gives, its
 * texts in three languages, its times on the box's clock and its retry countdown. Nothing is
 * rendered; nearly every case overrides a few fields of one calm baseline and passes the result to
 * etatBandeau with a fixed time. The countdown cases instead let it read the system clock, which
 * they fake. The last block checks how entreesBandeau gathers those entries from the manager and
 * the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import type { ConnectionManager } from '../services/connection_manager';
import type { NymeaService } from '../services/nymea_service';
import {
  compteAReboursActif,
  entreesBandeau,
  etatBandeau,
  heureCourte,
  secondesAvantEssai,
  type EntreesBandeau,
} from './bandeau_connexion_etat';

/**
 * The language is handed to etatBandeau as an object, so these tests can mix languages freely
 * without changing a shared locale and restoring it.
 */
const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

// Local time (the tests run in Europe/Paris).
const MAINTENANT = new Date(2025, 5, 12, 14, 30, 0);

/**
 * The state in which no banner is due: connected, nothing lost, no showcase trouble. Each case
 * spreads its own fields over this one, so whatever a case does not name is known to be harmless.
 */
const calme: EntreesBandeau = {
  vitrineIndisponible: false,
  vitrineChangee: false,
  prochainEssaiVitrine: null,
  vitrineRevenue: false,
  reouvertureDerniere: false,
  active: null,
  eteinteA: null,
  perdueDepuis: null,
  minuterieReprise: false,
  tentativeEnCours: false,
  simulation: false,
  jour: null,
  connected: true,
  derniereTrame: null,
};

/**
 * Negative values give a moment in the past: dans(-60000) is 14:29, which is the time the
 * lost-link case expects to read.
 */
function dans(ms: number): Date {
  return new Date(MAINTENANT.getTime() + ms);
}

describe('heureCourte', () => {
  it('gives the time alone today and day/month first on another day', () => {
    expect(heureCourte(new Date(2025, 5, 12, 9, 5), MAINTENANT)).toBe('09:05');
    expect(heureCourte(new Date(2025, 5, 11, 9, 5), MAINTENANT)).toBe('11/06 09:05');
    // The same day and month a year earlier still counts as another day, so the whole date is
    // compared even though the year is not written.
    expect(heureCourte(new Date(2024, 5, 12, 23, 59), MAINTENANT)).toBe('12/06 23:59');
  });

  it('writes the box’s times on its clock, as the cycle’s are: a box in New York on a phone in Paris', () => {
    const NY = new HorlogeBox('America/New_York');
    // 14:30 in Paris is 08:30 in New York; 02:00 in Paris still the evening before there.
    expect(heureCourte(new Date(2025, 5, 12, 9, 5), MAINTENANT, NY)).toBe('03:05');
    // 02:00 in Paris is midnight UTC, hence 20:00 the day before in New York. Paris's calendar
    // puts both moments on 12 June, so comparing days there would drop the date; the comparison
    // has to use the box's zone.
    expect(heureCourte(new Date(2025, 5, 12, 2, 0), MAINTENANT, NY)).toBe('11/06 20:00');
  });
});

describe('secondesAvantEssai', () => {
  // A started second counts as a whole one, so 29.4 s gives 30. The count stays at 1 until the
  // time is past by more than a second, and only then reaches 0.
  it.each([
    [29400, 30],
    [400, 1],
    [-500, 1],
    [-1500, 0],
  ])('%d ms away gives %d', (ms, attendu) => {
    expect(secondesAvantEssai(dans(ms), MAINTENANT)).toBe(attendu);
  });

  // Null stays distinct from 0: here no retry is known, whereas 0 means that a known one is
  // overdue.
  it('gives none without a next retry', () => {
    expect(secondesAvantEssai(null, MAINTENANT)).toBeNull();
  });
});

// A lost link alone shows nothing: it also needs a scheduled reconnection or a running attempt.
// Likewise a switch-off time counts only once the box is disconnected; until then the lost-link
// banner is used if its own conditions hold.
describe('etatBandeau', () => {
  // Rows that set several conditions at once fix which one wins. A changed showcase beats an
  // unavailable one, which beats a demonstration; each of these, like a reopening or a
  // switched-off box, also beats a lost link. Rows expecting no banner leave out lignes and
  // action.
  it.each<{
    nom: string;
    entrees: Partial<EntreesBandeau>;
    cle: string | null;
    lignes?: string[];
    action?: string | null;
  }>([
    { nom: 'nothing wrong', entrees: {}, cle: null },
    {
      nom: 'showcase refusing its own account, over an unavailable one and a lost link',
      entrees: { vitrineChangee: true, vitrineIndisponible: true, perdueDepuis: dans(-60000), minuterieReprise: true },
      cle: 'bandeau-vitrine-changee',
      lignes: ["La démo en direct a changé depuis l'ouverture de l'app : rechargez-la pour la retrouver."],
      action: "Recharger l'app",
    },
    {
      nom: 'showcase, next retry 29.4 s away',
      entrees: { vitrineIndisponible: true, prochainEssaiVitrine: dans(29400) },
      cle: 'bandeau-vitrine-indisponible',
      lignes: ['Démo en direct indisponible · nouvel essai dans 30\u00a0s'],
      action: 'Voir une journée enregistrée',
    },
    {
      nom: 'showcase, next retry 0.4 s away',
      entrees: { vitrineIndisponible: true, prochainEssaiVitrine: dans(400) },
      cle: 'bandeau-vitrine-indisponible',
      lignes: ['Démo en direct indisponible · nouvel essai dans 1\u00a0s'],
      action: 'Voir une journée enregistrée',
    },
    {
      nom: 'showcase, next retry past by more than a second',
      entrees: { vitrineIndisponible: true, prochainEssaiVitrine: dans(-1500) },
      cle: 'bandeau-vitrine-indisponible',
      lignes: ['Démo en direct indisponible · nouvel essai en cours…'],
      action: 'Voir une journée enregistrée',
    },
    {
      nom: 'showcase without a next retry, over a demonstration and a lost link',
      entrees: { vitrineIndisponible: true, simulation: true, perdueDepuis: dans(-60000), minuterieReprise: true },
      cle: 'bandeau-vitrine-indisponible',
      lignes: ['Démo en direct indisponible · nouvel essai en cours…'],
      action: 'Voir une journée enregistrée',
    },
    {
      nom: 'synthetic day',
      entrees: { simulation: true },
      cle: 'bandeau-enregistrement',
      lignes: ['Données simulées — pas en direct'],
      action: null,
    },
    {
      nom: 'recorded day, live demo back, over a lost link',
      entrees: {
        simulation: true,
        jour: new Date(2024, 1, 3),
        vitrineRevenue: true,
        perdueDepuis: dans(-60000),
        tentativeEnCours: true,
      },
      cle: 'bandeau-enregistrement',
      lignes: ['Enregistrement du 3 févr. — pas en direct', 'La démo en direct répond de nouveau.'],
      action: 'Revenir au direct',
    },
    {
      nom: 'reopening the last box, over a lost link',
      entrees: {
        reouvertureDerniere: true,
        active: { name: 'Maison' },
        perdueDepuis: dans(-1000),
        minuterieReprise: true,
      },
      cle: 'bandeau-ouverture-box',
      lignes: ['Connexion à « Maison »…'],
      action: null,
    },
    {
      nom: 'reopening without an active box',
      entrees: { reouvertureDerniere: true },
      cle: null,
    },
    {
      nom: 'link lost today, retry scheduled, last frame yesterday',
      entrees: {
        connected: false,
        perdueDepuis: new Date(2025, 5, 12, 9, 5),
        minuterieReprise: true,
        derniereTrame: new Date(2025, 5, 11, 23, 58),
      },
      cle: 'bandeau-box-injoignable',
      lignes: [
        'Box injoignable depuis 09:05 · nouvel essai…',
        "Dernières données à 11/06 23:58 — rien n'est en direct.",
      ],
      action: 'Voir les installations',
    },
    {
      nom: 'link lost yesterday, attempt running',
      entrees: { connected: false, perdueDepuis: new Date(2025, 5, 11, 9, 5), tentativeEnCours: true },
      cle: 'bandeau-box-injoignable',
      lignes: ['Box injoignable depuis 11/06 09:05 · nouvel essai…'],
      action: 'Voir les installations',
    },
    {
      nom: 'link lost with no reconnection scheduled nor running',
      entrees: { connected: false, perdueDepuis: dans(-60000) },
      cle: null,
    },
    {
      nom: 'switched off while still connected, link lost',
      entrees: { eteinteA: dans(-60000), connected: true, perdueDepuis: dans(-60000), minuterieReprise: true },
      cle: 'bandeau-box-injoignable',
      lignes: ['Box injoignable depuis 14:29 · nouvel essai…'],
      action: 'Voir les installations',
    },
    {
      nom: 'switched off while still connected, nothing scheduled',
      entrees: { eteinteA: dans(-60000), connected: true },
      cle: null,
    },
    {
      nom: 'switched off and disconnected',
      entrees: {
        eteinteA: new Date(2025, 5, 12, 14, 2),
        connected: false,
        perdueDepuis: dans(-1000),
        minuterieReprise: true,
      },
      cle: 'bandeau-box-eteinte',
      lignes: [
        'Box éteinte à 14:02 — elle ne se rallume pas à distance.',
        "Pour la rallumer : débranchez puis rebranchez son alimentation. L'app la retrouvera seule.",
      ],
      action: 'Voir les installations',
    },
  ])('$nom', ({ entrees, cle, lignes, action }) => {
    // The row is spread last so that its fields win over the baseline. No box clock is passed, so
    // the expected times are those of the local zone.
    const b = etatBandeau({ ...calme, ...entrees }, fr, MAINTENANT);
    // These rows carry no lines or action to compare, so the check ends once null is confirmed.
    if (cle === null) {
      expect(b).toBeNull();
      return;
    }
    expect(b?.cle).toBe(cle);
    expect(b?.lignes).toEqual(lignes);
    // A missing action is turned into null to match the rows, so a button that appears where none
    // is due fails here.
    expect(b?.action?.libelle ?? null).toBe(action);
  });

  it('says the last data and the loss on the box’s clock, a box in New York on a phone in Paris', () => {
    const e = {
      ...calme,
      connected: false,
      perdueDepuis: new Date(2025, 5, 12, 9, 5),
      minuterieReprise: true,
      derniereTrame: new Date(2025, 5, 12, 9, 4),
    };
    // New York is six hours behind Paris in June, so 09:05 and 09:04 become 03:05 and 03:04. Both
    // lines have to change clock, or the banner would show the loss and the last data in different
    // zones.
    expect(etatBandeau(e, fr, MAINTENANT, new HorlogeBox('America/New_York'))?.lignes).toEqual([
      'Box injoignable depuis 03:05 · nouvel essai…',
      "Dernières données à 03:04 — rien n'est en direct.",
    ]);
  });

  it('gives each case its icon, accent and indicator', () => {
    // Each entry sets just enough to bring up its banner, so a failure points to one case. A
    // single millisecond in the past is enough for the lost link and for the switch-off.
    const vus = [
      { vitrineIndisponible: true },
      { simulation: true },
      { reouvertureDerniere: true, active: { name: 'A' } },
      { connected: false, perdueDepuis: dans(-1), minuterieReprise: true },
      { connected: false, eteinteA: dans(-1) },
    ].map((e) => {
      const b = etatBandeau({ ...calme, ...e }, fr, MAINTENANT);
      // The action's kind is compared instead of its label, since BandeauConnexion picks its
      // handler by that kind.
      return [b?.icone, b?.accent, b?.enCours, b?.action?.genre ?? null];
    });
    // Where the third value is true, the drawn banner shows the turning indicator in place of the
    // icon, yet the icon is still named.
    expect(vus).toEqual([
      ['cloud_off', 'rouge', false, 'journeeEnregistree'],
      ['history', 'faint', false, null],
      ['sync', 'bleu', true, null],
      ['wifi_off', 'rouge', true, 'installations'],
      ['power', 'muted', false, 'installations'],
    ]);
  });

  // Only the opening line or the action label is compared. The box name also checks the quotation
  // marks, which differ between English and German.
  it('speaks English and German', () => {
    const eteinte = { ...calme, connected: false, eteinteA: new Date(2025, 5, 12, 8, 0) };
    expect(etatBandeau(eteinte, en, MAINTENANT)?.lignes[0]).toBe(
      'Box switched off at 08:00 — it cannot be switched on remotely.',
    );
    expect(etatBandeau(eteinte, de, MAINTENANT)?.lignes[0]).toBe(
      'Box um 08:00 ausgeschaltet — sie lässt sich nicht aus der Ferne einschalten.',
    );
    const ouverture = { ...calme, reouvertureDerniere: true, active: { name: 'Haus' } };
    expect(etatBandeau(ouverture, en, MAINTENANT)?.lignes[0]).toBe('Connecting to “Haus”…');
    expect(etatBandeau(ouverture, de, MAINTENANT)?.lignes[0]).toBe('Verbindung mit „Haus“…');
    expect(etatBandeau({ ...calme, vitrineIndisponible: true }, de, MAINTENANT)?.action?.libelle).toBe(
      'Einen aufgezeichneten Tag ansehen',
    );
  });
});

describe('the countdown', () => {
  // The countdown case calls etatBandeau without a time, so the system clock must start at
  // MAINTENANT for dans() to be relative to it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(MAINTENANT);
  });
  afterEach(() => vi.useRealTimers());

  // Both halves are needed: without a date there is nothing to count, and a date left over while
  // the showcase is available must not keep a timer running.
  it('runs only while the showcase is unavailable with a known next retry', () => {
    expect(compteAReboursActif({ ...calme, vitrineIndisponible: true, prochainEssaiVitrine: dans(5000) })).toBe(true);
    expect(compteAReboursActif({ ...calme, vitrineIndisponible: true })).toBe(false);
    expect(compteAReboursActif({ ...calme, prochainEssaiVitrine: dans(5000) })).toBe(false);
  });

  it('goes down once a second, then says the retry runs', () => {
    const e = { ...calme, vitrineIndisponible: true, prochainEssaiVitrine: dans(2600) };
    const vus: string[] = [];
    // The five passes see 2600, 1600, 600, -400 and -1400 ms left. That is why 1 s appears twice
    // before the text changes: a retry overdue by less than a second still reads as 1.
    for (let i = 0; i < 5; i++) {
      vus.push(etatBandeau(e, en)?.lignes[0] ?? '');
      vi.advanceTimersByTime(1000);
    }
    expect(vus).toEqual([
      'Live demo unavailable · retrying in 3\u00a0s',
      'Live demo unavailable · retrying in 2\u00a0s',
      'Live demo unavailable · retrying in 1\u00a0s',
      'Live demo unavailable · retrying in 1\u00a0s',
      'Live demo unavailable · retrying…',
    ]);
  });
});

describe('entreesBandeau', () => {
  // Both rows use the same last frame, 90 s old; only the loss differs. Leaving that frame out
  // while the box is in reach keeps the entries equal from one frame to the next, so the banner
  // has no reason to redraw each time data arrives.
  it.each<[string, Date | null, Date | null]>([
    ['a box in reach: the last frame, which moves at each one, is not read', null, null],
    ['a box lost: the last data', dans(-60_000), dans(-90_000)],
  ])('%s', (_cas, perdueDepuis, attendue) => {
    // Plain objects stand in for both classes, holding just the fields needed here; the cast
    // through unknown is what lets them pass as the real types.
    const manager = { ...calme, minuterieReprise: null, perdueDepuis } as unknown as ConnectionManager;
    const service = {
      demo: false,
      demoBox: null,
      connected: true,
      derniereTrame: dans(-90_000),
    } as unknown as NymeaService;
    expect(entreesBandeau(manager, service).derniereTrame).toEqual(attendue);
  });
});
