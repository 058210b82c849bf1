/*
 * Runs the update service against a scripted box link and checks what it leaves in its fields, its
 * messages and the stored preferences. Each test first writes the answers the link gives per
 * method name, then calls the service and compares the resulting state, the methods sent or the
 * restart callbacks used. A fresh link, service memory and French locale are set up before every
 * test, so an answer scripted in one cannot leak into the next. The operations group replaces the
 * clock, because the service polls the box with timed pauses; there an operation is started
 * without awaiting it, the clock is advanced, and only then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import type { ObjetJson } from '../models/json_box';
import { preferencesNode } from '../platform/node/preferences_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { ChangeNotifier } from './change_notifier';
import { ConnexionPerdue } from './echecs_box';
import { MisesAJour, PREFIXE_RECHERCHE, type GesteAlimentation, type LienMiseAJour } from './mises_a_jour';
import type { ReponseBox } from './verdicts_box';

/**
 * An answer is a reply object, a promise of one, or a word for a failure: 'jeter' stands for a
 * call that gets no answer, 'coupee' for a connection lost during the call. The service words its
 * messages differently for the two when a power gesture is sent.
 */
type Repondeur = (params: ObjetJson) => ReponseBox | Promise<ReponseBox> | 'jeter' | 'coupee';

/** A box link whose "System." answers each test writes; it records what was sent. */
class LienScripte extends ChangeNotifier implements LienMiseAJour {
  /**
   * Tests flip this by hand and must call notifyListeners themselves, since assigning the field
   * tells nobody.
   */
  connected = true;
  boxUuid = '{b0b0b0b0-0000-4000-8000-000000000001}';
  /**
   * Pairs of method and parameters in sending order, including calls that then fail.
   */
  readonly envoyes: [string, ObjetJson][] = [];
  readonly reponses = new Map<string, Repondeur>();
  private systeme: ((nom: string, params: ObjetJson) => void)[] = [];

  /**
   * Logs the call before working out the answer, so a call that throws still shows up in envoyes.
   * The answer function runs anew on each call, which lets a test change the box's state between
   * two reads.
   */
  async appelMiseAJour(methode: string, params: ObjetJson = {}): Promise<ReponseBox> {
    this.envoyes.push([methode, params]);
    const r = this.reponses.get(methode)?.(params);
    // A method nobody scripted behaves like a box that stays silent. A test that forgets an answer
    // therefore sees the "does not answer" path, not a crash of the fake.
    if (r === undefined || r === 'jeter') throw new Error('Délai dépassé');
    // The class of the error matters here: the service tests for ConnexionPerdue to tell a dropped
    // link from a plain lack of answer.
    if (r === 'coupee') throw new ConnexionPerdue();
    return r;
  }

  ecouterSysteme(rappel: (nom: string, params: ObjetJson) => void): () => void {
    this.systeme.push(rappel);
    // Filtering builds a new array, so a listener that removes itself during pousser does not
    // disturb the loop running over the old one. Removal goes by function identity, and removing
    // twice does no harm.
    return () => (this.systeme = this.systeme.filter((e) => e !== rappel));
  }

  /**
   * Delivers a push synchronously, so a test can check the service's fields on the very next line.
   */
  pousser(nom: string, params: ObjetJson): void {
    for (const e of this.systeme) e(nom, params);
  }

  /**
   * Scripts a successful answer. Pass a function when the content must be worked out at each call;
   * a plain object is handed back as it is every time.
   */
  ok(methode: string, params: ObjetJson | (() => ObjetJson)): void {
    this.reponses.set(methode, () => ({ status: 'success', params: typeof params === 'function' ? params() : params }));
  }

  methodes(): string[] {
    return this.envoyes.map(([m]) => m);
  }
}

/**
 * Builds a package as the box would send it. Only dispo decides whether it counts as pending: the
 * service does not compare the two versions for that.
 */
