/*
 * Pins the wording of the messages in French, English and German, and how a locale string selects
 * a language. Message cases are rows of type Ligne, gathered in tables by topic; one loop near the
 * end runs each row's function on the shared instances fr, en and de and compares the results with
 * exact strings. Several tables are mapped from short fragments, so that the sentence around them
 * is written once. The process-wide locale is shared state, so a hook clears it after each test,
 * while the tables call the instances directly instead of going through l10nCourant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getLocaleCourante,
  l10nCourant,
  L10n,
  L10nDe,
  L10nEn,
  L10nFr,
  lookupL10n,
  setLocaleCourante,
  texte,
} from './l10n';

// The locale outlives a single test. Without this reset, a test that ends on 'de' would leave
// German to whatever runs next, and the result of the tests that expect French by default would
// depend on their order.
afterEach(() => setLocaleCourante(''));

/**
 * Looks like an ordinary space on screen, so expected texts that use it name it. toBe compares
 * exact characters: a plain space in its place would fail the test.
 */
const NBSP = '\u00a0';

/**
 * One instance per language, shared by the message tables and the tests below. They are built
 * directly, so which one speaks does not depend on lookupL10n or on setLocaleCourante.
 */
const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

describe('lookupL10n', () => {
  // Both separators are covered, "_" as in en_GB and "-" as in en-US, with and without a region.
  // The region plays no part in the choice and is dropped from the name: fr_CA gives an L10nFr
  // whose localeName is 'fr', not 'fr_CA'.
  it.each([
    ['fr', L10nFr, 'fr'],
    ['fr_CA', L10nFr, 'fr'],
    ['en', L10nEn, 'en'],
    ['en_GB', L10nEn, 'en'],
    ['en-US', L10nEn, 'en'],
    ['de', L10nDe, 'de'],
    ['de-AT', L10nDe, 'de'],
  ])('%s gives its language, named by the canonical locale', (locale, classe, localeName) => {
    const l10n = lookupL10n(locale);
    expect(l10n).toBeInstanceOf(classe);
    expect(l10n.localeName).toBe(localeName);
  });

  it.each(['it', 'es_ES', ''])('refuses %j, naming it', (locale) => {
    // The call is wrapped in a function so that expect can catch what it throws. A string given to
    // toThrow has to occur within the message, so this checks that the refused locale is named
    // there as it was passed.
    expect(() => lookupL10n(locale)).toThrow(`Unsupported locale: ${locale}`);
  });
});

describe('the process-wide locale', () => {
  it('speaks French until something sets it', () => {
    expect(getLocaleCourante()).toBe('');
    expect(l10nCourant()).toBeInstanceOf(L10nFr);
    // The three texts go in the order French, English, German, and texte picks by the process-wide
    // locale; with none set it takes the first.
    expect(texte('oui', 'yes', 'ja')).toBe('oui');
  });

  // The columns after the class are what texte must pick and the decimal separator of the current
  // instance. English alone has "."; German and French share ",", so the class and the word are
  // what tell those two apart.
  it.each([
    ['en_GB', L10nEn, 'yes', '.'],
    ['de', L10nDe, 'ja', ','],
    ['fr', L10nFr, 'oui', ','],
  ])('follows %s', (locale, classe, mot, separateur) => {
    setLocaleCourante(locale);
    expect(l10nCourant()).toBeInstanceOf(classe);
    expect(texte('oui', 'yes', 'ja')).toBe(mot);
    expect(l10nCourant().separateurDecimal).toBe(separateur);
  });

  it('refuses a language it cannot speak and keeps the one it had', () => {
    // German is set first because French is also the default: starting from French, keeping the
    // old language and falling back to the default would look the same.
    setLocaleCourante('de');
    expect(() => setLocaleCourante('it_IT')).toThrow('it_IT');
    // The tag and the instance are both checked, since a refused locale must leave neither of them
    // changed. This means the new value has to be found valid before it replaces the old one.
    expect(getLocaleCourante()).toBe('de');
    expect(l10nCourant()).toBeInstanceOf(L10nDe);
  });

  it('goes back to French when unset', () => {
    // Leaves French first; otherwise the check below would pass even if clearing the locale did
    // nothing.
    setLocaleCourante('en_GB');
    setLocaleCourante('');
    expect(l10nCourant()).toBeInstanceOf(L10nFr);
  });
});

