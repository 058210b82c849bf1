/*
 * Exercises the day card against a box service whose history reads are replaced by spies. Most
 * tests go through monter, which leaves each hourly read pending and collects it in lectures, so a
 * test decides when and how an answer arrives and counts the reads by the list's length.
 * Unmounting and calling afficher again with the same service plays a user returning to the home
 * screen, where the day already read is expected to be held. Other tests move the clock, the box's
 * zone, the link session or the providers, and check which reads follow.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ConsumerHistory } from '../../../models/consumer_series';
import { PowerBalanceEntry } from '../../../models/energy_data';
import { HorlogeBox } from '../../../models/horloge_box';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { PilotageProvider } from '../../../providers/pilotage_provider';
import { PrixProvider } from '../../../providers/prix_provider';
import { PvForecastProvider } from '../../../providers/pv_forecast_provider';
import { LecturePrix } from '../../../models/serie_prix';
import { CasPrevision, type EtatSite } from '../../../services/site_solaire';
import { horlogeBilan, LectureEchouee } from '../../../services/historique_box';
import { NymeaService } from '../../../services/nymea_service';
import { ContexteRouteur, type RouteurApp } from '../../../widgets/contexte_routeur';
import { ObjetsApp, PublierObjets } from '../../../widgets/objets_app';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { JourneeCard } from './journee_card';
import { poserEtatLien } from '../../../../test/etat_lien';

afterEach(() => {
  // Unmount before the spies go, so that no mounted card meets the real service methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A sample whose counters are all zero but declared present: enough for a day to count as read
 * when the figures do not matter.
 */
const echantillon = (t: Date) =>
  new PowerBalanceEntry({
    timestamp: t,
    production: 1000,
    consumption: 500,
    acquisition: 0,
    storage: 0,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: true,
  });

/** The app's clock at that instant for the test. */
function horlogeFixe(t: Date): void {
  // horlogeBilan is one object shared by the whole module graph, so the function replaced here
  // must be put back for the next test.
  const systeme = horlogeBilan.maintenant;
  // A new Date for each call: code that changes the one it received, with setHours for example,
  // cannot move the fixed clock.
  horlogeBilan.maintenant = () => new Date(t.getTime());
  onTestFinished(() => {
    horlogeBilan.maintenant = systeme;
  });
}

/** A sample of 10 March 2025 with its counters; its mean nets the import against the export. */
const releve = (h: number, m: number, achat: number, retour: number, prod = retour * 2) =>
  new PowerBalanceEntry({
    timestamp: new Date(2025, 2, 10, h, m),
    production: -2000,
    consumption: 500,
    acquisition: -1925,
    storage: 0,
    totalProduction: prod,
    totalConsumption: achat + prod - retour,
    totalReturn: retour,
    totalAcquisition: achat,
    hasTotals: true,
  });

/**
 * Mounts the card with the objects it looks up. Calling it again with the same service after
 * cleanup() is a second visit.
 */
function afficher(
  service: NymeaService,
  autres: object[] = [],
  routeur: { go: (chemin: string) => void } | null = null,
) {
  // A test's own load provider replaces the default one and is taken out of the remaining objects,
  // so it is published once and not twice.
  const config = autres.find((o) => o instanceof LoadConfigProvider) ?? new LoadConfigProvider();
  const reste = autres.filter((o) => o !== config);
  render(
    <ContexteRouteur.Provider value={routeur as RouteurApp | null}>
      <PublierObjets objets={new ObjetsApp([service, config, new PilotageProvider(), ...reste])}>
        <PorteeL10n locale="fr">
          <JourneeCard />
        </PorteeL10n>
      </PublierObjets>
    </ContexteRouteur.Provider>,
  );
}