const paquet = (id: string, installe: string, candidat: string, dispo = true) => ({
  id,
  displayName: id.toUpperCase(),
  installedVersion: installe,
  candidateVersion: candidat,
  updateAvailable: dispo,
});
/**
 * Exactly one of the two channel repositories is enabled, chosen by the flag. The third belongs to
 * no channel and must end up among the other repositories.
 */
const depots = (testing: boolean) => [
  { id: 'pravexo-stable', displayName: 'Stable', enabled: !testing },
  { id: 'pravexo-testing', displayName: 'Testing', enabled: testing },
  { id: 'debian', displayName: 'Debian', enabled: true },
];
/**
 * The service recognises missing rights by the error text, not by the status, so refus('Permission
 * denied.') gives the rights message while another text would give the general refusal.
 */
const refus =
  (error: string): Repondeur =>
  () => ({ status: 'unauthorized', error });

/**
 * Scripts the four reads that a full load makes, for an idle box on the stable channel. Call it
 * before any special answer: setting a method again replaces its earlier answer, so calling it
 * last would wipe out the case under test.
 */
function boxPrete(lien: LienScripte, paquets: unknown[] = []): void {
  lien.ok('System.GetCapabilities', { powerManagement: true, updateManagement: true });
  lien.ok('System.GetUpdateStatus', { busy: false, updateRunning: false, updateProgress: -1 });
  lien.ok('System.GetPackages', () => ({ packages: paquets }));
  lien.ok('System.GetRepositories', { repositories: depots(false) });
}

let lien: LienScripte;
let memoire: Map<string, string>;

beforeEach(() => {
  memoire = new Map();
  // Preferences live in a map the tests can read and fill directly, which is how they check the
  // stored search marker without touching the disk.
  installerPlateforme({ ...plateformeNode, preferences: preferencesNode({ memoire }) });
  lien = new LienScripte();
  setLocaleCourante('fr');
});

afterEach(() => {
  // The operations group fakes the timers in its own setup; restoring them here keeps the frozen
  // clock out of the tests that follow.
  vi.useRealTimers();
  setLocaleCourante('');
});

