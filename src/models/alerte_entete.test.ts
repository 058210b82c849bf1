/*
 * Checks which waiting decisions and which expensive slot the header alert yields, when the box
 * link counts as live, and how a decision is worded. Frames are built as JSON and read through
 * LoadTelemetry.fromJson, so the parsing of odd fields is exercised along with the selection. The
 * first two groups mostly share the frame `trame`, while the title group builds a frame with a
 * single load for each case. Dates are set around the fixed MAINTENANT, which is passed in as the
 * current time, so no result depends on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, setLocaleCourante } from '../l10n/l10n';
import {
  AlerteEntete,
  clePrincipale,
  clesDecision,
  estJourDePointe,
  lienVivant,
  lireAlerteEntete,
  titreDecision,
  type LienAlerte,
} from './alerte_entete';
import { HorlogeBox } from './horloge_box';
import { LoadTelemetry } from './load_telemetry';
import { cleMinSoc } from './min_soc';
import { CreneauPrix, SeriePrix } from './serie_prix';

/**
 * The locale is shared by the whole module and the title cases change it, so the value found at
 * load time is put back after each test.
 */
const localeAvant = getLocaleCourante();
afterEach(() => setLocaleCourante(localeAvant));

const MAINTENANT = new Date('2026-03-14T10:00:00Z');
/**
 * ISO text of MAINTENANT shifted by `s` seconds: plus(3600) is 11:00Z on the same day, and a
 * negative value goes back in time.
 */
const plus = (s: number) => new Date(MAINTENANT.getTime() + s * 1000).toISOString();
const ZOE = '{7a7a7a7a-0000-4000-8000-000000000001}';
const AUTRE = '{7a7a7a7a-0000-4000-8000-000000000002}';

/**
 * A car block in the waiting state, at 12 % for a minimum of 20 %. The deadline `until` also goes
 * into the key of the decision, so tests rebuild that key from the same car and time.
 */
const attenteVoiture = (carThingId: string, until: string) => ({
  carThingId,
  soc: { known: true, percent: 12 },
  minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: { socPercent: 12, minSocPercent: 20, until } },
});
const blocPrixFort = (params: Record<string, unknown>) => ({ code: 'EV_PEAK_AWAITING_CONFIRMATION', params });
/**
 * One load of a frame. The default code is not among the forced ones, so the load is examined;
 * passing a forced code makes the computation skip it whatever `extra` holds.
 */
const charge = (loadId: string, extra: Record<string, unknown>, code = 'EV_IDLE') => ({
  loadId,
  decision: { code },
  ...extra,
});

/**
 * Seven loads, of which three survive at MAINTENANT: "double", "minimum" and "juste". "echue" ends
 * exactly at MAINTENANT and is already over, since a decision is dropped once the time reaches its
 * deadline; "juste" ends one second later and stays.
 */
const trame = LoadTelemetry.fromJson({
  loads: [
    // Forced by the user: nothing waits.
    charge('forcee', { car: attenteVoiture(ZOE, plus(3600)) }, 'DEROGATION_ACTIVE'),
    charge(
      'manuelle',
      { expensivePrice: blocPrixFort({ until: plus(3600), startsAt: plus(60) }) },
      'EV_MANUAL_FULL_POWER',
    ),
    // A wait and a request on the same charger: the wait alone.
    charge('double', {
      car: attenteVoiture(ZOE, plus(3600)),
      expensivePrice: blocPrixFort({ until: plus(3600), startsAt: plus(60) }),
    }),
    // Awaiting, yet neither departure nor start: nothing to ask.
    charge('muette', { expensivePrice: blocPrixFort({ until: plus(3600), departureAt: null }) }),
    charge('minimum', {
      car: { carThingId: AUTRE },
      expensivePrice: blocPrixFort({ until: plus(7200), startsAt: plus(600), minSocPercent: 30 }),
    }),
    charge('echue', { car: attenteVoiture(AUTRE, plus(0)) }),
    charge('juste', { car: attenteVoiture(AUTRE, plus(1)) }),
  ],
});

/**
 * An expensive slot of one hour centred on MAINTENANT. `m` is spread last, so a case can override
 * any default, the price or the expensive flag included.
 */