describe('choisir', () => {
  // The process-wide locale is unset here, yet en must answer 'one' and de 'eins': choisir follows
  // the instance it is called on, where texte follows the shared locale. The cast types each row
  // as a tuple holding the base class L10n, so that one callback fits the three languages.
  it.each([
    ['L10nFr', fr, 'un'],
    ['L10nEn', en, 'one'],
    ['L10nDe', de, 'eins'],
  ] as [string, L10n, string][])('%s picks its own text', (_, l10n, attendu) => {
    expect(l10n.choisir('un', 'one', 'eins')).toBe(attendu);
  });
});

/**
 * One message with its expected texts. The function takes the language as its parameter, so the
 * same arguments are tried in all three. The last three members are plain strings in the order
 * French, English, German; swapping two of them still compiles and shows up only as a failing
 * test.
 */
type Ligne = [nom: string, message: (l: L10n) => string, fr: string, en: string, de: string];

/**
 * Figures and times reach these messages as finished text and are inserted unchanged, which is why
 * "1,4 kW" keeps its comma in the English sentence too. The messages come in pairs that differ by
 * one detail: the Bride form adds the draw limit as the reason for a lower minimum, and the Max
 * form replaces the spreading until the target time with running at maximum.
 */
const preconditionnement: Ligne[] = [
  [
    'decisionEvPreconditioning',
    (l) => l.decisionEvPreconditioning('1,4 kW', '07:30'),
    "Borne ouverte à son minimum (1,4 kW) jusqu'au départ de 07:30 : la voiture se prépare sur le secteur, pas sur sa batterie.",
    'Charger open at its minimum (1,4 kW) until the 07:30 departure: the car preconditions on mains power, not on its battery.',
    'Wallbox bis zur Abfahrt um 07:30 auf ihrem Minimum (1,4 kW) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.',
  ],
  [
    'decisionEvPreconditioningBride',
    (l) => l.decisionEvPreconditioningBride('1,1 kW', '06:00'),
    "Borne ouverte à son minimum (1,1 kW, réduit par la limite de soutirage) jusqu'au départ de 06:00 : la voiture se prépare sur le secteur, pas sur sa batterie.",
    'Charger open at its minimum (1,1 kW, reduced by the draw limit) until the 06:00 departure: the car preconditions on mains power, not on its battery.',
    'Wallbox bis zur Abfahrt um 06:00 auf ihrem Minimum (1,1 kW, durch die Bezugsgrenze reduziert) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.',
  ],
  [
    'decisionTankHeatGrid',
    (l) => l.decisionTankHeatGrid('42', '55', '2,1 kWh', '0,8 kW'),
    "Ballon à 42 °C pour 55 °C visés : 2,1 kWh manquent, 0,8 kW achetés au réseau, étalés jusqu'à l'heure visée.",
    'Water tank at 42 °C for a 55 °C target: 2,1 kWh missing, 0,8 kW bought from the grid, spread until the target time.',
    'Warmwasserspeicher bei 42 °C für angestrebte 55 °C: 2,1 kWh fehlen, 0,8 kW aus dem Netz bezogen, bis zur Zielzeit verteilt.',
  ],
  [
    'decisionTankHeatGridMax',
    (l) => l.decisionTankHeatGridMax('42', '55', '2,1 kWh', '3 kW'),
    "Ballon à 42 °C pour 55 °C visés : 2,1 kWh manquent, 3 kW achetés au réseau — au maximum, l'heure visée approche.",
    'Water tank at 42 °C for a 55 °C target: 2,1 kWh missing, 3 kW bought from the grid — at maximum, the target time is near.',
    'Warmwasserspeicher bei 42 °C für angestrebte 55 °C: 2,1 kWh fehlen, 3 kW aus dem Netz bezogen — mit maximaler Leistung, die Zielzeit rückt näher.',
  ],
];