describe('charger', () => {
  // Each row changes one answer of an otherwise ready box and gives the expected state and
  // message. The rows separate three outcomes of a failed package list: missing rights and silence
  // give 'illisible', while any other refusal gives 'nonGeree' without a message.
  it.each<[string, (l: LienScripte) => void, string, string | null]>([
    [
      'capabilities unanswered',
      (l) => l.reponses.set('System.GetCapabilities', () => 'jeter'),
      'illisible',
      'La box ne répond pas.',
    ],
    [
      'capabilities refused to a user account',
      (l) => l.reponses.set('System.GetCapabilities', refus('Permission denied.')),
      'illisible',
      "Ce compte n'administre pas la box.",
    ],
    [
      'capabilities refused otherwise',
      (l) => l.reponses.set('System.GetCapabilities', () => ({ status: 'error', error: 'No such method' })),
      'illisible',
      "La box n'a pas dit si elle se met à jour (No such method).",
    ],
    [
      'capabilities refused without an error text',
      (l) => l.reponses.set('System.GetCapabilities', () => ({ status: 'error' })),
      'illisible',
      "La box n'a pas dit si elle se met à jour (error).",
    ],
    ['no update management', (l) => l.ok('System.GetCapabilities', { updateManagement: false }), 'nonGeree', null],
    [
      'packages refused with another error',
      (l) => l.reponses.set('System.GetPackages', () => ({ status: 'error', error: 'PackageKit absent' })),
      'nonGeree',
      null,
    ],
    // A refused list says nothing about updates: never "up to date".
    [
      'packages refused to a user account',
      (l) => l.reponses.set('System.GetPackages', refus('Permission denied.')),
      'illisible',
      "Ce compte n'administre pas la box.",
    ],
    [
      'packages unanswered',
      (l) => l.reponses.set('System.GetPackages', () => 'jeter'),
      'illisible',
      'La box ne répond pas.',
    ],
    ['everything read', () => undefined, 'pret', null],
  ])('%s → %s', async (_cas, preparer, etat, message) => {
    // A pending package is present in all rows, so a wrong state cannot be explained by an empty
    // list.
    boxPrete(lien, [paquet('a', '1.0', '1.1')]);
    // Runs after boxPrete so that the row's answer replaces the ordinary one.
    preparer(lien);
    const maj = new MisesAJour(lien);
    await maj.charger();
    expect(maj.etat).toBe(etat);
    expect(maj.message).toBe(message);
  });

  // Only the capabilities are scripted. The exact list of sent methods proves that the load stops
  // there, and that the power capability is stored before that early exit.
  it('without update management reads no package, and still offers the power gestures', async () => {
    lien.ok('System.GetCapabilities', { powerManagement: true, updateManagement: false });
    const maj = new MisesAJour(lien);
    await maj.charger();
    expect(lien.methodes()).toEqual(['System.GetCapabilities']);
    expect(maj.alimentationGeree).toBe(true);
  });

  // Numbers become text, so installedVersion 3 reads as '3' and id 7 as '7'. The string 'true' is
  // not the boolean true, so that package is not pending. The entry without an id and the bare
  // text are dropped without spoiling the rest of the list.
  it('reads packages forgivingly: no display name shows the id, no id is no package', async () => {
    boxPrete(lien, [
      { id: 'x', installedVersion: 3 },
      { displayName: 'sans id' },
      'texte',
      { id: 7, updateAvailable: 'true' },
    ]);
    const maj = new MisesAJour(lien);
    await maj.charger();
    expect(
      maj.paquets.map((p) => [p.id, p.displayName, p.installedVersion, p.candidateVersion, p.updateAvailable]),
    ).toEqual([
      ['x', 'x', '3', '', false],
      ['7', '7', '', '', false],
    ]);
  });

  // The stored form carries an 'i:' before the number. Here 1500 milliseconds after the epoch
  // reads back as one and a half seconds past midnight on 1 January 1970.
  it('takes the last search from the per-box marker', async () => {
    memoire.set(PREFIXE_RECHERCHE + lien.boxUuid, 'i:1500');
    boxPrete(lien);
    const maj = new MisesAJour(lien);
    await maj.charger();
    expect(maj.derniereRecherche?.toISOString()).toBe('1970-01-01T00:00:01.500Z');
    expect(maj.canal).toBe('stable');
    expect(maj.autresDepots.map((d) => d.id)).toEqual(['debian']);
  });
});