function monter(autres: object[] = [], routeur: { go: (chemin: string) => void } | null = null) {
  const service = new NymeaService();
  // Box and session are named because the tests below change them to play a reconnection or
  // another box.
  poserEtatLien(service, { connected: true, authenticated: true, session: 3, boxUuid: 'box-a' });
  // One entry for each hourly read, in order of asking, with the handles to answer or fail it.
  // Quarter-hour reads are not listed.
  const lectures: { from: Date; resoudre: (e: PowerBalanceEntry[]) => void; rejeter: (e: Error) => void }[] = [];
  // The hourly reads wait for the test; a quarter-hour read (an hour without counters at its start) finds nothing.
  vi.spyOn(service, 'fetchPowerBalanceLogs').mockImplementation((from: Date, taux: string) =>
    taux === 'SampleRate15Mins'
      ? Promise.resolve([])
      : new Promise<PowerBalanceEntry[]>((resoudre, rejeter) => {
          // The promise stays pending until the test calls one of these handles, which makes late
          // and out-of-order answers possible.
          lectures.push({ from, resoudre, rejeter });
        }),
  );
  // No consumer has any history, so the energy balance reads alone decide what shows.
  vi.spyOn(service, 'fetchThingPowerLogs').mockResolvedValue(new ConsumerHistory());
  afficher(service, autres, routeur);
  return { service, lectures };
}