/**
 * Each entry is a cause code and its fragment in three languages, which the map puts into the full
 * sentence: 'measuring' becomes "Car phases unknown: measurement in progress." A code without a
 * text of its own, such as 'brandNew', must give the fallback instead of failing. 'toString' is
 * there because JavaScript objects inherit a member of that name, so a bare lookup in an object
 * literal would find a function instead of nothing. JSON.stringify puts the code in quotes in the
 * test title.
 */
const phasesVoiture: Ligne[] = (
  [
    [
      'notMeasurable',
      'la borne ne publie pas ses courants par phase',
      'the charger does not report per-phase currents',
      'die Wallbox meldet keine phasenbezogenen Ströme',
    ],
    [
      'heldSinglePhase',
      'la borne tient une phase, la voiture ne peut pas en montrer trois',
      'the charger is holding one phase; the car cannot show three',
      'die Wallbox hält eine Phase; das Auto kann keine drei Phasen anzeigen',
    ],
    ['notCharging', 'la voiture ne charge pas', 'the car is not charging', 'das Auto lädt nicht'],
    ['measuring', 'mesure en cours', 'measurement in progress', 'Messung läuft'],
    ['inconclusive', 'mesure non concluante', 'inconclusive measurement', 'Messung nicht eindeutig'],
    [
      'brandNew',
      'cause inconnue de cette version',
      'cause unknown in this version',
      'Ursache in dieser Version unbekannt',
    ],
    ['', 'cause inconnue de cette version', 'cause unknown in this version', 'Ursache in dieser Version unbekannt'],
    [
      'toString',
      'cause inconnue de cette version',
      'cause unknown in this version',
      'Ursache in dieser Version unbekannt',
    ],
  ] as const
).map(([cle, f, e, d]): Ligne => [
  `phasesVoitureInconnues ${JSON.stringify(cle)}`,
  (l) => l.phasesVoitureInconnues(cle),
  `Phases de la voiture inconnues : ${f}.`,
  `Car phases unknown: ${e}.`,
  `Phasen des Autos unbekannt: ${d}.`,
]);

/**
 * The sentence is assembled from the two phase labels, a cause code, a note and an outcome code.
 * The note is inserted right after the cause and brings its own leading space: ' (12 A)' gives
 * "during the pause (12 A) — nothing changed". Cause and outcome fall back separately, so 'later'
 * after a known cause leaves that cause readable, and an unknown cause still gets its outcome.
 * Codes are case-sensitive: 'Refused' is not 'refused'.
 */