const creneau = (m: Record<string, unknown>) =>
  CreneauPrix.lire({ start: plus(-1800), end: plus(1800), expensive: true, priceCtkWh: 60, ...m })!;
/**
 * A series reaching one day either side of MAINTENANT, with the slots in the order given.
 */
const serie = (c: CreneauPrix, ...suite: CreneauPrix[]) =>
  new SeriePrix([c, ...suite], null, new Date(plus(-86_400)), new Date(plus(86_400)), null);

describe('header alert', () => {
  it('lists the waiting decisions of a frame in order, each once, until their deadline', () => {
    const alerte = AlerteEntete.calculer(new Set(), true, MAINTENANT, trame);
    // "double" carries both blocks but shows up as a wait, because the car's wait is read first
    // and returns before the peak-price block is looked at.
    expect(alerte.decisions.map((d) => [d.borne.loadId, d.attente !== null ? 'attente' : 'demande'])).toEqual([
      ['double', 'attente'],
      ['minimum', 'demande'],
      ['juste', 'attente'],
    ]);
    expect(alerte.niveau).toBe('decision');
    const [double, minimum] = alerte.decisions;
    expect(double?.soc?.percent).toBe(12);
    expect(clePrincipale(double!)).toBe(cleMinSoc(ZOE, new Date(plus(3600))));
    // This request counts as answered under two keys: the charger with the deadline in
    // milliseconds, then the car's minimum with the same deadline. Only the first is the main key.
    expect(clesDecision(minimum!)).toEqual([
      `borne:minimum|${Date.parse(plus(7200))}`,
      cleMinSoc(AUTRE, new Date(plus(7200))),
    ]);
  });

  it('drops answered decisions only for an account that may answer them', () => {
    // The first key is the main key of "double"; the second is only the secondary key of
    // "minimum".
    const repondues = new Set([cleMinSoc(ZOE, new Date(plus(3600))), cleMinSoc(AUTRE, new Date(plus(7200)))]);
    const pilote = AlerteEntete.calculer(repondues, true, MAINTENANT, trame);
    // The request was answered under its secondary key only: it stays.
    expect(pilote.decisions.map((d) => d.borne.loadId)).toEqual(['minimum', 'juste']);
    // Without the right to answer, the filter on answered keys is skipped, so "double" comes back
    // and the list holds three decisions again.
    const lecteur = AlerteEntete.calculer(repondues, true, MAINTENANT, trame, { boutons: false });
    expect(lecteur.decisions).toHaveLength(3);
  });

  it('tells nothing when the link is not live, not even a peak slot', () => {
    const alerte = AlerteEntete.calculer(new Set(), false, MAINTENANT, trame, {
      prix: serie(creneau({ period: 'pm', provider: 'edf' })),
    });
    // Compared by identity: a link that is not live returns the shared empty alert before the
    // frame or the prices are read.
    expect(alerte).toBe(AlerteEntete.vide);
    expect(alerte.niveau).toBe('aucune');
  });

  it('tells the expensive slot of a peak day, with its end and the next price', () => {
    const pointe = creneau({ period: 'pm', provider: 'edf' });
    // Starts at the instant the peak slot ends and has another period, so the peak ends at
    // plus(1800) and 15.5 is the next price.
    const ensuite = CreneauPrix.lire({ start: plus(1800), end: plus(5400), priceCtkWh: 15.5, period: 'hc' })!;
    const alerte = AlerteEntete.calculer(new Set(), true, MAINTENANT, null, { prix: serie(pointe, ensuite) });
    expect(alerte.niveau).toBe('prixFort');
    expect(alerte.prixFort).toBe(pointe);
    expect(alerte.finDePeriode).toEqual(new Date(plus(1800)));
    expect(alerte.prixSuivant).toBe(15.5);
    // With no slot after the peak there is no next price: null, not 0.
    expect(AlerteEntete.calculer(new Set(), true, MAINTENANT, null, { prix: serie(pointe) }).prixSuivant).toBeNull();
  });

  // The two booleans are the expected display without and with the user's dynamic setting. That
  // setting lifts only the peak-day condition: a slot without a price, or one not marked
  // expensive, stays hidden in both columns.
  it.each([
    ['hp from a provider', { period: 'hp', provider: 'edf' }, false, true],
    ['red-day peak typed by hand', { period: 'hpjr', provider: 'edf', source: 'manual' }, false, true],
    ['red-day peak from a provider', { period: 'hpjr', provider: 'edf' }, true, true],
    ['peak without a provider', { period: 'pm' }, false, true],
    ['peak without a price', { period: 'pm', provider: 'edf', priceCtkWh: null }, false, false],
    ['cheap peak period', { period: 'pm', provider: 'edf', expensive: false }, false, false],
  ])('shows a %s: alone %s, with the dynamic alert %s', (_cas, m, seul, dynamique) => {
    const prix = serie(creneau(m));
    expect(AlerteEntete.calculer(new Set(), true, MAINTENANT, null, { prix }).prixFort !== null).toBe(seul);
    expect(
      AlerteEntete.calculer(new Set(), true, MAINTENANT, null, { prix, prixFortDynamique: true }).prixFort !== null,
    ).toBe(dynamique);
  });

  it('keeps the peak slot beside waiting decisions, the decisions setting the level', () => {
    const pointe = creneau({ period: 'hpjr', provider: 'edf' });
    const alerte = AlerteEntete.calculer(new Set(), true, MAINTENANT, trame, { prix: serie(pointe) });
    // The slot is still carried by the alert; `niveau` merely looks at the decisions first.
    expect(alerte.niveau).toBe('decision');
    expect(alerte.decisions).toHaveLength(3);
    expect(alerte.prixFort).toBe(pointe);
    expect(alerte.finDePeriode).toEqual(new Date(plus(1800)));
  });

  it('reads odd car and peak-price blocks as no decision, without failing', () => {
    // Each value is tried in five places: the whole car block, the whole price block, the params
    // of each of the two, and the deadline alone. That makes 35 loads in one frame, so a single
    // one that threw or slipped through would fail the test.
    const bizarres: unknown[] = [null, 3, 'x', [], {}, { code: 7 }, { code: 'EV_PEAK_AWAITING_CONFIRMATION' }];
    const loads = bizarres.flatMap((v, i) => [
      charge(`car-${i}`, { car: v }),
      charge(`prix-${i}`, { expensivePrice: v }),
      charge(`params-${i}`, { expensivePrice: { code: 'EV_PEAK_AWAITING_CONFIRMATION', params: v } }),
      charge(`min-${i}`, {
        car: { carThingId: ZOE, minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: v } },
      }),
      charge(`until-${i}`, { expensivePrice: blocPrixFort({ startsAt: plus(60), until: v }) }),
    ]);
    const alerte = AlerteEntete.calculer(new Set(), true, MAINTENANT, LoadTelemetry.fromJson({ loads }));
    expect(alerte.decisions).toEqual([]);
    expect(alerte.niveau).toBe('aucune');
  });

  it('knows a peak day only from a provider, never from a manual price', () => {
    expect(estJourDePointe(creneau({ period: 'pm', provider: 'edf' }))).toBe(true);
    // The provider is still given here, so the manual source alone rules the slot out.
    expect(estJourDePointe(creneau({ period: 'pm', provider: 'edf', source: 'manual' }))).toBe(false);
  });
});