// Each row holds a method, its answer and the expected message in French, English and German. An
// answer of status success still counts as a refusal unless its params say success: true, which
// both { success: false } and {} show.
describe('the refusals of an order, in three languages', () => {
  const lignes: [string, Repondeur, string, string, string][] = [
    [
      'System.CheckForUpdates',
      () => ({ status: 'success', params: { success: false } }),
      "La box n'a pas lancé la recherche.",
      'The box did not start the search.',
      'Die Box hat die Suche nicht gestartet.',
    ],
    [
      'System.UpdatePackages',
      () => ({ status: 'success', params: {} }),
      "La box n'a pas lancé la mise à jour : rien n'a changé.",
      'The box did not start the update: nothing has changed.',
      'Die Box hat das Update nicht gestartet: Nichts hat sich geändert.',
    ],
    [
      'System.EnableRepository',
      () => ({ status: 'success', params: { success: false } }),
      "La box a refusé ce canal : rien n'a changé.",
      'The box rejected this channel: nothing has changed.',
      'Die Box hat diesen Kanal abgelehnt: Nichts hat sich geändert.',
    ],
    [
      'System.CheckForUpdates',
      refus('Permission denied.'),
      "Ce compte n'administre pas la box : rien n'a été lancé.",
      'This account does not administer the box: nothing was started.',
      'Dieses Konto verwaltet die Box nicht: Nichts wurde gestartet.',
    ],
    [
      'System.UpdatePackages',
      () => ({ status: 'error', error: 'Busy' }),
      'La box a refusé (Busy).',
      'The box rejected (Busy).',
      'Die Box hat abgelehnt (Busy).',
    ],
    [
      'System.CheckForUpdates',
      () => 'jeter',
      "La box ne répond pas : rien n'a été lancé.",
      'The box does not answer: nothing was started.',
      'Die Box antwortet nicht: Nichts wurde gestartet.',
    ],
  ];
  // Unfolds each row into one case per language: six rows give eighteen tests.
  const cas = lignes.flatMap(([m, r, fr, en, de]) =>
    (
      [
        ['fr', fr],
        ['en', en],
        ['de', de],
      ] as const
    ).map(([langue, attendu]) => [m, r, langue, attendu] as const),
  );

  it.each(cas)('%s (%#) in %s', async (methode, repondeur, langue, attendu) => {
    // The language is set before the operation because the message is turned into text when it is
    // stored; changing the locale afterwards would not translate it.
    setLocaleCourante(langue);
    boxPrete(lien, [paquet('a', '1.0', '1.1')]);
    // The order's own answer is put in after the ready box. No status polling follows a refused
    // order, so this test needs no fake clock.
    lien.reponses.set(methode, repondeur);
    const fermer = vi.fn();
    const maj = new MisesAJour(lien, { finRedemarrage: fermer, attendreRedemarrage: vi.fn() });
    await maj.charger();
    // The channel case asks for 'testing' because the box shows 'stable': asking for the channel
    // already shown would return before anything is sent.
    if (methode === 'System.CheckForUpdates') await maj.rechercher();
    else if (methode === 'System.UpdatePackages') await maj.mettreAJour();
    else await maj.choisirCanal('testing');
    expect(maj.message).toBe(attendu);
    // The refusal paths return early, and this checks that they still release the lock that blocks
    // other operations.
    expect(maj.operationEnCours).toBe(false);
    // A refused update closes the restart window it opened.
    expect(fermer).toHaveBeenCalledTimes(methode === 'System.UpdatePackages' ? 1 : 0);
  });
});