const basculeEchouee: Ligne[] = [
  [
    'decisionEvPhaseSwitchFailed refused / paused',
    (l) => l.decisionEvPhaseSwitchFailed('1 phase', '3 phases', 'refused', '', 'paused'),
    'Bascule de 1 phase à 3 phases abandonnée : la borne a refusé le geste deux fois — la borne reste en pause.',
    'Switch from 1 phase to 3 phases abandoned: the charger rejected the command twice — the charger stays paused.',
    'Umschaltung von 1 phase auf 3 phases abgebrochen: die Wallbox hat den Befehl zweimal abgelehnt — die Wallbox bleibt pausiert.',
  ],
  [
    'decisionEvPhaseSwitchFailed stillDrawing / unchanged, with a note',
    (l) => l.decisionEvPhaseSwitchFailed('3', '1', 'stillDrawing', ' (12 A)', 'unchanged'),
    "Bascule de 3 à 1 abandonnée : la charge ne s'est pas arrêtée en pause (12 A) — rien n'a changé.",
    'Switch from 3 to 1 abandoned: charging did not stop during the pause (12 A) — nothing changed.',
    'Umschaltung von 3 auf 1 abgebrochen: die Ladung hat in der Pause nicht gestoppt (12 A) — nichts hat sich geändert.',
  ],
  [
    'decisionEvPhaseSwitchFailed notConfirmed / resumed',
    (l) => l.decisionEvPhaseSwitchFailed('1', '3', 'notConfirmed', '', 'resumed'),
    'Bascule de 1 à 3 abandonnée : les phases relues ne sont pas celles écrites — phases inchangées, la borne reprend au courant minimal.',
    'Switch from 1 to 3 abandoned: the phases read back are not the ones written — phases unchanged, the charger resumes at minimum current.',
    'Umschaltung von 1 auf 3 abgebrochen: die zurückgelesenen Phasen sind nicht die geschriebenen — Phasen unverändert, die Wallbox lädt mit Mindeststrom weiter.',
  ],
  [
    'decisionEvPhaseSwitchFailed noFreshReading / unknown outcome',
    (l) => l.decisionEvPhaseSwitchFailed('1', '3', 'noFreshReading', '', 'later'),
    "Bascule de 1 à 3 abandonnée : la borne n'a pas répondu à la relecture demandée avant d'écrire les phases — suite inconnue de cette version.",
    'Switch from 1 to 3 abandoned: the charger did not answer the read requested before writing the phases — outcome unknown to this version.',
    'Umschaltung von 1 auf 3 abgebrochen: die Wallbox hat auf das Zurücklesen vor dem Schreiben der Phasen nicht geantwortet — Folge dieser Version unbekannt.',
  ],
  [
    'decisionEvPhaseSwitchFailed shedding / empty outcome',
    (l) => l.decisionEvPhaseSwitchFailed('3', '1', 'shedding', '', ''),
    'Bascule de 3 à 1 abandonnée : la protection de surcharge a agi — suite inconnue de cette version.',
    'Switch from 3 to 1 abandoned: the overload protection stepped in — outcome unknown to this version.',
    'Umschaltung von 3 auf 1 abgebrochen: der Überlastschutz hat eingegriffen — Folge dieser Version unbekannt.',
  ],
  [
    'decisionEvPhaseSwitchFailed unknown cause',
    (l) => l.decisionEvPhaseSwitchFailed('3', '1', 'Refused', '', 'paused'),
    'Bascule de 3 à 1 abandonnée : cause inconnue de cette version — la borne reste en pause.',
    'Switch from 3 to 1 abandoned: cause unknown to this version — the charger stays paused.',
    'Umschaltung von 3 auf 1 abgebrochen: Ursache dieser Version unbekannt — die Wallbox bleibt pausiert.',
  ],
];

/**
 * Here the fragment is the whole result, with no sentence around it and no full stop. 'idle' gets
 * the general wording "step in progress" rather than the name of a particular step.
 */
const etapes: Ligne[] = (
  [
    ['lowering', 'descente au courant minimal', 'lowering to the minimum current', 'Absenken auf den Mindeststrom'],
    ['pausing', 'mise en pause', 'pausing', 'Pause'],
    ['stopping', "attente de l'arrêt de la charge", 'waiting for charging to stop', 'Warten, bis die Ladung stoppt'],
    ['switching', 'écriture des phases', 'writing the phases', 'Phasen werden geschrieben'],
    ['confirming', 'relecture des phases', 'reading the phases back', 'Phasen werden zurückgelesen'],
    ['resuming', 'remise en marche', 'resuming', 'Wiederaufnahme'],
    [
      'waking',
      'attente de la reprise de la voiture',
      'waiting for the car to resume',
      'Warten, bis das Auto wieder lädt',
    ],
    ['raising', 'remontée du courant', 'raising the current', 'Strom wird erhöht'],
    ['idle', 'étape en cours', 'step in progress', 'Schritt läuft'],
  ] as const
).map(([cle, f, e, d]): Ligne => [`etapeBascule ${cle}`, (l) => l.etapeBascule(cle), f, e, d]);

