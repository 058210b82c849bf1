/*
 * Checks the sentences that tell a shedding episode, from the smallest parts (hour, day, action,
 * cause) up to the full sentence and the banner line. Episodes and telemetry are parsed from JSON
 * objects, so the tests also pass through the models' own reading. Dates are written in local time
 * and the expected texts assume that this is Paris time. Tests whose result depends on today fake
 * `Date` alone, and the real clock comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nDe, L10nEn, L10nFr, type L10n } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import { LoadDecision } from '../models/load_decision';
import { LoadTelemetry } from '../models/load_telemetry';
import { SheddingEvent } from '../models/shedding';
import type { ObjetJson } from '../models/json_box';
import { decisionText } from './decision_text';
import {
  gesteEpisode,
  heureEpisode,
  phraseEnCours,
  phraseEpisode,
  pourquoiEpisode,
  quandEpisode,
} from './delestage_text';

/**
 * Stands between a number and its unit, as in 1,5 kW; the hours, as in 7 h 05, use plain spaces.
 */
const NBSP = '\u00a0';
const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/** The caller's day text: day/month. */
const jour = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

/**
 * By default the episode starts on 10 March 2026 at 07:05 local time (months count from 0) and has
 * no end, no cut and no state after. `extra` is spread last, so it can replace any of these
 * fields, the start included.
 */
const episode = (extra: ObjetJson = {}): SheddingEvent =>
  SheddingEvent.depuis({ id: 1, loadId: 'ballon', startedAt: new Date(2026, 2, 10, 7, 5).toISOString(), ...extra })!;

afterEach(() => vi.useRealTimers());

describe('heureEpisode', () => {
  it.each([
    [fr, '7 h 05'],
    [en, '7:05'],
    [de, '7:05 Uhr'],
  ])('%#: the hour unpadded, the minutes on two digits', (l10n, attendu) => {
    expect(heureEpisode(l10n, new Date(2026, 2, 10, 7, 5))).toBe(attendu);
  });
});

describe('on the clock of a box elsewhere than the phone (in Paris)', () => {
  const LONDRES = new HorlogeBox('Europe/London');
  const NY = new HorlogeBox('America/New_York');

  it('writes the hour on the box’s clock', () => {
    // London is one hour behind Paris: 21:39 becomes 20:39.
    expect(heureEpisode(fr, new Date(2026, 2, 10, 21, 39), LONDRES)).toBe('20 h 39');
  });

  // New York is five hours behind Paris on this date, not the usual six, because American summer
  // time has begun and the European has not. Each case gives another answer on the phone's clock:
  // 03:00 in Paris is 22:00 on the 9th in New York, one day back and past 20:00, hence the night;
  // 00:30 is 19:30 on the 9th, too early for the night, hence yesterday.
  it.each([
    // Noon in Paris is 07:00 in New York.
    ['05:40 in Paris, 00:40 in New York', new Date(2026, 2, 10, 5, 40), 'Cette nuit à 0 h 40'],
    ['03:00 in Paris, 22:00 the evening before in New York', new Date(2026, 2, 10, 3, 0), 'Cette nuit à 22 h 00'],
    ['06:30 in Paris, still the night in New York', new Date(2026, 2, 10, 6, 30), 'Cette nuit à 1 h 30'],
    ['00:30 in Paris, yesterday at 19:30 in New York', new Date(2026, 2, 10, 0, 30), 'Hier à 19 h 30'],
  ])('tells the day and the night on the box’s days: %s', (_nom, debut, attendu) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12), toFake: ['Date'] });
    expect(quandEpisode(fr, debut, jour, NY)).toBe(attendu);
    expect(phraseEpisode(fr, episode({ startedAt: debut.toISOString() }), 'Ballon', jour, NY)).toContain(attendu);
  });
});