// Covers the three ways a gesture can fail to be confirmed: a success status without success:
// true, a refusal, and a link lost before the answer. The last one must not claim that nothing
// happened, since the box may have obeyed before the link dropped.
describe('power gestures', () => {
  const lignes: [GesteAlimentation, Repondeur, string, string, string][] = [
    [
      'service',
      () => ({ status: 'success', params: { success: false } }),
      "La box n'a pas lancé le redémarrage du service : rien n'a été fait.",
      'The box did not start the service restart: nothing was done.',
      'Die Box hat den Neustart des Dienstes nicht gestartet: Nichts wurde getan.',
    ],
    [
      'box',
      () => ({ status: 'error', error: 'Not supported' }),
      "La box a refusé le redémarrage de la box (Not supported) : rien n'a été lancé.",
      'The box rejected the box restart (Not supported): nothing was started.',
      'Die Box hat den Neustart der Box abgelehnt (Not supported): Nichts wurde gestartet.',
    ],
    [
      'extinction',
      refus('Permission denied.'),
      "Ce compte n'administre pas la box : rien n'a été lancé.",
      'This account does not administer the box: nothing was started.',
      'Dieses Konto verwaltet die Box nicht: Nichts wurde gestartet.',
    ],
    [
      'box',
      () => 'coupee',
      "La connexion est tombée avant la réponse de la box : rien ne dit que le redémarrage de la box a été lancé. Si la box redémarre, l'app se reconnecte seule.",
      'The connection dropped before the box answered: nothing says the box restart was started. If the box restarts, the app reconnects by itself.',
      'Die Verbindung brach vor der Antwort der Box ab: Nichts besagt, dass der Neustart der Box gestartet wurde. Wenn die Box neu startet, verbindet sich die App von selbst.',
    ],
    [
      'extinction',
      () => 'coupee',
      "La connexion est tombée avant la réponse de la box : rien ne dit qu'elle s'éteint.",
      'The connection dropped before the box answered: nothing says it is shutting down.',
      'Die Verbindung brach vor der Antwort der Box ab: Nichts besagt, dass sie sich ausschaltet.',
    ],
  ];
  const cas = lignes.flatMap(([g, r, fr, en, de]) =>
    (
      [
        ['fr', fr],
        ['en', en],
        ['de', de],
      ] as const
    ).map(([langue, attendu]) => [g, r, langue, attendu] as const),
  );

  it.each(cas)('%s (%#) in %s', async (geste, repondeur, langue, attendu) => {
    setLocaleCourante(langue);
    // The method names are written out instead of taken from METHODE_GESTE. If that table changed,
    // the service would call an unscripted method, the fake would throw, and the message would no
    // longer match.
    lien.reponses.set(
      { service: 'System.Restart', box: 'System.Reboot', extinction: 'System.Shutdown' }[geste],
      repondeur,
    );
    const maj = new MisesAJour(lien);
    // No load comes first: a power gesture works without one, and without any callback being
    // passed.
    await maj.alimentation(geste);
    expect(maj.message).toBe(attendu);
    expect([maj.gesteAccepte, maj.extinctionEnvoyee]).toEqual([null, false]);
  });

  // Acceptance alone reports neither a lost nor a returned link. Each change of connected is
  // followed by a notification, and only the sequence down then up fills revenuA. The window is
  // opened once and not closed by this service after an accepted restart.
  it('follows an accepted restart: link lost, then back; the window stays with the manager', async () => {
    lien.ok('System.Reboot', { success: true });
    const rappels = { attendreRedemarrage: vi.fn(), finRedemarrage: vi.fn(), noterExtinction: vi.fn() };
    const maj = new MisesAJour(lien, rappels);
    await maj.alimentation('box');
    expect([maj.gesteAccepte, maj.lienPerdu, maj.revenuA]).toEqual(['box', false, null]);
    lien.connected = false;
    lien.notifyListeners();
    expect(maj.lienPerdu).toBe(true);
    lien.connected = true;
    lien.notifyListeners();
    expect(maj.revenuA).toBeInstanceOf(Date);
    expect(rappels.attendreRedemarrage).toHaveBeenCalledOnce();
    expect(rappels.finRedemarrage).not.toHaveBeenCalled();
  });

  // The link drops while the answer is being produced and no notification follows, so the service
  // has to look at connected itself when the acceptance arrives.
  it('goes straight to link lost when the restart is accepted with the link already down', async () => {
    lien.reponses.set('System.Restart', () => {
      lien.connected = false;
      return { status: 'success', params: { success: true } };
    });
    const maj = new MisesAJour(lien);
    await maj.alimentation('service');
    expect([maj.gesteAccepte, maj.lienPerdu]).toEqual(['service', true]);
  });

  it('records a shutdown with the manager', async () => {
    lien.ok('System.Shutdown', { success: true });
    const noterExtinction = vi.fn();
    const maj = new MisesAJour(lien, { noterExtinction });
    await maj.alimentation('extinction');
    expect([maj.extinctionEnvoyee, noterExtinction.mock.calls.length]).toEqual([true, 1]);
  });
});