/**
 * Only the exact code 'tri' gives the three-phase sentence; 'Tri' gets the single-phase one, just
 * as 'mono' does. The last figure changes its role with the direction: 4,1 kW is what the surplus
 * must reach going up, and the threshold it has fallen below going back, as with 3,2 kW available.
 * The delay is a number and is written without grouping, so 1200 stays "1200 s".
 */
const basculeAttendue: Ligne[] = [
  [
    'decisionEvPhaseSwitchPending tri',
    (l) => l.decisionEvPhaseSwitchPending('tri', 90, '4,6 kW', '4,1 kW'),
    'Passe en triphasé dans 90 s si le surplus tient : 4,6 kW disponibles, 4,1 kW nécessaires.',
    'Switches to three-phase in 90 s if the surplus holds: 4,6 kW available, 4,1 kW needed.',
    'Wechselt in 90 s auf dreiphasig, wenn der Überschuss anhält: 4,6 kW verfügbar, 4,1 kW nötig.',
  ],
  [
    'decisionEvPhaseSwitchPending mono, seconds as plain digits',
    (l) => l.decisionEvPhaseSwitchPending('mono', 1200, '3,2 kW', '4,1 kW'),
    'Repasse en monophasé dans 1200 s si le surplus reste bas : 3,2 kW disponibles, sous les 4,1 kW du triphasé.',
    'Switches back to single-phase in 1200 s if the surplus stays low: 3,2 kW available, below the 4,1 kW of three-phase.',
    'Wechselt in 1200 s zurück auf einphasig, wenn der Überschuss niedrig bleibt: 3,2 kW verfügbar, unter den 4,1 kW für dreiphasig.',
  ],
  [
    'decisionEvPhaseSwitchPending "Tri" is not "tri"',
    (l) => l.decisionEvPhaseSwitchPending('Tri', 5, 'a', 'b'),
    'Repasse en monophasé dans 5 s si le surplus reste bas : a disponibles, sous les b du triphasé.',
    'Switches back to single-phase in 5 s if the surplus stays low: a available, below the b of three-phase.',
    'Wechselt in 5 s zurück auf einphasig, wenn der Überschuss niedrig bleibt: a verfügbar, unter den b für dreiphasig.',
  ],
];

/**
 * The code selects the reason: 'phaseLimit' and 'floor' have their own sentences, and others, such
 * as 'budget', get a neutral one that gives no cause. The first figure is the power allowed and
 * the second the full power, so 3 kW and 7,4 kW read "limited to 3 kW of 7,4 kW possible". The
 * off-peak form takes the end time as well and closes with it.
 */