describe('quandEpisode', () => {
  // Sets the current time before the call, since `quandEpisode` reads it by itself, and leaves the
  // clock argument at its default.
  const quand = (maintenant: Date, debut: Date, l10n: L10n = fr) => {
    vi.useFakeTimers({ now: maintenant, toFake: ['Date'] });
    return quandEpisode(l10n, debut, jour);
  };
  const midi10 = new Date(2026, 2, 10, 12);

  // The cases sit on the edges of the night, which runs from 20:00 the day before up to, but not
  // including, 06:00 today. So 19:59 is yesterday and 06:00 is today. Two days ago at 03:00 gets a
  // date although the hour is nocturnal, and so does tomorrow, whose day count is -1.
  it.each([
    ['yesterday at 21:10', new Date(2026, 2, 9, 21, 10), 'Cette nuit à 21 h 10'],
    ['today at 05:40', new Date(2026, 2, 10, 5, 40), 'Cette nuit à 5 h 40'],
    ['today at 06:00', new Date(2026, 2, 10, 6, 0), "Aujourd'hui à 6 h 00"],
    ['yesterday at 19:59', new Date(2026, 2, 9, 19, 59), 'Hier à 19 h 59'],
    ['two days ago at 03:00', new Date(2026, 2, 8, 3, 0), 'Le 8/3 à 3 h 00'],
    ['tomorrow (a box clock ahead)', new Date(2026, 2, 11, 9, 0), 'Le 11/3 à 9 h 00'],
  ])('%s', (_nom, debut, attendu) => {
    expect(quand(midi10, debut)).toBe(attendu);
  });

  it('counts calendar days: the day after the 23-hour day, its episode is yesterday', () => {
    // 29 March 2026 has 23 hours in Paris: its midnight is 23 h before the next one.
    expect(quand(new Date(2026, 2, 30, 12), new Date(2026, 2, 29, 14))).toBe('Hier à 14 h 00');
    // These two midnights are 47 hours apart, not 48: dividing the elapsed time by 24 and rounding
    // down would give one day and wrongly say yesterday.
    expect(quand(new Date(2026, 2, 30, 12), new Date(2026, 2, 28, 14))).toBe('Le 28/3 à 14 h 00');
    // The opposite case: 25 October 2026 has 25 hours in Paris, and must still count as one day.
    expect(quand(new Date(2026, 9, 26, 12), new Date(2026, 9, 25, 14))).toBe('Hier à 14 h 00');
  });

  it.each([
    [en, 'Last night at 21:10', 'Yesterday at 18:00'],
    [de, 'Heute Nacht um 21:10 Uhr', 'Gestern um 18:00 Uhr'],
  ])('%#: in English and German', (l10n, nuit, hier) => {
    expect(quand(midi10, new Date(2026, 2, 9, 21, 10), l10n)).toBe(nuit);
    expect(quand(midi10, new Date(2026, 2, 9, 18, 0), l10n)).toBe(hier);
  });
});

describe('gesteEpisode', () => {
  // Builds the `after` part of an episode. A null argument leaves its key out altogether, as in a
  // log that does not report that value.
  const apres = (mechanism: ObjetJson | null, powerW: number | null = null) => ({
    after: { ...(mechanism ? { mechanism } : {}), ...(powerW === null ? {} : { powerW }) },
  });

  // The cases follow the order of the rules. `cut` wins over a relay at 1500 W, and a charger that
  // is not charging is cut even with a current of 6 A. A mechanism that settles nothing falls back
  // on the power after: SG-Ready state 1 with 1500 W reads as reduced to 1,5 kW. In that fallback
  // 0 W gives an empty action, whereas a relay at stage 0 counts as cut.
  it.each<[string, ObjetJson, string, string]>([
    ['cut, whatever the mechanism', { cut: true, ...apres({ kind: 'relay', stageW: 1500 }) }, 'coupee', ''],
    ['a charger not charging', apres({ kind: 'evcharger', chargingEnabled: false, currentA: 6 }), 'coupee', ''],
    ['a charger lowered', apres({ kind: 'evcharger', currentA: 10.5 }), 'abaissee', `10,5${NBSP}A`],
    ['an SG-Ready set back to normal', apres({ kind: 'sgReady', state: 2 }), 'normal', ''],
    [
      'an SG-Ready in another state, with the power after',
      apres({ kind: 'sgReady', state: 1 }, 1500),
      'reduite',
      `1,5${NBSP}kW`,
    ],
    ['a relay at stage 0', apres({ kind: 'relay', stageW: 0 }), 'coupee', ''],
    ['a relay at 1500 W', apres({ kind: 'relay', stageW: 1500 }), 'reduite', `1,5${NBSP}kW`],
    ['a variable load at 800 W', apres({ kind: 'variable', setpointW: 800 }), 'reduite', `800${NBSP}W`],
    ['a relay without a stage, 0 W after', apres({ kind: 'relay' }, 0), '', ''],
    ['no state after', {}, '', ''],
  ])('%s', (_nom, extra, geste, valeur) => {
    expect(gesteEpisode(fr, episode(extra))).toEqual({ geste, valeur });
  });

  it('writes the current with the language’s decimal point', () => {
    expect(gesteEpisode(en, episode(apres({ kind: 'evcharger', currentA: 10.5 }))).valeur).toBe(`10.5${NBSP}A`);
  });
});