describe('operations', () => {
  // Freezes the clock at 1500 milliseconds, so that Date.now() inside the service gives exact,
  // predictable values for deadlines and stored dates.
  beforeEach(() => vi.useFakeTimers({ now: 1500 }));

  it('search: waits for the box, re-reads, and stores the epoch milliseconds under the box marker', async () => {
    let occupee = true;
    boxPrete(lien, [paquet('a', '1.0', '1.0', false)]);
    lien.ok('System.CheckForUpdates', { success: true });
    lien.ok('System.GetUpdateStatus', () => ({ busy: occupee }));
    const maj = new MisesAJour(lien);
    await maj.charger();
    // Not awaited here, since its promise can only settle once the fake clock moves. The lock is
    // already taken when the call returns, which is why the update below is ignored.
    const fin = maj.rechercher();
    // Another operation while one runs does nothing.
    await maj.mettreAJour();
    expect(lien.methodes()).not.toContain('System.UpdatePackages');
    // The first poll comes after one pause of 2000 and still finds the box busy. The second, after
    // another 2000, finds it free, so the marker holds 1500 + 2000 + 2000 = 5500.
    await vi.advanceTimersByTimeAsync(2000);
    expect(maj.operationEnCours).toBe(true);
    occupee = false;
    await vi.advanceTimersByTimeAsync(2000);
    await fin;
    expect(memoire.get(PREFIXE_RECHERCHE + lien.boxUuid)).toBe('i:5500');
    expect(maj.message).toBeNull();
  });

  it('search that outlasts 300 s says so', async () => {
    boxPrete(lien);
    lien.ok('System.CheckForUpdates', { success: true });
    lien.ok('System.GetUpdateStatus', { busy: true });
    const maj = new MisesAJour(lien);
    const fin = maj.rechercher();
    // With a poll every 2000 milliseconds, the 150th ends exactly at the limit and the loop stops.
    // No marker is written, because the search was not seen to finish.
    await vi.advanceTimersByTimeAsync(300_000);
    await fin;
    expect(maj.message).toBe("La recherche n'a pas fini dans le délai : réessayez plus tard.");
    expect(memoire.size).toBe(0);
  });

  it('an update that installs two of three reports both the part and the rest', async () => {
    // The answer function reads this variable at each call, so assigning a new list later is what
    // makes the box appear updated.
    let paquets = [paquet('a', '1', '2'), paquet('b', '1', '2'), paquet('c', '1', '2')];
    boxPrete(lien);
    lien.ok('System.GetPackages', () => ({ packages: paquets }));
    lien.ok('System.UpdatePackages', { success: true });
    const maj = new MisesAJour(lien, { attendreRedemarrage: vi.fn(), finRedemarrage: vi.fn() });
    await maj.charger();
    // The status reads fail while the box restarts its service; the loop skips them.
    lien.reponses.set('System.GetUpdateStatus', () => 'coupee');
    const fin = maj.mettreAJour();
    // Advancing by zero moves no time but lets the pending promises run, which takes the update
    // past the accepted order and up to its first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(maj.miseAJourEnCours).toBe(true);
    // Three polls fail in these six seconds. The fourth succeeds below, and only then are the
    // versions compared: a and b went from '1' to '2', c did not, hence two of three.
    await vi.advanceTimersByTimeAsync(6000);
    paquets = [paquet('a', '2', '2', false), paquet('b', '2', '2', false), paquet('c', '1', '2')];
    lien.ok('System.GetUpdateStatus', { busy: false, updateRunning: false });
    await vi.advanceTimersByTimeAsync(2000);
    await fin;
    expect(maj.bilan).toBe('2 sur 3 mises à jour installées.');
    expect(maj.message).toBe("Les autres n'ont pas été installées : elles restent dans la liste.");
  });

  it.each([
    [1, 'Mise à jour installée et relue sur la box.'],
    [2, '2 mises à jour installées et relues sur la box.'],
  ])('an update of all %i pending', async (n, bilan) => {
    // Cuts the list down to n packages, so one body covers both the singular and the plural
    // wording.
    let paquets = [paquet('a', '1', '2'), paquet('b', '1', '2')].slice(0, n);
    boxPrete(lien);
    lien.ok('System.GetPackages', () => ({ packages: paquets }));
    // The new versions appear as soon as the order is accepted, so the first poll finds an idle
    // box and the re-read finds all packages changed.
    lien.reponses.set('System.UpdatePackages', () => {
      paquets = paquets.map((p) => paquet(p.id, '2', '2', false));
      return { status: 'success', params: { success: true } };
    });
    const maj = new MisesAJour(lien);
    await maj.charger();
    const fin = maj.mettreAJour();
    await vi.advanceTimersByTimeAsync(2000);
    await fin;
    expect([maj.bilan, maj.message]).toEqual([bilan, null]);
  });

  // The repositories keep answering with stable enabled even after the accepted order. The service
  // must trust what it re-reads over the acceptance, and must not store a search date for a switch
  // it could not confirm.
  it('channel: the one shown sends nothing; an accepted switch that re-reads the other says so', async () => {
    boxPrete(lien);
    lien.ok('System.EnableRepository', { success: true });
    const maj = new MisesAJour(lien);
    await maj.charger();
    await maj.choisirCanal('stable');
    expect(lien.methodes()).not.toContain('System.EnableRepository');
    const fin = maj.choisirCanal('testing');
    await vi.advanceTimersByTimeAsync(2000);
    await fin;
    expect(lien.envoyes.find(([m]) => m === 'System.EnableRepository')?.[1]).toEqual({
      repositoryId: 'pravexo-testing',
      enabled: true,
    });
    expect(maj.message).toBe("La box a accepté, mais son canal relu n'est pas celui demandé.");
    expect(memoire.size).toBe(0);
  });
});

