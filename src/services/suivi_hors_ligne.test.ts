/*
 * Checks the offline tracker by changing a fake service or manager, notifying it, and moving a
 * fake clock past the grace period. The service, manager, tracker and notification counter are
 * rebuilt before each test, and most expected times derive from the start instant T0. The sentence
 * and load-key functions are tested directly, mostly without a tracker. The last group replaces
 * the fakes with the real client linked to a fake box, which needs real timers while the link is
 * set up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { ETAT, MAISON, THING } from '../../test/fixtures/maison';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { L10nEn, L10nFr, setLocaleCourante } from '../l10n/l10n';
import { HorlogeBox } from '../models/horloge_box';
import { LoadConfigEntry } from '../models/load_config_entry';
import { NymeaStateValue, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { ChangeNotifier } from './change_notifier';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';
import { CarteThings } from './regroupement_things';
import {
  AlerteHorsLigne,
  chargesHorsLigne,
  heureHorsLigne,
  phraseAlerteHorsLigne,
  SuiviHorsLigne,
  suivreChargesHorsLigne,
  type ServiceSuivi,
} from './suivi_hors_ligne';
import { poserEtatLien } from '../../test/etat_lien';

/**
 * Parsed once and shared by the tests, so a test has to work on copies. The non-null assertions
 * expect each fixture entry to parse.
 */
const CLASSES = MAISON.thingClasses.map((o) => NymeaThingClass.fromJson(o)!);
const THINGS = MAISON.things.map((o) => NymeaThing.fromJson(o)!);

/** The thing with its "connected" state set. */
function connecte(thing: NymeaThing, valeur: unknown): NymeaThing {
  // The old value is filtered out before the new one is added, so the copy holds a single value
  // for that state type. A thing whose class has no "connected" state cannot be used here.
  const type = CLASSES.find((c) => c.id === thing.thingClassId)!.connectedStateType!;
  const states = [...thing.states.filter((s) => s.stateTypeId !== type.id), new NymeaStateValue(type.id, valeur)];
  return thing.copyWith({ states });
}

/**
 * The defaults meet every condition for tracking, so a test can break one and know that it alone
 * stopped the tracker.
 */
class FauxService extends ChangeNotifier implements ServiceSuivi {
  things: readonly NymeaThing[] = THINGS;
  thingClasses: readonly NymeaThingClass[] = CLASSES;
  boxUuid = 'box-a';
  connected = true;
  demo = false;
  authenticated = true;
  authenticationRequired = true;
  battementsManques = 0;
  thingsLoaded = true;
  /**
   * A spy, so that tests can count how often the tracker asks; the default answer is that no root
   * meter is set.
   */
  getRootMeter = vi.fn(async (): Promise<string | null> => null);

  /** One device's "connected" state changes, as a push would. */
  poser(id: string, valeur: unknown): void {
    // Builds a new list and leaves THINGS untouched, otherwise an offline device would leak into
    // the next test.
    this.things = this.things.map((t) => (t.id === id ? connecte(t, valeur) : t));
    this.notifyListeners();
  }
}

class FauxManager extends ChangeNotifier {
  /**
   * The tracker compares this with null and nothing else: a non-null value means the quiet period
   * is running.
   */
  minuterieSilence: unknown = null;
}

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Months count from zero, so this is 3 February 2026 at 14:30, local time.
 */
const T0 = new Date(2026, 1, 3, 14, 30, 0);

let service: FauxService;
let manager: FauxManager;
let suivi: SuiviHorsLigne;
let notes: number;
let entries: LoadConfigEntry[];

beforeEach(() => {
  // Date and setTimeout have to move together: the alerts compare Date.now() with the start, while
  // the wake-up is a timer.
  vi.useFakeTimers({ now: T0 });
  service = new FauxService();
  manager = new FauxManager();
  entries = [];
  suivi = new SuiviHorsLigne();
  notes = 0;
  // Registered before attacher, so the notification of the first evaluation is counted too. Tests
  // therefore compare with a saved count, not with zero.
  suivi.addListener(() => notes++);
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a pending wake-up is cleared by
  // the same clock that created it.
  suivi.dispose();
  vi.useRealTimers();
  setLocaleCourante('');
});