describe('pourquoiEpisode', () => {
  // `phaseLimit` has no case of its own in the switch, so it exercises the default wording, which
  // any unlisted source gets. The phase is appended whatever the source, and a null phase adds no
  // brackets.
  it.each([
    [
      'connection',
      'L2',
      'le branchement atteignait sa limite (phase L2)',
      'the electrical service reached its limit (phase L2)',
      'der Netzanschluss erreichte seine Grenze (Phase L2)',
    ],
    [
      'gridOperator',
      null,
      'le gestionnaire de réseau limitait le soutirage',
      'the grid operator was limiting the draw',
      'der Netzbetreiber begrenzte den Bezug',
    ],
    [
      'selfImposed',
      null,
      'votre plafond de soutirage était atteint',
      'your draw cap was reached',
      'Ihre Bezugsgrenze war erreicht',
    ],
    [
      'phaseLimit',
      'L1',
      'le plafond de soutirage était atteint (phase L1)',
      'the draw cap was reached (phase L1)',
      'die Bezugsgrenze war erreicht (Phase L1)',
    ],
  ])('%s, phase %s', (source, phase, f, e, d) => {
    const ev = episode({ source, phase });
    expect([pourquoiEpisode(fr, ev), pourquoiEpisode(en, ev), pourquoiEpisode(de, ev)]).toEqual([f, e, d]);
  });
});

describe('phraseEpisode', () => {
  // Noon on the day of the episodes, so that their 07:05 start reads as today.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 10, 12), toFake: ['Date'] }));

  // From 07:05:00 to 08:17:30 is 72.5 minutes: the text says 1 h 12, dropping the seconds.
  const clos = episode({
    endedAt: new Date(2026, 2, 10, 8, 17, 30).toISOString(),
    after: { mechanism: { kind: 'relay', stageW: 1500 } },
  });
  // Without `endedAt` the duration is null, which selects the sentence for an episode still open.
  const ouvert = episode({ cut: true });
  // Lasts 59 seconds, just under the minute. With neither a cut nor a state after, the action is
  // empty and the sentence falls back on the general verb for shedding.
  const bref = episode({ endedAt: new Date(2026, 2, 10, 7, 5, 59).toISOString() });

  it.each([
    [
      fr,
      `Aujourd'hui à 7 h 05, la charge « Ballon » a été réduite à 1,5${NBSP}kW pendant 1 h 12.`,
      "Aujourd'hui à 7 h 05, la charge « Ballon » a été coupée — en cours.",
      "Aujourd'hui à 7 h 05, la charge « Ballon » a été délestée pendant moins d'une minute.",
    ],
    [
      en,
      `Today at 7:05, load “Ballon” was reduced to 1.5${NBSP}kW for 1 h 12 min.`,
      'Today at 7:05, load “Ballon” was cut — still in progress.',
      'Today at 7:05, load “Ballon” was shed for less than a minute.',
    ],
    [
      de,
      `Heute um 7:05 Uhr wurde die Last „Ballon“ 1 Std. 12 Min. lang auf 1,5${NBSP}kW reduziert.`,
      'Heute um 7:05 Uhr wurde die Last „Ballon“ abgeschaltet — dauert an.',
      'Heute um 7:05 Uhr wurde die Last „Ballon“ weniger als eine Minute lang abgeworfen.',
    ],
  ])('%#: closed, open and under a minute', (l10n, texteClos, texteOuvert, texteBref) => {
    // German puts the duration before the level and the verb, so each language builds its whole
    // sentence instead of joining translated pieces.
    expect(phraseEpisode(l10n, clos, 'Ballon', jour)).toBe(texteClos);
    expect(phraseEpisode(l10n, ouvert, 'Ballon', jour)).toBe(texteOuvert);
    expect(phraseEpisode(l10n, bref, 'Ballon', jour)).toBe(texteBref);
  });
});