describe('the day card', () => {
  it('reads today at once, without waiting for a forecast', () => {
    const { lectures } = monter();
    // The read has started as soon as the render returns, with nothing awaited.
    expect(lectures).toHaveLength(1);
    const debut = new Date();
    debut.setHours(0, 0, 0, 0);
    expect(lectures[0]?.from).toEqual(debut);
    // The read is still pending, so the card shows that it is loading.
    expect(screen.getByTestId('journee-chargement')).toBeDefined();
  });

  it("takes now and today from the app's clock, not the system's", () => {
    const systeme = horlogeBilan.maintenant;
    horlogeBilan.maintenant = () => new Date(2025, 2, 10, 14, 30);
    try {
      const { lectures } = monter();
      // At 14:30 on 10 March the read starts at that day's midnight, and the picker ends on the
      // 11th, the day after. Had the card asked the system clock, these would follow the date of
      // the test run.
      expect(lectures.map((l) => l.from)).toEqual([new Date(2025, 2, 10)]);
      expect((screen.getByTestId('journee-jour') as HTMLSelectElement).value).toBe('0');
      expect((screen.getByTestId('journee-date') as HTMLInputElement).max).toBe('2025-03-11');
    } finally {
      // In a finally block, so a failing expectation does not leave the shared clock stuck in
      // March 2025.
      horlogeBilan.maintenant = systeme;
    }
  });

  it('says a failed read and reads again on "Relire"', async () => {
    const { lectures } = monter();
    // The second argument is the nature of the failure. The text shown depends on it, not on the
    // message.
    await act(async () => lectures[0]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : délai dépassé', 'delai')));
    expect(screen.getByRole('alert').textContent).toContain("Journée non lue : la box n'a pas répondu.");
    fireEvent.click(screen.getByRole('button', { name: 'Relire' }));
    // The button starts one new read; the alert goes once that read has answered.
    expect(lectures).toHaveLength(2);
    await act(async () => lectures[1]?.resoudre([echantillon(new Date())]));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('journee-chart')).toBeDefined();
  });

  it.each([
    ['illisible', "Journée non lue : la réponse de la box n'a pas pu être lue."],
    ['refus', 'Journée non lue : la box a refusé la lecture.'],
  ] as const)('says an answer that came (%s) is not a box that did not answer', async (nature, texte) => {
    const { lectures } = monter();
    // Same message in both cases, so just the nature can account for the different sentence.
    await act(async () => lectures[0]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : x', nature)));
    expect(screen.getByRole('alert').textContent).toContain(texte);
  });

  it.each(['delai', 'illisible', 'refus', 'nonPublie'] as const)(
    'a failed first read (%s) marks the day read: the chart shows, no spinner is left turning',
    async (nature) => {
      const { lectures } = monter();
      await act(async () => lectures[0]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : x', nature)));
      // A failure still ends the loading state; otherwise the card would spin for an answer that
      // has already come.
      expect(screen.queryByTestId('journee-chargement')).toBeNull();
      expect(screen.getByTestId('journee-chart')).toBeDefined();
    },
  );

  it('says again, back on the home screen, that the box does not publish the history', async () => {
    const { service, lectures } = monter();
    await act(async () =>
      lectures[0]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : No such method', 'nonPublie')),
    );
    cleanup();
    afficher(service);
    // The refusal was not kept as a day read: a new visit asks the box again.
    expect(lectures).toHaveLength(2);
    await act(async () =>
      lectures[1]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : No such method', 'nonPublie')),
    );
    expect(screen.getByTestId('journee-non-publiee')).toBeDefined();
    // There are no hours on hand to complete, so the card must not claim to be updating.
    expect(screen.queryByTestId('journee-mise-a-jour')).toBeNull();
  });

  it('says a box that does not publish the history as such, with nothing to read again', async () => {
    const { lectures } = monter();
    await act(async () =>
      lectures[0]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : No such method', 'nonPublie')),
    );
    expect(screen.getByTestId('journee-non-publiee').textContent).toBe(
      "Cette box ne publie pas d'historique d'énergie : la journée n'a pas de mesures.",
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // Reading again could not help with a method the box does not have, so the button is left out.
    expect(screen.queryByRole('button', { name: 'Relire' })).toBeNull();
  });

  it('drops the answer of a day left while it travels, and of a box left', async () => {
    const { service, lectures } = monter();
    // Leaves today while its read is pending. lectures[0] is then today's, lectures[1]
    // yesterday's.
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    expect(lectures).toHaveLength(2);
    await act(async () => lectures[0]?.resoudre([echantillon(new Date())]));
    // Today's late answer does not make yesterday look read.
    expect(screen.getByTestId('journee-chargement')).toBeDefined();
    // Only the field changes, with no explicit notification, so the answer itself has to be
    // matched against the box in force when it lands.
    service.boxUuid = 'box-b';
    await act(async () => lectures[1]?.resoudre([]));
    expect(screen.getByTestId('journee-chargement')).toBeDefined();
  });

  it('offers a year back to tomorrow in the date picker, and moves to a picked date', () => {
    const { lectures } = monter();
    const date = screen.getByTestId('journee-date') as HTMLInputElement;
    // Built from the local parts, because toISOString would give the UTC date, which can be the
    // day before or after.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const auj = new Date();
    expect(date.max).toBe(iso(new Date(auj.getFullYear(), auj.getMonth(), auj.getDate() + 1)));
    // The Date constructor carries an out-of-range day over into earlier months and years, so
    // subtracting 365 from the day number is valid.
    expect(date.min).toBe(iso(new Date(auj.getFullYear(), auj.getMonth(), auj.getDate() - 365)));
    const cible = new Date(auj.getFullYear(), auj.getMonth(), auj.getDate() - 10);
    fireEvent.change(date, { target: { value: iso(cible) } });
    expect(lectures.at(-1)?.from).toEqual(cible);
    // The day list follows the picker and expresses the date as a distance from today.
    expect((screen.getByTestId('journee-jour') as HTMLSelectElement).value).toBe('-10');
  });

  it("shows today's weather and the hourly row; yesterday has neither the current weather nor a row without its hours", () => {
    const minuit = new Date();
    minuit.setHours(0, 0, 0, 0);
    // The forecast has a single hour, at t0, local midnight in seconds. 3.4 is shown as 3° in the
    // first cell, and the cell for 03:00 stays empty because the series ends before it.
    const etats = new Map<string, unknown>([
      ['updateTime', 1],
      ['weatherCondition', 'few-clouds-day'],
      ['temperature', 14.2],
      ['forecastHourlyWeather', { v: 1, t0: minuit.getTime() / 1000, step: 3600, weatherCode: [0], tempC: [3.4] }],
    ]);
    const preferes: unknown[] = [];
    // Set on the prototype because monter creates the service itself and renders at once; a spy on
    // the instance would come too late. The arguments are kept to check the first lookup.
    vi.spyOn(NymeaService.prototype, 'etatsParNom').mockImplementation((o) => {
      preferes.push(o);
      return etats;
    });
    monter();
    expect(screen.getByTestId('meteo-actuelle').textContent).toBe('Peu nuageux 14,2 °C');
    const rangee = screen.getByTestId('rangee-meteo');
    expect(rangee.children[0]?.textContent).toBe('3°');
    expect(rangee.children[3]?.textContent).toBe('');
    expect(preferes[0]).toEqual({});
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    expect(screen.queryByTestId('meteo-actuelle')).toBeNull();
    // The only forecast hour belongs to today, so yesterday's row would be empty and is not drawn.
    expect(screen.queryByTestId('rangee-meteo')).toBeNull();
  });

  it('says the weather is not published when the box has no weather site', () => {
    // null means that no weather object was found, which is different from one without values.
    vi.spyOn(NymeaService.prototype, 'etatsParNom').mockReturnValue(null);
    monter();
    expect(screen.getByTestId('meteo-actuelle').textContent).toBe('Météo non publiée par la box');
    expect(screen.queryByTestId('rangee-meteo')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with a load list current: %s, reads the load list %d time(s) once the session is usable',
    async (aJour, lectures) => {
      // aJour is a getter, hence the third argument; the value has to be in place before the card
      // mounts.
      vi.spyOn(LoadConfigProvider.prototype, 'aJour', 'get').mockReturnValue(aJour);
      const attach = vi.spyOn(LoadConfigProvider.prototype, 'attach').mockImplementation(() => undefined);
      const load = vi.spyOn(LoadConfigProvider.prototype, 'load').mockResolvedValue(undefined);
      const { service } = monter();
      // Lets a macrotask pass, so that work the card puts off has run before the calls are
      // counted.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(load).toHaveBeenCalledTimes(lectures);
      // The provider is attached to the service only when it is about to load; a list that is
      // current is left alone.
      expect(attach.mock.calls).toEqual(lectures === 0 ? [] : [[service]]);
    },
  );

  it("asks yesterday's forecast as it was known at yesterday's start, and none for today", () => {
    const prevision = vi.spyOn(NymeaService.prototype, 'fetchPvForecast').mockResolvedValue(null);
    monter();
    // Today is on screen first, and the card itself asks for no forecast for it.
    expect(prevision).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    const hier = new Date();
    hier.setHours(0, 0, 0, 0);
    hier.setDate(hier.getDate() - 1);
    // End of yesterday, reached by calendar day and not by adding 24 hours, so it stays a midnight
    // when the clocks change. The third argument expected below is the moment the forecast was
    // known at, here equal to the start.
    const minuit = new Date(hier.getFullYear(), hier.getMonth(), hier.getDate() + 1);
    expect(prevision.mock.calls).toEqual([[hier, minuit, hier]]);
  });

  // A price provider filled by hand, with its two reads stubbed so it does not ask a box. One
  // off-peak slot runs from an hour before to an hour after the given moment: at 14:30 that is
  // 13:30 to 15:30. The window reaches from 2 hours before to 24 hours after, so prices beyond the
  // slot are missing, not free.
  function prixAutour(maintenant: Date, etat: 'lu' | 'refuse' = 'lu') {
    const prix = new PrixProvider();
    vi.spyOn(prix, 'assurer').mockResolvedValue(undefined);
    vi.spyOn(prix, 'assurerJour').mockResolvedValue(undefined);
    const h = (n: number) => new Date(maintenant.getTime() + n * 3_600_000).toISOString();
    prix.serie = LecturePrix.depuis(
      { slots: [{ start: h(-1), end: h(1), priceCtkWh: 15.2, period: 'hc', offPeak: true }], knownUntil: h(24) },
      new Date(h(-2)),
      new Date(h(24)),
    ).serie;
    prix.etat = etat;
    // The cause is set for a refusal only; the card turns it into the sentence about the 31 days.
    if (etat === 'refuse') prix.cause = 'RANGE_TOO_LONG';
    return prix;
  }

  it("shows the price in force on today's chip, which leads to the kWh price; yesterday has none", () => {
    // Mid-afternoon: the period in force ends today, whatever hour the suite runs at.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just Date is faked, so promises and timers go on as usual. 14:30 plus the slot's last hour
    // gives the 15:30 read on the chip.
    vi.setSystemTime(new Date(2025, 2, 10, 14, 30));
    onTestFinished(() => void vi.useRealTimers());
    const go = vi.fn();
    monter([prixAutour(new Date())], { go });
    const puce = screen.getByTestId('pastille-prix-lien');
    expect(puce.textContent).toBe('Heures creuses · 15,2\u00a0c€ jusqu’à 15:30');
    expect(puce.getAttribute('aria-description')).toBe('Ouvre le prix du kWh');
    expect(puce.getAttribute('data-nature')).toBe('creux');
    fireEvent.click(puce);
    // The chip goes through the router handed to monter, which is why this test supplies one.
    expect(go.mock.calls).toEqual([['/energy?carte=prix']]);
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    expect(screen.queryByTestId('pastille-prix')).toBeNull();
  });

  it("cuts the day again on the box's clock once it is learnt: today stays the box's today", async () => {
    // 03:30 on the 10th in Paris, 22:30 on the 9th in New York.
    horlogeFixe(new Date(2025, 2, 10, 3, 30));
    const prix = new PrixProvider();
    vi.spyOn(prix, 'assurer').mockResolvedValue(undefined);
    vi.spyOn(prix, 'assurerJour').mockResolvedValue(undefined);
    const { lectures } = monter([prix]);
    // Until the box's zone is known, the day is cut on the device's own clock, so the first read
    // starts at its midnight.
    expect(lectures.map((l) => l.from)).toEqual([new Date(2025, 2, 10)]);
    prix.horloge = new HorlogeBox('America/New_York');
    await act(async () => prix.notifyListeners());
    // New York is still at UTC-5 at that midnight, hence 05:00 UTC. The clocks go forward two
    // hours later, which makes this day 23 hours long.
    const minuitNY = new Date('2025-03-09T05:00:00Z');
    expect(lectures.map((l) => l.from)).toEqual([new Date(2025, 2, 10), minuitNY]);
    expect((screen.getByTestId('journee-date') as HTMLInputElement).value).toBe('2025-03-09');
    // The date changes from the 10th to the 9th, yet the choice stays 0: "today" follows the box,
    // and the user has not moved to another day.
    expect((screen.getByTestId('journee-jour') as HTMLSelectElement).value).toBe('0');
    // The day cut on the phone's clock comes back too late: dropped.
    await act(async () => lectures[0]!.resoudre([echantillon(new Date(2025, 2, 10, 1))]));
    expect(screen.getByTestId('journee-chargement')).toBeDefined();
    await act(async () => lectures[1]!.resoudre([echantillon(new Date('2025-03-09T06:00:00Z'))]));
    // One cell per hour that exists, 23 and not 24, with hour 0 starting at the box's midnight.
    expect(screen.getAllByTestId(/^heure-/)).toHaveLength(23);
    expect(screen.getByTestId('heure-0').getAttribute('aria-label')).toBe('00 h – 01 h');
  });

  it("reads nothing again when the box's clock cuts the day where the phone's did", async () => {
    horlogeFixe(new Date(2025, 2, 10, 14, 30));
    const prix = new PrixProvider();
    vi.spyOn(prix, 'assurer').mockResolvedValue(undefined);
    vi.spyOn(prix, 'assurerJour').mockResolvedValue(undefined);
    const { lectures } = monter([prix]);
    prix.horloge = new HorlogeBox('Europe/Paris');
    await act(async () => prix.notifyListeners());
    // Both zones put midnight at the same instant, so the read under way still answers the right
    // question.
    expect(lectures).toHaveLength(1);
  });

  it('says a price read the box rejected under the day', () => {
    monter([prixAutour(new Date(), 'refuse')]);
    expect(screen.getByTestId('journee-refus-prix').textContent).toBe(
      'Prix du kWh non lus — la box a refusé la lecture : fenêtre de plus de 31 jours.',
    );
  });

  it('tells why today has no forecast curve, and says nothing of it for yesterday', () => {
    const pv = new PvForecastProvider();
    // Stubbed so that no real read replaces the state set next.
    vi.spyOn(pv, 'assurer').mockResolvedValue(undefined);
    // The satisfies clause keeps the literal's own type while the compiler checks that no field of
    // EtatSite is missing.
    pv.etatSite = {
      cas: CasPrevision.sansSite,
      classeSite: null,
      classePlan: null,
      sites: [],
      siteRetenu: null,
      plansDuSite: [],
      forecastSite: null,
    } satisfies EtatSite;
    monter([pv]);
    expect(screen.getByTestId('mention-prevision').textContent).toBe(
      'Prévision solaire pas encore paramétrée' +
        "L'emplacement de l'installation n'est pas enregistré : aucun site de prévision.",
    );
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    expect(screen.queryByTestId('mention-prevision')).toBeNull();
  });

  it("reads the battery's level on its own once the battery becomes known after the day was read", async () => {
    // The service does not know of a battery at first, so the day is read without asking for its
    // level.
    const batterie = vi.spyOn(NymeaService.prototype, 'aUneBatterie', 'get').mockReturnValue(false);
    const { service, lectures } = monter();
    // The answer is "not available", which is enough here: the test is about when the read is
    // made, and the legend then says so.
    const soc = vi.spyOn(service, 'lireSoc').mockResolvedValue({
      issue: 'nonDisponible',
      creneaux: [],
      pasMs: null,
      moyenne: false,
      message: null,
    });
    await act(async () => lectures[0]?.resoudre([echantillon(new Date())]));
    expect(soc).not.toHaveBeenCalled();
    batterie.mockReturnValue(true);
    // Notified twice with the battery known, but the level is read once: the second notification
    // must not start another read.
    await act(async () => service.notifyListeners());
    await act(async () => service.notifyListeners());
    expect(soc).toHaveBeenCalledTimes(1);
    const minuit = new Date();
    minuit.setHours(0, 0, 0, 0);
    // The level is asked from the start of the day shown, not from the moment the battery became
    // known.
    expect(soc.mock.calls[0]?.[0]).toEqual(minuit);
    expect(screen.getByTestId('legende-soc').textContent).toBe('Historique de charge non disponible sur cette box');
  });

  it('reads the quarters of an hour whose start has no counters, and measures it from the first one', async () => {
    horlogeFixe(new Date(2025, 2, 10, 14, 30));
    const service = new NymeaService();
    poserEtatLien(service, { connected: true, authenticated: true, session: 3, boxUuid: 'box-a' });
    // Records the sample rates in order, to show that the quarters are asked after the hourly
    // read.
    const taux: string[] = [];
    vi.spyOn(service, 'fetchPowerBalanceLogs').mockImplementation((_from: Date, t: string) => {
      taux.push(t);
      // The box started at 08:19: its first hourly sample is at 09:00.
      return Promise.resolve(
        t === 'SampleRate15Mins'
          ? [releve(8, 30, 0.1, 0.2), releve(8, 45, 0.3, 1), releve(9, 0, 0.524, 2.549)]
          : [releve(9, 0, 0.524, 2.549), releve(10, 0, 1, 3)],
      );
    });
    vi.spyOn(service, 'fetchThingPowerLogs').mockResolvedValue(new ConsumerHistory());
    afficher(service);
    await act(async () => undefined);
    expect(taux).toEqual(['SampleRate1Hour', 'SampleRate15Mins']);
    fireEvent.click(screen.getByTestId('heure-8'));
    const detail = screen.getByTestId('detail-heure').textContent;
    // From the 08:30 reading to the 09:00 one: 0.524 - 0.1 = 0.424 bought, shown as 0,42, and
    // 2.549 - 0.2 = 2.349 injected, shown as 2,35. The counters give these; the samples' mean
    // power nets import against export and could not tell them apart.
    expect(detail).toContain('Réseau acheté0,42\u00a0kWh');
    expect(detail).toContain('2,35 injectés');
    expect(detail).toContain("Mesurée à partir de 08:30 : la box n'a pas de relevé plus tôt dans cette heure.");
  });

  it('back on the home screen after the box was restarted, reads the quarters of the hours since and measures the hour it came back in from the first', async () => {
    horlogeFixe(new Date(2025, 2, 10, 11, 30));
    const service = new NymeaService();
    poserEtatLien(service, { connected: true, authenticated: true, session: 3, boxUuid: 'box-a' });
    const lues: string[] = [];
    // Every hour since midnight, with its counters, and its quarters.
    let horaires = Array.from({ length: 10 }, (_, h) => releve(h, 0, h / 50, h / 50));
    let quarts = horaires;
    vi.spyOn(service, 'fetchPowerBalanceLogs').mockImplementation((from: Date, t: string, to: Date) => {
      lues.push(`${t} ${from.getHours()}:${String(from.getMinutes()).padStart(2, '0')}`);
      // Both bounds are included and respected, as the second visit asks for just part of the day
      // and must not be given more.
      const dans = (e: PowerBalanceEntry) => e.timestamp >= from && e.timestamp <= to;
      return Promise.resolve((t === 'SampleRate15Mins' ? quarts : horaires).filter(dans));
    });
    vi.spyOn(service, 'fetchThingPowerLogs').mockResolvedValue(new ConsumerHistory());
    afficher(service);
    await act(async () => undefined);
    expect(lues).toEqual(['SampleRate1Hour 0:00', 'SampleRate15Mins 0:00']);
    cleanup();
    // Off from 09:40 to 10:20, filled at its restart: 10:00 at the counters of 09:40, and no
    // quarter it did not run (the box link leaves them out).
    horaires = [releve(9, 0, 0.18, 0.18), releve(10, 0, 0.2, 0.2), releve(11, 0, 0.5, 0.6)];
    quarts = [
      ...[releve(9, 0, 0.18, 0.18), releve(9, 15, 0.19, 0.19), releve(9, 30, 0.2, 0.2), releve(9, 45, 0.2, 0.2)],
      ...[releve(10, 30, 0.3, 0.3), releve(10, 45, 0.4, 0.4), releve(11, 0, 0.5, 0.6)],
    ];
    afficher(service);
    await act(async () => undefined);
    // The second visit resumes at 09:00, the last hourly reading held, at both rates. slice(2)
    // skips the two reads of the first visit.
    expect(lues.slice(2)).toEqual(['SampleRate1Hour 9:00', 'SampleRate15Mins 9:00']);
    fireEvent.click(screen.getByTestId('heure-10'));
    const detail = screen.getByTestId('detail-heure').textContent;
    // Counted from 10:30, the first quarter after the restart: 0.5 - 0.3 = 0.20. Starting from the
    // 10:00 reading would give 0.5 - 0.2 = 0.30 and count energy from before that quarter.
    expect(detail).toContain('Réseau acheté0,20\u00a0kWh');
    expect(detail).toContain('Mesurée à partir de 10:30');
    // The hour it went off in has no reading at its end: not measured, never 0 kWh.
    fireEvent.click(screen.getByTestId('heure-9'));
    expect(screen.getByTestId('detail-heure').textContent).not.toContain('Réseau acheté');
  });

  it('comes back to today at once and reads only the hours since the last sample held', async () => {
    const { service, lectures } = monter();
    const minuit = new Date();
    minuit.setHours(0, 0, 0, 0);
    await act(async () => lectures[0]?.resoudre([echantillon(minuit)]));
    // Unmounts the card but keeps the service, with which the day already read is found again.
    cleanup();
    afficher(service);
    expect(screen.getByTestId('journee-mise-a-jour').textContent).toBe('Mise à jour…');
    expect(screen.queryByTestId('journee-chargement')).toBeNull();
    // The second read starts at the last sample held. That sample is at midnight here, so both
    // start at the same instant although the second is a completion.
    expect(lectures.map((l) => l.from)).toEqual([minuit, minuit]);
    // A completion that fails keeps the hours held and says nothing more.
    await act(async () => lectures[1]?.rejeter(new LectureEchouee('GetPowerBalanceLogs : délai dépassé', 'delai')));
    expect(screen.queryByTestId('journee-mise-a-jour')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('journee-chart')).toBeDefined();
  });

  it('keeps the day through a link drop and, back on the same box, reads only the missing hours', async () => {
    const { service, lectures } = monter();
    const minuit = new Date();
    minuit.setHours(0, 0, 0, 0);
    // One minute past midnight, so that a completion, which starts here, can be told from a full
    // read, which starts at midnight.
    const dernierEchantillon = new Date(minuit.getTime() + 60_000);
    await act(async () => lectures[0]?.resoudre([echantillon(dernierEchantillon)]));
    await act(async () => {
      // The link drops while the box stays the same: the day remains on screen and nothing is read
      // while disconnected.
      poserEtatLien(service, { connected: false });
      service.notifyListeners();
    });
    expect(screen.getByTestId('journee-chart')).toBeDefined();
    expect(screen.queryByTestId('journee-chargement')).toBeNull();
    expect(lectures).toHaveLength(1);
    await act(async () => {
      // A new session number on the same box is what makes the card ask for the missing hours.
      poserEtatLien(service, { connected: true, session: 4 });
      service.notifyListeners();
    });
    expect(lectures.map((l) => l.from)).toEqual([minuit, dernierEchantillon]);
    expect(screen.getByTestId('journee-mise-a-jour')).toBeDefined();
    expect(screen.getByTestId('journee-chart')).toBeDefined();
    // An empty answer is valid: nothing new was recorded, the held sample stays and the update
    // notice goes.
    await act(async () => lectures[1]?.resoudre([]));
    expect(screen.queryByTestId('journee-mise-a-jour')).toBeNull();
    // completed in the new session, today is kept for the next visit
    cleanup();
    afficher(service);
    expect(screen.getByTestId('journee-chart')).toBeDefined();
    // The new visit resumes from the same sample, since the empty completion did not move the last
    // one held.
    expect(lectures.at(-1)?.from).toEqual(dernierEchantillon);
  });

  it("does not show one box's day for another's", async () => {
    const { service, lectures } = monter();
    await act(async () => lectures[0]?.resoudre([echantillon(new Date())]));
    await act(async () => {
      // Another box and a new session together: this time the day held belongs to the wrong box.
      Object.assign(service, { boxUuid: 'box-b', session: 4 });
      service.notifyListeners();
    });
    expect(screen.getByTestId('journee-chargement')).toBeDefined();
    const minuit = new Date();
    minuit.setHours(0, 0, 0, 0);
    // A full read from midnight, not a completion, because none of the samples held can be used
    // for this box.
    expect(lectures.map((l) => l.from)).toEqual([minuit, minuit]);
  });

  it('reads today again when the number of loads changes, but not a past day already read', async () => {
    const config = new LoadConfigProvider();
    // entries is a getter, so the spy can change the list between two notifications without
    // touching the provider's storage.
    const entrees = vi.spyOn(config, 'entries', 'get').mockReturnValue([]);
    const { lectures } = monter([config]);
    await act(async () => lectures[0]?.resoudre([]));
    entrees.mockReturnValue([new LoadConfigEntry({ id: '{ECS}' })]);
    await act(async () => config.notifyListeners());
    // From no load to one: today's split by consumer is out of date, so the day is read again.
    expect(lectures).toHaveLength(2);
    fireEvent.change(screen.getByTestId('journee-jour'), { target: { value: '-1' } });
    expect(lectures).toHaveLength(3);
    // Yesterday has to be fully read before the next change, otherwise the test would not cover a
    // past day already read.
    await act(async () => lectures[2]?.resoudre([]));
    entrees.mockReturnValue([]);
    await act(async () => config.notifyListeners());
    // The count goes back from one to zero, yet no fourth read follows while yesterday is on
    // screen.
    expect(lectures).toHaveLength(3);
  });
});