describe('pushes', () => {
  it('a changed package moves to the end; removals and status apply; unreadable ones are ignored', async () => {
    boxPrete(lien, [paquet('a', '1', '1', false), paquet('b', '1', '1', false)]);
    const maj = new MisesAJour(lien);
    await maj.charger();
    const vus = vi.fn();
    maj.addListener(vus);
    // The changed package is taken out and added at the end, so ['a', 'b'] becomes ['b', 'a'], and
    // its new availability makes it pending.
    lien.pousser('System.PackageChanged', { package: paquet('a', '1', '2') });
    expect(maj.paquets.map((p) => p.id)).toEqual(['b', 'a']);
    expect(maj.aMettreAJour.map((p) => p.id)).toEqual(['a']);
    // A push without a usable id changes nothing and must not notify, so the listener count stays
    // at one.
    lien.pousser('System.PackageChanged', { package: { displayName: 'sans id' } });
    expect(vus).toHaveBeenCalledTimes(1);
    lien.pousser('System.PackageRemoved', { packageId: 'b' });
    // Stable is still enabled from the load, so both channels are on at this point; testing wins.
    lien.pousser('System.RepositoryChanged', { repository: { id: 'pravexo-testing', enabled: true } });
    lien.pousser('System.UpdateStatusChanged', { busy: true, updateRunning: true, updateProgress: 42.7 });
    expect([maj.paquets.map((p) => p.id), maj.canal, maj.boxOccupee, maj.progression]).toEqual([
      ['a'],
      'testing',
      true,
      42,
    ]);
    // After this the removal of 'a' goes unheard. The test's own listener stays registered on the
    // service, which is why its count can go on after the restart.
    maj.dispose();
    lien.pousser('System.PackageRemoved', { packageId: 'a' });
    expect(maj.paquets.map((p) => p.id)).toEqual(['a']);
    // Taken back after its dispose, it follows the pushes again, once.
    maj.reprendre();
    // The second call must do nothing. Had it subscribed again, the next push would be handled
    // twice and the total would be six instead of five: one change, three pushes, one addition.
    maj.reprendre();
    lien.pousser('System.PackageAdded', { package: paquet('z', '1', '1', false) });
    expect(maj.paquets.map((p) => p.id)).toEqual(['a', 'z']);
    expect(vus).toHaveBeenCalledTimes(5);
  });
});