describe('phraseEnCours', () => {
  // Wraps one decision in a telemetry message and takes the parsed entry back, so the parameters
  // go through the same reading as a message from the box.
  const entree = (decision: ObjetJson) => LoadTelemetry.fromJson({ loads: [{ loadId: 'borne', decision }] }).loads[0]!;
  const sg = episode({ source: 'connection', after: { mechanism: { kind: 'sgReady', state: 2 } } });
  // The cut alone decides the action here, and only a cut load gets the closing words about
  // resuming.
  const coupe = episode({ source: 'selfImposed', phase: 'L3', cut: true });

  it.each([
    [
      fr,
      'Délestage en cours',
      'Ramenée au fonctionnement normal : le branchement atteignait sa limite',
      'Coupée : votre plafond de soutirage était atteint (phase L3) ; reprend dès que la place revient',
    ],
    [
      en,
      'Load shedding in progress',
      'Returned to normal operation: the electrical service reached its limit',
      'Cut: your draw cap was reached (phase L3); resumes as soon as there is room again',
    ],
    [
      de,
      'Lastabwurf läuft',
      'In den Normalbetrieb zurückgesetzt: der Netzanschluss erreichte seine Grenze',
      'Abgeschaltet: Ihre Bezugsgrenze war erreicht (Phase L3); läuft wieder an, sobald Platz frei wird',
    ],
  ])('%#: without an episode, with one, and cut', (l10n, sans, normal, texteCoupe) => {
    expect(phraseEnCours(l10n, null, null)).toBe(sans);
    expect(phraseEnCours(l10n, sg, null)).toBe(normal);
    expect(phraseEnCours(l10n, coupe, null)).toBe(texteCoupe);
  });

  // `limitA` is required in every case. With it, `cut: true` is enough, while `cut: false` also
  // needs `toA`, the current to be named. A missing flag is not read as false: the sentence is
  // refused even though `toA` is there.
  it.each<[string, ObjetJson, boolean]>([
    ['cut', { limitA: 25, cut: true }, true],
    ['lowered to a current', { limitA: 25, cut: false, toA: 10 }, true],
    ['lowered without the current', { limitA: 25, cut: false }, false],
    ['without the cut flag', { limitA: 25, toA: 10 }, false],
    ['without the limit', { cut: true }, false],
  ])('takes the engine’s overload sentence only when it is whole: %s', (_nom, params, propre) => {
    const e = entree({ code: 'OVERLOAD_THROTTLED', params });
    // The expected text comes from `decisionText` itself, so this test pins which sentence is
    // chosen, not its wording. With no episode given, a refused decision leaves the general
    // banner.
    const attendu = propre
      ? decisionText(fr, LoadDecision.fromJson({ code: 'OVERLOAD_THROTTLED', params }))
      : 'Délestage en cours';
    expect(phraseEnCours(fr, null, e)).toBe(attendu);
  });
});