describe('live link', () => {
  // A link that is live by default, so each case changes only the fields whose effect it checks.
  const lien = (m: Partial<LienAlerte> = {}): LienAlerte => ({
    connected: true,
    demo: false,
    authenticated: true,
    authenticationRequired: true,
    battementsManques: 0,
    peut: () => true,
    ...m,
  });

  // Being signed out is accepted only when the box asks for no sign-in. A single missed heartbeat
  // is enough to end the live state.
  it.each([
    [{}, true],
    [{ authenticated: false, authenticationRequired: false }, true],
    [{ authenticated: false }, false],
    [{ demo: true }, false],
    [{ connected: false }, false],
    [{ battementsManques: 1 }, false],
  ])('%j → %s', (m, attendu) => {
    expect(lienVivant(lien(m))).toBe(attendu);
  });

  it('computes the alert without price series, with the right to pilot deciding on answered keys', () => {
    const repondues = new Set([cleMinSoc(ZOE, new Date(plus(3600)))]);
    // A refused right turns into `boutons: false`, so the answered wait of "double" stays and
    // three decisions are listed. With the right it is dropped, leaving two.
    const sansDroit = lireAlerteEntete({ service: lien({ peut: () => false }), trame }, repondues, MAINTENANT);
    expect(sansDroit.decisions).toHaveLength(3);
    const avecDroit = lireAlerteEntete({ service: lien(), trame }, repondues, MAINTENANT);
    expect(avecDroit.decisions).toHaveLength(2);
    expect(lireAlerteEntete({ service: lien({ demo: true }), trame }, repondues, MAINTENANT).decisions).toEqual([]);
  });
});