/**
 * The loads are read through a closure at evaluation time, so a test may reassign entries after
 * attaching.
 */
const attacher = () => suivi.attacher(service, manager, null, () => entries);
const phrases = () => suivi.alertes.map((a) => phraseAlerteHorsLigne(new L10nFr(), a, new Date()));

describe('the grace period', () => {
  it('raises nothing at 119 s, one alert with the time it went offline at 120 s', () => {
    attacher();
    // One minute online moves the start away from T0, so the alert must say 14:31 and not 14:30.
    vi.advanceTimersByTime(60_000);
    service.poser(THING.batterie, false);
    const avant = notes;
    expect(avant).toBeGreaterThan(0); // the new offline card is told at once
    vi.advanceTimersByTime(119_000);
    expect(suivi.alertes).toEqual([]);
    // 119,000 + 1,049 = 120,049 ms: the card is already past the 120,000 ms period, but the
    // listeners are not told until the wake-up at 120,050 ms.
    vi.advanceTimersByTime(1_049);
    expect(notes).toBe(avant);
    // The wake-up, 50 ms after the period, raises it without any push.
    vi.advanceTimersByTime(1);
    expect(notes).toBe(avant + 1);
    expect(suivi.alertes.map((a) => [a.carte.titre, a.depuis])).toEqual([
      ['Batterie BYD', new Date(T0.getTime() + 60_000)],
    ]);
    expect(phrases()).toEqual(['Batterie BYD hors ligne depuis 14:31.']);
  });

  it('gives no start time to a card already offline when tracking began', () => {
    // The state is given as the text 'false', which must count as offline like the boolean. The
    // card was never seen online, so its start stays unknown.
    service.things = THINGS.map((t) => (t.id === THING.batterie ? connecte(t, 'false') : t));
    attacher();
    vi.advanceTimersByTime(120_050);
    expect(suivi.alertes.map((a) => a.depuis)).toEqual([null]);
    expect(phrases()).toEqual(['Batterie BYD hors ligne.']);
  });

  it('clears the alert when the device is back, and starts a new period when it drops again', () => {
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(120_050);
    expect(suivi.nombre).toBe(1);
    service.poser(THING.batterie, true);
    expect(suivi.nombre).toBe(0);
    vi.advanceTimersByTime(10_000);
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(119_000);
    // The first start must be gone: had it been kept, about 249 s would have passed and the alert
    // would already be back.
    expect(suivi.nombre).toBe(0);
    vi.advanceTimersByTime(1_050);
    // 120,050 ms for the first alert plus 10,000 ms online gives the instant of the second drop.
    expect(suivi.alertes.map((a) => a.depuis?.getTime())).toEqual([T0.getTime() + 130_050]);
  });

  it('back online after 119 s raises nothing, ever', () => {
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(119_000);
    service.poser(THING.batterie, true);
    vi.advanceTimersByTime(600_000);
    expect(suivi.nombre).toBe(0);
    // The return of the device cancels the pending wake-up and leaves no start to schedule another
    // for.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells its listeners only when the offline cards or the alert count change', () => {
    attacher();
    const depart = notes;
    for (let i = 0; i < 5; i++) service.notifyListeners();
    expect(notes).toBe(depart);
    // The state is written again as text, but the card stays online, so there is nothing new to
    // tell.
    service.poser(THING.batterie, 'true');
    expect(notes).toBe(depart);
  });

  it('keeps one wake-up, for the nearest expiry', () => {
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(30_000);
    service.poser(THING.borne, false);
    expect(vi.getTimerCount()).toBe(1);
    // At 120,050 ms the battery is due while the charger is only 90,050 ms in. The wake-up rearms
    // for the remaining 29,950 ms plus the 50 ms margin, exactly the 30,000 ms advanced next.
    vi.advanceTimersByTime(90_050);
    expect(suivi.alertes.map((a) => a.carte.titre)).toEqual(['Batterie BYD']);
    vi.advanceTimersByTime(30_000);
    expect(suivi.alertes.map((a) => a.carte.titre)).toEqual(['Batterie BYD', 'Borne garage']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('activity', () => {
  it('empties the alerts during the quiet period and shows them again, with their first start, after it', () => {
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(120_050);
    const debut = suivi.alertes[0]!.depuis;
    // The callback does nothing; the test sets the field back to null itself, since the tracker
    // looks at the field and not at the timer.
    manager.minuterieSilence = setTimeout(() => {}, 8000);
    manager.notifyListeners();
    expect([suivi.actif, suivi.nombre]).toEqual([false, 0]);
    const pendant = notes;
    // While tracking is off, a further notification from the service must not reach the listeners
    // again.
    service.notifyListeners();
    expect(notes).toBe(pendant);
    vi.advanceTimersByTime(8000);
    manager.minuterieSilence = null;
    manager.notifyListeners();
    // Start times outlive the interruption, so the alert returns at once with its first start
    // instead of waiting another 120 s.
    expect(suivi.alertes.map((a) => a.depuis)).toEqual([debut]);
    expect(notes).toBe(pendant + 1);
  });

  // Each case breaks one condition before attaching, so tracking never starts.
  it.each<[string, (s: FauxService) => void]>([
    ['in the offline demonstration', (s) => (s.demo = true)],
    ['while disconnected', (s) => (s.connected = false)],
    ['while the sign-in is pending', (s) => (s.authenticated = false)],
    ['after a missed heartbeat', (s) => (s.battementsManques = 1)],
    ['before the things are loaded', (s) => (s.thingsLoaded = false)],
  ])('never alerts %s', (_cas, poser) => {
    poser(service);
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(600_000);
    expect([suivi.actif, suivi.alertes]).toEqual([false, []]);
    // The root meter is requested by an active tracker only, so none of these cases may send the
    // call.
    expect(service.getRootMeter).not.toHaveBeenCalled();
  });

  it('tracks a box that asks for no sign-in', () => {
    // Not being signed in stopped the tracker in the table above; here the box requires no
    // sign-in, so it must not.
    poserEtatLien(service, { authenticated: false, authenticationRequired: false });
    attacher();
    expect(suivi.actif).toBe(true);
  });

  it('forgets everything on another box and asks its root meter once', async () => {
    attacher();
    service.poser(THING.batterie, false);
    vi.advanceTimersByTime(120_050);
    expect(suivi.nombre).toBe(1);
    // Lets the first answer arrive, so that the next notification proves a null answer is not
    // asked for again.
    await vi.advanceTimersByTimeAsync(0);
    service.notifyListeners();
    expect(service.getRootMeter).toHaveBeenCalledOnce();
    service.boxUuid = 'box-b';
    service.things = THINGS;
    service.notifyListeners();
    expect([suivi.idBox, suivi.nombre]).toEqual(['box-b', 0]);
    // The second call comes from the new box id, which resets the memory of having asked.
    expect(service.getRootMeter).toHaveBeenCalledTimes(2);
  });

  it('drops a root meter that arrives after the box changed', async () => {
    let donner!: (id: string | null) => void;
    // Holds back the first box's answer. The executor runs during attacher, so donner is set
    // before it is called below; the second box gets the default null answer.
    service.getRootMeter.mockImplementationOnce(() => new Promise((r) => (donner = r)));
    attacher();
    service.boxUuid = 'box-b';
    service.notifyListeners();
    donner(THING.compteurReseau);
    await vi.advanceTimersByTimeAsync(0);
    expect([suivi.idBox, suivi.compteurRacine]).toEqual(['box-b', null]);
  });

  it('groups by the root meter once it is known', async () => {
    service.getRootMeter.mockResolvedValue(THING.compteurReseau);
    attacher();
    await vi.advanceTimersByTimeAsync(0);
    expect(suivi.compteurRacine).toBe(THING.compteurReseau);
    // The fake service has no compteurRacine, so the re-evaluation keeps the value set here
    // instead of overwriting it.
    suivi.poserCompteurRacine(null);
    expect(suivi.compteurRacine).toBeNull();
  });

  it('follows the root meter the client last read or wrote, after its own read', async () => {
    service.getRootMeter.mockResolvedValue(THING.compteurReseau);
    attacher();
    await vi.advanceTimersByTimeAsync(0);
    // The field is added late because undefined means the client does not know the meter yet;
    // until then the tracker relies on its own read.
    Object.assign(service, { compteurRacine: THING.compteurChauffeEau });
    service.notifyListeners();
    expect(suivi.compteurRacine).toBe(THING.compteurChauffeEau);
    expect(service.getRootMeter).toHaveBeenCalledOnce();
  });
});

describe('sentences and load keys', () => {
  const carte = (nom: string) => new CarteThings(null, null, [new NymeaThing({ id: nom, name: nom })], 'other');

  // 23:59 on the 2nd is under 15 hours before T0, yet the date is shown: the calendar day decides,
  // not the elapsed time.
  it.each<[string, Date, string, string]>([
    ['the same day', new Date(2026, 1, 3, 9, 5), 'fr', '09:05'],
    ['another day, in French', new Date(2026, 1, 2, 23, 59), 'fr', '2 févr. 23:59'],
    ['another day, in English', new Date(2026, 1, 2, 23, 59), 'en', 'Feb 2 23:59'],
  ])('gives the time of %s', (_cas, depuis, langue, attendu) => {
    setLocaleCourante(langue);
    expect(heureHorsLigne(depuis, T0)).toBe(attendu);
  });

  // The dates are built in the runner's local zone, and the expected times take it to be six hours
  // ahead of New York, as Paris is in February. In New York T0 is 08:30 on the 3rd.
  it('gives the time and the day on the box’s clock, a box in New York on a phone in Paris', () => {
    setLocaleCourante('fr');
    const NY = new HorlogeBox('America/New_York');
    // 09:05 on the 3rd in Paris is 03:05 in New York; 01:00 in Paris is still the 2nd there.
    expect(heureHorsLigne(new Date(2026, 1, 3, 9, 5), T0, NY)).toBe('03:05');
    expect(heureHorsLigne(new Date(2026, 1, 3, 1, 0), T0, NY)).toBe('2 févr. 19:00');
    expect(
      phraseAlerteHorsLigne(new L10nEn(), new AlerteHorsLigne(carte('Pump'), new Date(2026, 1, 3, 8, 0)), T0, NY),
    ).toBe('Pump offline since 02:00.');
  });

  it('words an alert with and without its start', () => {
    const l = new L10nEn();
    expect(phraseAlerteHorsLigne(l, new AlerteHorsLigne(carte('Pump')), T0)).toBe('Pump offline.');
    expect(phraseAlerteHorsLigne(l, new AlerteHorsLigne(carte('Pump'), new Date(2026, 1, 3, 8, 0)), T0)).toBe(
      'Pump offline since 08:00.',
    );
  });

  it('orders alerts by card name, upper case first', () => {
    // Listed in the opposite order to the expected one, so the result proves the sort. Names
    // compare by character code, where "B" comes before "b".
    service.things = [
      new NymeaThing({ id: 'a', name: 'ballon', setupStatus: 'ThingSetupStatusFailed' }),
      new NymeaThing({ id: 'b', name: 'Ballon', setupStatus: 'ThingSetupStatusFailed' }),
    ];
    attacher();
    vi.advanceTimersByTime(120_050);
    expect(suivi.alertes.map((a) => a.carte.titre)).toEqual(['Ballon', 'ballon']);
  });

  it('reports the loads whose card is offline, without grace period and as keys', () => {
    // The load's id is upper-cased on purpose: the returned key must have no braces and be in
    // lower case whatever the entry holds.
    const id = THING.relaisChauffeEau.toUpperCase();
    const charges = [new LoadConfigEntry({ id, label: 'Chauffe-eau' })];
    service.things = THINGS.map((t) => (t.id === THING.relaisChauffeEau ? connecte(t, false) : t));
    expect([...chargesHorsLigne(service, charges)]).toEqual([id.replace(/[{}]/g, '').toLowerCase()]);
    expect(chargesHorsLigne(service, []).size).toBe(0);
  });

  it("groups again for a thing's connection, not for its other states", () => {
    const charges = [new LoadConfigEntry({ id: THING.relaisChauffeEau, label: 'Chauffe-eau' })];
    const horsLigne = suivreChargesHorsLigne();
    const avec = (f: (t: NymeaThing) => NymeaThing) => ({
      things: THINGS.map((t) => (t.id === THING.relaisChauffeEau ? f(t) : t)),
      thingClasses: CLASSES,
    });
    // avec builds a new list of things at each call, so the set cannot be reused merely because
    // the list object is the same.
    const premier = horsLigne(
      avec((t) => t),
      charges,
    );
    expect(premier.size).toBe(0);
    const autreEtat = (t: NymeaThing) => t.copyWith({ states: [...t.states, new NymeaStateValue('{autre}', 3)] });
    // toBe compares identity: getting the same Set object back shows that the cards were not
    // grouped again.
    expect(horsLigne(avec(autreEtat), charges)).toBe(premier);
    expect([
      ...horsLigne(
        avec((t) => connecte(t, false)),
        charges,
      ),
    ]).toEqual([THING.relaisChauffeEau.replace(/[{}]/g, '')]);
    // The things are as in the previous call and only the loads differ, which must be enough to
    // compute the set anew.
    expect(
      horsLigne(
        avec((t) => connecte(t, false)),
        [],
      ).size,
    ).toBe(0);
  });
});

describe('with the box client on the fake home', () => {
  it('alerts for a device whose "connected" state the box pushes as false', async () => {
    // beforeEach installed fake timers; the exchange with the fake box needs real time until the
    // link is up and the things are loaded.
    vi.useRealTimers();
    journalConsole();
    const box = await FakeBox.demarrer({ maison: true });
    const s = new NymeaService();
    s.diagnostic = new DiagnosticRpc();
    const t = new SuiviHorsLigne();
    try {
      await lienDirect(box, s);
      s.boxUuid = box.uuid;
      await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
      await s._loadThings();
      // Faked only now, and only these three, so that the 120 s can be skipped while the rest of
      // the runtime keeps carrying the box's messages.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      t.attacher(s, null, null, () => []);
      expect([t.actif, t.nombre]).toEqual([true, 0]);
      box.pousserEtat(THING.batterie, ETAT.bydHvs.connected, false);
      // Waits until the push has been evaluated. Moving the clock earlier would skip time before
      // the card's grace period had begun.
      await jusqua(() => t.version > 1);
      vi.advanceTimersByTime(120_050);
      expect(t.alertes.map((a) => a.carte.titre)).toEqual(['Batterie BYD']);
    } finally {
      // The tracker goes first, while its timer functions are still the fake ones and the service
      // it listens to still exists.
      t.dispose();
      vi.useRealTimers();
      s.disconnect();
      s.dispose();
      await box.arreter();
    }
  });

  it('follows a grid meter written through the box client, without asking the box again', async () => {
    journalConsole();
    const box = await FakeBox.demarrer({ maison: true });
    const s = new NymeaService();
    s.diagnostic = new DiagnosticRpc();
    const t = new SuiviHorsLigne();
    // Counted on the box's side, so it covers requests from the tracker and from the client alike.
    const lectures = () => box.requetes.filter((r) => r.method === 'Energy.GetRootMeter').length;
    try {
      vi.useRealTimers();
      await lienDirect(box, s);
      s.boxUuid = box.uuid;
      await s._loadThings();
      t.attacher(s, null, null, () => []);
      // The first read must be finished before the write, so that the change below can only come
      // from the write.
      await jusqua(() => t.compteurRacine === THING.compteurReseau);
      expect(await s.setRootMeter(THING.compteurChauffeEau)).toBeNull();
      // The tracker takes the written meter from the client's own field; the count of 1 is the
      // initial read.
      expect([t.compteurRacine, lectures()]).toEqual([THING.compteurChauffeEau, 1]);
    } finally {
      t.dispose();
      s.disconnect();
      s.dispose();
      await box.arreter();
    }
  });
});