const bridees: Ligne[] = [
  [
    'decisionEvManualBridee phaseLimit',
    (l) => l.decisionEvManualBridee('phaseLimit', '5,5 kW', '7,4 kW'),
    'Manuel : bridée à 5,5 kW par la limite de phase du branchement (pleine puissance : 7,4 kW).',
    "Manual: limited to 5,5 kW by the electrical service's phase limit (full power: 7,4 kW).",
    'Manuell: durch die Phasengrenze des Netzanschlusses auf 5,5 kW begrenzt (volle Leistung: 7,4 kW).',
  ],
  [
    'decisionEvManualBridee floor',
    (l) => l.decisionEvManualBridee('floor', '1,4 kW', '7,4 kW'),
    'Manuel : tenue à son plancher (1,4 kW) par la protection du branchement (pleine puissance : 7,4 kW).',
    "Manual: held at its minimum (1,4 kW) by the electrical service's protection (full power: 7,4 kW).",
    'Manuell: vom Netzanschlussschutz auf ihrer Mindestleistung (1,4 kW) gehalten (volle Leistung: 7,4 kW).',
  ],
  [
    'decisionEvManualBridee other',
    (l) => l.decisionEvManualBridee('budget', '3 kW', '7,4 kW'),
    'Manuel : bridée à 3 kW sur 7,4 kW possibles.',
    'Manual: limited to 3 kW of 7,4 kW possible.',
    'Manuell: auf 3 kW von 7,4 kW möglichen begrenzt.',
  ],
  [
    'decisionEvOffPeakBridee phaseLimit',
    (l) => l.decisionEvOffPeakBridee('phaseLimit', '5,5 kW', '7,4 kW', '06:00'),
    "Heures creuses : bridée à 5,5 kW par la protection du branchement, la limite de phase ne laisse pas plus (pleine puissance : 7,4 kW), jusqu'à 06:00.",
    'Off-peak hours: held to 5,5 kW by the electrical service protection, the phase limit allows no more (full power: 7,4 kW), until 06:00.',
    'Niedertarifzeit: vom Netzanschlussschutz auf 5,5 kW begrenzt, die Phasengrenze lässt nicht mehr zu (volle Leistung: 7,4 kW), bis 06:00.',
  ],
  [
    'decisionEvOffPeakBridee floor',
    (l) => l.decisionEvOffPeakBridee('floor', '1,4 kW', '7,4 kW', '06:00'),
    "Heures creuses : tenue à son plancher (1,4 kW) par la protection du branchement, la limite de phase est atteinte (pleine puissance : 7,4 kW), jusqu'à 06:00.",
    'Off-peak hours: held at its minimum (1,4 kW) by the electrical service protection, the phase limit is reached (full power: 7,4 kW), until 06:00.',
    'Niedertarifzeit: vom Netzanschlussschutz auf ihrer Mindestleistung (1,4 kW) gehalten, die Phasengrenze ist erreicht (volle Leistung: 7,4 kW), bis 06:00.',
  ],
  [
    'decisionEvOffPeakBridee other',
    (l) => l.decisionEvOffPeakBridee('', '3 kW', '7,4 kW', '06:00'),
    "Heures creuses : bridée à 3 kW sur 7,4 kW possibles, jusqu'à 06:00.",
    'Off-peak hours: limited to 3 kW of 7,4 kW possible, until 06:00.',
    'Niedertarifzeit: auf 3 kW von 7,4 kW möglichen begrenzt, bis 06:00.',
  ],
];

/**
 * Fragments for the middle of a sentence, shared by the open and the closed episode below. The
 * French ones carry their auxiliary ("a été"), while the English and German ones are bare
 * participles, because "was" and "wurde" stand earlier in those sentences. The 2 kW is passed for
 * each code but shows up only for 'abaissee' and 'reduite'. 'autre' stands for a code without its
 * own wording and gives the general "shed".
 */
const gestesEpisode = [
  ['abaissee', 'a été abaissée à 2 kW', 'lowered to 2 kW', 'auf 2 kW abgesenkt'],
  ['coupee', 'a été coupée', 'cut', 'abgeschaltet'],
  ['reduite', 'a été réduite à 2 kW', 'reduced to 2 kW', 'auf 2 kW reduziert'],
  [
    'normal',
    'a été ramenée au fonctionnement normal',
    'returned to normal operation',
    'in den Normalbetrieb zurückgesetzt',
  ],
  ['autre', 'a été délestée', 'shed', 'abgeworfen'],
] as const;

/**
 * Each gesture yields two rows, so the five above become ten. The start time is inserted as given,
 * which is why "Hier à 18:05" stays French in all three languages. In German the verb follows it
 * directly, without a comma, and the duration goes before the participle: "wurde die Last „Ballon“
 * 12 min lang abgeschaltet".
 */