describe('decision title', () => {
  // Only this car and this charger have names. AUTRE and "inconnue" resolve to null and bring out
  // the generic wording.
  const noms = new Map([
    [ZOE, 'Zoé'],
    ['garage', 'Garage'],
  ]);
  const service = { nomDuThing: (id: string) => noms.get(id) ?? null };
  const horloge = new HorlogeBox();
  // The request of a single load. Leaving out `car` gives a request without a car id, which makes
  // the sentence name the charger instead of the car.
  const demande = (params: Record<string, unknown>, loadId = 'garage', car?: unknown) => {
    const t = LoadTelemetry.fromJson({
      loads: [charge(loadId, { car, expensivePrice: blocPrixFort({ until: plus(7200), ...params }) })],
    });
    return AlerteEntete.calculer(new Set(), true, MAINTENANT, t).decisions[0]!;
  };
  const attente = (car: string) =>
    AlerteEntete.calculer(
      new Set(),
      true,
      MAINTENANT,
      LoadTelemetry.fromJson({ loads: [charge('b', { car: attenteVoiture(car, plus(60)) })] }),
    ).decisions[0]!;

  // The decisions are built by functions, called only once the case's locale is set. The cases
  // follow the order of the sentences: a departure with a target comes first, then the minimum,
  // then the plain consent. A departure without a target therefore falls through to the plain
  // consent. The title prints the target as it finds it, so 79.6 has to be rounded to 80 before
  // that point. A departure on the next day gets its weekday, as in "dim. 07:00".
  it.each([
    ['fr', () => attente(ZOE), 'Zoé sous son minimum'],
    ['en', () => attente(AUTRE), 'The car below its minimum'],
    ['de', () => attente(AUTRE), 'Das Auto unter seinem Minimum'],
    ['fr', () => demande({ startsAt: plus(60) }), 'La voiture de la borne Garage attend votre accord au prix fort'],
    [
      'en',
      () => demande({ startsAt: plus(60) }, 'inconnue'),
      'The car on the charger is waiting for your consent at the peak price',
    ],
    [
      'de',
      () => demande({ startsAt: plus(60) }, 'inconnue'),
      'Das Auto an der Wallbox wartet auf Ihre Zustimmung zum Spitzenpreis',
    ],
    [
      'en',
      () => demande({ departureAt: '2026-03-14T17:00:00Z', targetSocPercent: 79.6 }, 'garage', { carThingId: ZOE }),
      'Zoé will not be at 80 % by 18:00',
    ],
    [
      'fr',
      () => demande({ departureAt: '2026-03-15T06:00:00Z', targetSocPercent: 80 }, 'garage', { carThingId: ZOE }),
      'Zoé ne sera pas à 80 % pour dim. 07:00',
    ],
    [
      'fr',
      () => demande({ startsAt: plus(60), minSocPercent: 20 }, 'garage', { carThingId: AUTRE }),
      'La voiture n’atteindra pas son minimum avant le prix fort',
    ],
    [
      'en',
      () => demande({ departureAt: plus(60) }, 'garage', { carThingId: ZOE }),
      'Zoé is waiting for your consent at the peak price',
    ],
    [
      'de',
      () => demande({ departureAt: plus(3600), targetSocPercent: 80 }, 'garage', { carThingId: ZOE }),
      'Zoé wird um 12:00 nicht bei 80 % sein',
    ],
  ])('%s %#', (langue, decision, attendu) => {
    setLocaleCourante(langue);
    expect(titreDecision(service, decision(), horloge, MAINTENANT)).toBe(attendu);
  });
});