const episodes: Ligne[] = gestesEpisode.flatMap(([cle, f, e, d]): Ligne[] => [
  [
    `episodeOuvert ${cle}`,
    (l) => l.episodeOuvert('Hier à 18:05', 'Ballon', cle, '2 kW'),
    `Hier à 18:05, la charge « Ballon » ${f} — en cours.`,
    `Hier à 18:05, load “Ballon” was ${e} — still in progress.`,
    `Hier à 18:05 wurde die Last „Ballon“ ${d} — dauert an.`,
  ],
  [
    `episodeClos ${cle}`,
    (l) => l.episodeClos('Hier à 18:05', 'Ballon', cle, '2 kW', '12 min'),
    `Hier à 18:05, la charge « Ballon » ${f} pendant 12 min.`,
    `Hier à 18:05, load “Ballon” was ${e} for 12 min.`,
    `Hier à 18:05 wurde die Last „Ballon“ 12 min lang ${d}.`,
  ],
]);

/**
 * The time and the date are passed for each code, but the date appears only for 'semaine': with
 * '02:10' and '3/2' it gives "On 3/2 at 02:10", while 'hier' gives "Yesterday at 02:10" and
 * ignores '3/2'.
 */
const quand: Ligne[] = (
  [
    ['nuit', 'Cette nuit à 02:10', 'Last night at 02:10', 'Heute Nacht um 02:10'],
    ['aujourdhui', "Aujourd'hui à 02:10", 'Today at 02:10', 'Heute um 02:10'],
    ['hier', 'Hier à 02:10', 'Yesterday at 02:10', 'Gestern um 02:10'],
    ['semaine', 'Le 3/2 à 02:10', 'On 3/2 at 02:10', 'Am 3/2 um 02:10'],
  ] as const
).map(([cle, f, e, d]): Ligne => [`quandEpisode ${cle}`, (l) => l.quandEpisode(cle, '02:10', '3/2'), f, e, d]);

/**
 * The same codes as in gestesEpisode, but here the result stands alone as a label, so it starts
 * with a capital and the French drops "a été". 'Coupee' with a capital is not recognised and gets
 * the general "Shed", which shows that the match is case-sensitive.
 */
const gestesDelestage: Ligne[] = (
  [
    ['abaissee', 'Abaissée à 10 A', 'Lowered to 10 A', 'Auf 10 A abgesenkt'],
    ['coupee', 'Coupée', 'Cut', 'Abgeschaltet'],
    ['reduite', 'Réduite à 10 A', 'Reduced to 10 A', 'Auf 10 A reduziert'],
    [
      'normal',
      'Ramenée au fonctionnement normal',
      'Returned to normal operation',
      'In den Normalbetrieb zurückgesetzt',
    ],
    ['Coupee', 'Délestée', 'Shed', 'Abgeworfen'],
  ] as const
).map(([cle, f, e, d]): Ligne => [`delestageGeste ${cle}`, (l) => l.delestageGeste(cle, '10 A'), f, e, d]);

/**
 * The first argument is text, not a boolean, and only the exact 'true' means a cut; 'TRUE' gives
 * the lowered wording. For a cut the current is left out: the '6' passed in the first row appears
 * in none of its three texts. French puts a space before the colon, English and German do not.
 */
const surcharge: Ligne[] = [
  [
    'decisionOverloadThrottled cut',
    (l) => l.decisionOverloadThrottled('true', '6', 'phase L2 à 33 A'),
    'Coupée : phase L2 à 33 A ; la charge reprend dès que la place revient',
    'Cut: phase L2 à 33 A; charging resumes as soon as there is room again',
    'Abgeschaltet: phase L2 à 33 A; die Ladung setzt wieder ein, sobald Platz frei wird',
  ],
  [
    'decisionOverloadThrottled lowered, a no-break space before A',
    (l) => l.decisionOverloadThrottled('false', '6', 'x'),
    `Abaissée à 6${NBSP}A : x`,
    `Lowered to 6${NBSP}A: x`,
    `Auf 6${NBSP}A abgesenkt: x`,
  ],
  [
    'decisionOverloadThrottled "TRUE" is not "true"',
    (l) => l.decisionOverloadThrottled('TRUE', '8', 'x'),
    `Abaissée à 8${NBSP}A : x`,
    `Lowered to 8${NBSP}A: x`,
    `Auf 8${NBSP}A abgesenkt: x`,
  ],
];

/**
 * These messages add the unit themselves, so they take bare figures, unlike those above that are
 * handed "1,4 kW" ready-made. The arguments 1, 2 and 3 are all different so that two figures
 * exchanged in a translation would fail the comparison.
 */
const watts: Ligne[] = [
  [
    'decisionEvGridStart puts each figure before its unit',
    (l) => l.decisionEvGridStart('1', '2', '3'),
    `Démarrage soutiré : 1${NBSP}W achetés au réseau pour compléter les 2${NBSP}W de surplus et atteindre le plancher de 3${NBSP}W.`,
    'Grid-assisted start: 1 W bought from the grid to top up the 2 W of surplus and reach the 3 W floor.',
    'Start mit Netzbezug: 1 W aus dem Netz gekauft, um die 2 W Überschuss zu ergänzen und die Mindestleistung von 3 W zu erreichen.',
  ],
  [
    'decisionLockMinOffCapped puts each figure before its unit',
    (l) => l.decisionLockMinOffCapped('1', '2', '3'),
    `Le maintien OFF plafonne la consigne à 1${NBSP}W ; 2${NBSP}W étaient demandés sur 3${NBSP}W de budget.`,
    'The hold-off caps the setpoint at 1 W; 2 W were requested from a 3 W budget.',
    'Die Ausschalthaltung begrenzt den Sollwert auf 1 W; 2 W waren bei 3 W Budget angefordert.',
  ],
];

describe('parameterised messages', () => {
  // A table is run only if it is listed here; its label becomes the title of the group.
  describe.each([
    ['preconditioning and water tank', preconditionnement],
    ['car phases', phasesVoiture],
    ['phase switch abandoned', basculeEchouee],
    ['phase switch steps', etapes],
    ['phase switch pending', basculeAttendue],
    ['manual and off-peak limits', bridees],
    ['shedding log lines', episodes],
    ['when an episode started', quand],
    ['shedding gestures', gestesDelestage],
    ['overload protection', surcharge],
    ['watts', watts],
  ])('%s', (_, lignes) => {
    // Each row is spread over the parameters, and %s takes its first member, the name, as the test
    // title. That name is then of no further use inside the test.
    it.each(lignes)('%s', (_nom, message, attenduFr, attenduEn, attenduDe) => {
      // A failing expect ends the test, so a wrong French text hides the state of the English and
      // German ones until it is corrected.
      expect(message(fr)).toBe(attenduFr);
      expect(message(en)).toBe(attenduEn);
      expect(message(de)).toBe(attenduDe);
    });
  });

  // Screens can pass a message around as a plain function only if it does not depend on the object
  // it is called on. An ordinary class method taken off its instance would run with this
  // undefined, so the messages must stay tied to theirs.
  it.each([
    ['L10nFr', fr, 'Démarrage soutiré'],
    ['L10nEn', en, 'Grid-assisted start'],
    ['L10nDe', de, 'Start mit Netzbezug'],
  ] as [string, L10n, string][])('%s hands messages out as values that keep their language', (_, l10n, debut) => {
    // Destructuring takes the functions off the instance, so the calls below have no object in
    // front of them.
    const {
      decisionEvPreconditioningBride: bride,
      decisionTankHeatGridMax: ballon,
      decisionEvGridStart: reseau,
    } = l10n;
    // The detached call must give the same text as the call on the instance, with the same
    // arguments.
    expect(bride('1 kW', '07:00')).toBe(l10n.decisionEvPreconditioningBride('1 kW', '07:00'));
    expect(ballon('40', '55', 'a', 'b')).toBe(l10n.decisionTankHeatGridMax('40', '55', 'a', 'b'));
    // The opening words differ between the three rows, so this also catches a detached function
    // that runs but answers in another language.
    expect(reseau('1', '2', '3')).toContain(debut);
  });
});
