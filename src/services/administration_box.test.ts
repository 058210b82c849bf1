/*
 * Runs the box administration functions against a fake box. Most tests call `relie` for a
 * signed-in link, then script a reply with `box.repondre`, push a notification or change the
 * link's flags with `poserEtatLien` before calling the function under test. The outcome is judged
 * from the value returned, from what the session now holds, and from the requests the box received
 * or the configuration it stores. The links and the captured log lines are shared variables,
 * renewed or closed around each test so that no case sees another's.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajouterCompte, etatConfiguration } from '../../test/fake_box/comptes_configuration';
import { FakeBox, SILENCE, type OptionsFakeBox } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua, liensVivants } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { EntreeTunnel } from '../models/entree_tunnel';
import { LieuBox } from '../models/lieu_box';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import {
  appelMiseAJour,
  ecrireLieu,
  erreurNomBox,
  ErreurArgument,
  lireTunnels,
  poserTunnel,
  relireLieu,
  renommerBox,
  retirerTunnel,
} from './administration_box';
import { ConnexionPerdue } from './echecs_box';
import { NymeaService } from './nymea_service';
import { poserEtatLien } from '../../test/etat_lien';

const ADMIN_MDP = 'Admin-Mdp-2026';
const CLIENT_MDP = 'Client-Mdp-2026';
const DROITS = "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.";

beforeAll(() => installerPlateforme(plateformeNode));

const liens = liensVivants(ADMIN_MDP);
/**
 * Reassigned before each test, so a line found in it was logged by the running test or its
 * sign-in.
 */
let logs: string[];

beforeEach(() => {
  logs = journalConsole();
});

// The sentences are compared in French by default, so a test that switches to German or English
// must not leave its locale to the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  setLocaleCourante('');
  await liens.fermer();
});

/** The box, and a link signed in as its administrator (or as a customer with `client`). */
async function relie(options: OptionsFakeBox = {}, { client = false } = {}) {
  const box = await liens.demarrer(options);
  // This account holds only the scope for controlling things, so the box refuses its configuration
  // writes. The cases run with `client` rely on that refusal instead of a scripted one.
  ajouterCompte(box, { username: 'client', password: CLIENT_MDP, scopes: ['PermissionScopeControlThings'] });
  const s = await liens.relie(box);
  expect(await s.authenticate(client ? 'client' : 'admin', client ? CLIENT_MDP : ADMIN_MDP)).toBe(true);
  // The session's own read of the basic configuration has landed.
  await jusqua(() => s.fuseauBox !== null);
  // Returned only after that read, so the listeners a test adds and the request lists it takes
  // start from a settled session.
  return { box, s };
}

const lieuDe = (s: NymeaService) => s.lieuBox;
/**
 * Includes the requests the session sent by itself while signing in. For a method used there,
 * compare with a list taken earlier instead of expecting an empty one.
 */
const envois = (box: FakeBox, methode: string) => box.requetes.filter((r) => r.method === methode);

describe('erreurNomBox', () => {
  // The length is counted after trimming and by code point: '🏡' takes two UTF-16 units, so 32 of
  // them have a `length` of 64 and still pass, while 33 fail. Trimming also comes before the
  // control-character check, so a name made of blanks and a tab is reported as empty, but a tab
  // between two words as a line problem.
  it.each<[string, string | null]>([
    ['a'.repeat(32), null],
    [`  ${'a'.repeat(32)}  `, null],
    ['a'.repeat(33), '32 caractères au plus.'],
    ['🏡'.repeat(32), null],
    ['🏡'.repeat(33), '32 caractères au plus.'],
    [' \t ', 'Le nom ne peut pas être vide.'],
    ['Maison\tGarage', 'Le nom tient sur une seule ligne.'],
    ['Maison\u007f', 'Le nom tient sur une seule ligne.'],
  ])('%j: %s', (nom, attendu) => {
    expect(erreurNomBox(nom)).toBe(attendu);
  });

  it('speaks the current language', () => {
    setLocaleCourante('de');
    expect(erreurNomBox('')).toBe('Der Name darf nicht leer sein.');
  });
});

describe('renommerBox', () => {
  it('renames, confirms by reading back, and the held name follows', async () => {
    const { box, s } = await relie();
    const notifications = vi.fn();
    s.addListener(notifications);
    expect(await renommerBox(s, 'Atelier')).toBeNull();
    expect([box.nom, s.boxName]).toEqual(['Atelier', 'Atelier']);
    // The write itself changes nothing in the session. The name and this notification come from
    // the re-read, which passes through `reprendreConfigurationBase`.
    expect(notifications).toHaveBeenCalled();
    expect(logs).toContain('[Nom] → « Atelier » : OK');
  });

  it('accepted but still the old name: names the box by its display form', async () => {
    const { box, s } = await relie({ nom: '' });
    // The scripted reply takes the place of the box's own handling: the write is accepted but
    // nothing is stored, so the re-read finds the old name.
    box.repondre('Configuration.SetServerName', { configurationError: 'ConfigurationErrorNoError' });
    expect(await renommerBox(s, 'Atelier')).toBe(
      "La box a accepté mais s'appelle toujours « Box Pravexo » : le nom n'a pas été changé.",
    );
    setLocaleCourante('en');
    // Changed directly on the box, so the second re-read returns a name different from both the
    // one sent and the one found before.
    box.nom = 'Cave';
    expect(await renommerBox(s, 'Atelier')).toBe(
      'The box accepted but is still called “Cave”: the name was not changed.',
    );
  });

  // The middle column is either a reply to script or the word 'client', which signs in with the
  // limited account and leaves the box to refuse by itself.
  it.each<[string, Parameters<FakeBox['repondre']>[1] | 'client', string]>([
    ['an account without the right', 'client', DROITS],
    [
      'a refusal code',
      { configurationError: 'ConfigurationErrorInvalidStationName' },
      "La box a refusé le nouveau nom (ConfigurationErrorInvalidStationName) : rien n'a été changé.",
    ],
    [
      'an error status',
      { erreur: 'Invalid params' },
      "La box a refusé le nouveau nom (Invalid params) : rien n'a été changé.",
    ],
  ])('refused with %s: nothing changed', async (_cas, reponse, phrase) => {
    const { box, s } = await relie({ nom: 'Maison' }, { client: reponse === 'client' });
    if (reponse !== 'client') box.repondre('Configuration.SetServerName', reponse);
    expect(await renommerBox(s, 'Atelier')).toBe(phrase);
    // A refusal returns before any re-read, so the box is asked directly whether its name is
    // intact.
    expect(box.nom).toBe('Maison');
  });

  it('no answer: nothing confirmed; re-read failed: nothing confirmed', async () => {
    const { box, s } = await relie();
    // An error reply to the re-read, not a real timeout: `lireConfigurationBase` gives null for
    // any status but success, and the accepted rename is then reported as unconfirmed.
    box.repondre('Configuration.GetConfigurations', { erreur: 'Command timed out' });
    expect(await renommerBox(s, 'Atelier')).toBe("Accepté, mais la relecture a échoué : rien n'est confirmé.");
    // Cutting the connection from inside the handler guarantees that the request has arrived and
    // is still pending. It then rejects, and `renommerBox` turns the rejection into a sentence
    // instead of throwing.
    box.repondre('Configuration.SetServerName', () => {
      box.fermerConnexions('coupure');
      return SILENCE;
    });
    expect(await renommerBox(s, 'Autre')).toBe(
      "La box n'a pas répondu (Connexion à la box perdue.). Rien n'est confirmé : relisez avant de conclure.",
    );
    expect(logs).toContain('[Nom] SetServerName: Connexion à la box perdue.');
  });

  it('in the offline demonstration, or with no link: refused without sending', async () => {
    const { box, s } = await relie();
    poserEtatLien(s, { demo: true });
    expect(await renommerBox(s, 'Atelier')).toBe('La démo ne se renomme pas.');
    // The demonstration is tested before the connection, so it must be off for the second refusal
    // to come from the missing link.
    poserEtatLien(s, { demo: false });
    poserEtatLien(s, { connected: false });
    expect(await renommerBox(s, 'Atelier')).toBe("Pas de connexion à la box : rien n'a été changé.");
    expect(envois(box, 'Configuration.SetServerName')).toEqual([]);
  });
});

describe('the basic configuration the box announces', () => {
  it('name and location follow the push; the same place again tells nobody; the demonstration ignores it', async () => {
    const { box, s } = await relie();
    const notifications = vi.fn();
    s.addListener(notifications);
    const base = { serverName: '  NYMEA ', location: { latitude: 48.1, longitude: 7.3, name: 'Colmar' } };
    box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: base });
    // A push has no reply to await, so the held location is polled until it matches.
    await vi.waitFor(() => expect(lieuDe(s)).toEqual(new LieuBox(48.1, 7.3, 'Colmar')));
    // The session holds the name in its display form, as `nomDeBox` gives it, not the raw text
    // pushed.
    expect(s.boxName).toBe('Box Pravexo');
    const apres = notifications.mock.calls.length;

    box.pousser('Configuration.BasicConfigurationChanged', {
      basicConfiguration: { ...base, location: { latitude: 48.1 + 5e-7, longitude: 7.3, name: 'Colmar' } },
    });
    box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: 'pas un objet' });
    poserEtatLien(s, { demo: true });
    box.pousser('Configuration.BasicConfigurationChanged', {
      basicConfiguration: { serverName: 'Démo', location: { latitude: 1, longitude: 2, name: '' } },
    });
    // The box sends in order: once this reply is in, the pushes before it were handled.
    await s._sendRequest('Energy.GetPowerBalance', {});
    expect(notifications.mock.calls.length).toBe(apres);
    expect([s.boxName, lieuDe(s)?.latitude]).toEqual(['Box Pravexo', 48.1]);
  });

  it('the time zone: read at sign-in, taken from a push, a malformed or unknown one ignored', async () => {
    const { box, s } = await relie();
    expect(s.fuseauBox).toBe('Europe/Paris');
    const notifications = vi.fn();
    s.addListener(notifications);
    // Returns the zone held and the total number of notifications since the listener was added: a
    // count that stays at 1 means the later pushes told nobody. The push carries only a zone, so
    // neither name nor location can add to the count.
    const pousser = async (timeZone: unknown) => {
      box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: { timeZone } });
      // The box sends in order: once this reply is in, the push before it was handled.
      await s._sendRequest('Energy.GetPowerBalance', {});
      return [s.fuseauBox, notifications.mock.calls.length];
    };
    expect(await pousser('America/New_York')).toEqual(['America/New_York', 1]);
    // The last value is a valid zone but the one already held, so it is silent because nothing
    // changed. The others are silent because `zoneConnue` gives null for them, 'Mars/Olympus'
    // included although it is shaped like a zone.
    for (const v of ['Mars/Olympus', '', '  ', 12, null, 'America/New_York']) {
      expect(await pousser(v)).toEqual(['America/New_York', 1]);
    }
    poserEtatLien(s, { demo: true });
    expect(await pousser('Asia/Tokyo')).toEqual(['America/New_York', 1]);
  });

  it('the time zone outlives a disconnection and goes with the box', async () => {
    const { s } = await relie();
    // The zone is kept per session object, and `s` is the same object throughout: it stays until
    // something removes it, which `resetState` does and `disconnect` does not.
    s.disconnect();
    expect(s.fuseauBox).toBe('Europe/Paris');
    s.resetState();
    expect(s.fuseauBox).toBeNull();
  });
});

describe('ecrireLieu', () => {
  const lieu = new LieuBox(48.0793, 7.3585, 'Colmar');

  it('writes the location and confirms it by reading back', async () => {
    const { box, s } = await relie();
    expect(await ecrireLieu(s, lieu)).toBeNull();
    expect(etatConfiguration(box).lieu).toEqual({ latitude: 48.0793, longitude: 7.3585, name: 'Colmar' });
    expect(envois(box, 'Configuration.SetLocation')[0]!.params).toEqual({ location: lieu.toJson() });
    // `ecrireLieu` never stores the location it sends. The one held here was taken from the
    // re-read.
    expect(lieuDe(s)).toEqual(lieu);
    expect(logs).toContain('[Lieu] → LieuBox(48.0793, 7.3585, Colmar) : OK');
  });

  it('a read-back less than 1e-6 away with the same name is confirmed; another place is named', async () => {
    const { box, s } = await relie();
    // Stores a latitude slightly off the one sent, as a box that rounds would: 48.0793 becomes
    // 48.0793005. The gap of 5e-7 is below 1e-6, so `memeLieu` still takes it for the same place.
    box.repondre('Configuration.SetLocation', (p) => {
      const l = p['location'] as { latitude: number; longitude: number; name: string };
      etatConfiguration(box).lieu = { ...l, latitude: l.latitude + 5e-7 };
      return { configurationError: 'ConfigurationErrorNoError' };
    });
    expect(await ecrireLieu(s, lieu)).toBeNull();
    // Accepts the write but stores another place whatever was sent. The re-read works and
    // `memeLieu` fails, so the sentence quotes the place found, here as coordinates with four
    // decimals and the French decimal comma.
    box.repondre('Configuration.SetLocation', () => {
      etatConfiguration(box).lieu = { latitude: 45.5, longitude: 6, name: '' };
      return { configurationError: 'ConfigurationErrorNoError' };
    });
    expect(await ecrireLieu(s, lieu)).toBe(
      "La box a accepté mais porte « 45,5000, 6,0000 » : l'emplacement n'est pas confirmé.",
    );
  });

  it.each<[string, Parameters<FakeBox['repondre']>[1] | 'client', string]>([
    ['an account without the right', 'client', DROITS],
    [
      'a refusal code',
      { configurationError: 'ConfigurationErrorInvalidLocation' },
      "La box a refusé l'emplacement (ConfigurationErrorInvalidLocation) : rien n'a été changé.",
    ],
  ])('refused with %s', async (_cas, reponse, phrase) => {
    const { box, s } = await relie({}, { client: reponse === 'client' });
    if (reponse !== 'client') box.repondre('Configuration.SetLocation', reponse);
    expect(await ecrireLieu(s, lieu)).toBe(phrase);
  });

  it('in the demonstration: refused without sending; the re-read without a link gives none', async () => {
    const { box, s } = await relie();
    poserEtatLien(s, { demo: true });
    setLocaleCourante('en');
    expect(await ecrireLieu(s, lieu)).toBe('The demo has no location to set.');
    // Switched off first, so that the null below comes from the missing link and not from the
    // demonstration, which also makes the read give none.
    poserEtatLien(s, { demo: false });
    poserEtatLien(s, { connected: false });
    expect(await relireLieu(s)).toBeNull();
    expect(envois(box, 'Configuration.SetLocation')).toEqual([]);
  });
});

describe('tunnel-proxy entries', () => {
  const quv = new EntreeTunnel('e-1', 'relais.example', 2213, true, true, false);

  it('reads the entries, and the same reply refreshes the held name and location', async () => {
    const { s } = await relie({
      nom: 'Maison',
      lieu: { latitude: 47, longitude: 2, name: '' },
      tunnels: [
        quv.toJson(),
        { id: '', address: 'x', port: 1 },
        { id: 'e-2', address: 'autre.example', port: 443, sslEnabled: false },
      ],
    });
    // A name the box does not have, so finding 'Maison' afterwards proves that this very reply
    // refreshed it.
    s.boxName = 'ancien';
    // Of the three entries configured, the second does not come back. The third gives no value for
    // its last two flags, which are read as true and false.
    expect(await lireTunnels(s)).toEqual([quv, new EntreeTunnel('e-2', 'autre.example', 443, false, true, false)]);
    expect([s.boxName, lieuDe(s)]).toEqual(['Maison', new LieuBox(47, 2, '')]);
  });

  it('gives none, within the time limit given, when the box does not answer', async () => {
    const { box, s } = await relie();
    box.repondre('Configuration.GetConfigurations', SILENCE);
    const debut = Date.now();
    // The box stays silent, so the 150 ms passed on to the request is what ends the wait. The
    // limit of 2000 below leaves room for a slow machine.
    expect(await lireTunnels(s, { delai: 150 })).toBeNull();
    expect(Date.now() - debut).toBeLessThan(2000);
    expect(logs.some((l) => l.startsWith('[Tunnel] GetConfigurations: '))).toBe(true);
  });

  it('gives none without sending when not signed in, or in the computed demonstration', async () => {
    const { box, s } = await relie();
    // Signing in has already read the configuration, so this list is the reference: an equal list
    // at the end means neither call sent anything.
    const deLaSession = envois(box, 'Configuration.GetConfigurations');
    poserEtatLien(s, { authenticated: false });
    expect(await lireTunnels(s)).toBeNull();
    // Restored so that the demonstration alone explains the second null.
    poserEtatLien(s, { authenticated: true });
    poserEtatLien(s, { demo: true });
    expect(await lireTunnels(s)).toBeNull();
    expect(envois(box, 'Configuration.GetConfigurations')).toEqual(deLaSession);
  });

  it('adds, replaces and removes an entry; the box’s codes come back as they are', async () => {
    const { box, s } = await relie();
    expect(await poserTunnel(s, quv)).toBeNull();
    // Same id with another port: the box replaces the entry, and one entry with port 2214 remains
    // instead of two.
    expect(await poserTunnel(s, new EntreeTunnel('e-1', 'relais.example', 2214, true, true, false))).toBeNull();
    expect(etatConfiguration(box).tunnels).toEqual([{ ...quv.toJson(), port: 2214 }]);
    // 70,000 is above 65,535, the highest TCP port. The entry is sent unchecked, and the code
    // returned is the box's own.
    expect(await poserTunnel(s, new EntreeTunnel('e-3', 'relais.example', 70_000, true, true, false))).toBe(
      'ConfigurationErrorInvalidPort',
    );
    expect(await retirerTunnel(s, 'inconnu')).toBe('ConfigurationErrorInvalidId');
    expect(await retirerTunnel(s, 'e-1')).toBeNull();
    expect(etatConfiguration(box).tunnels).toEqual([]);
    expect(logs).toContain('[Tunnel] pose relais.example:2213 (e-1) : OK');
    expect(logs).toContain('[Tunnel] retrait inconnu : ConfigurationErrorInvalidId');
  });

  it('an account without the right gets "PermissionDenied"', async () => {
    const { s } = await relie({}, { client: true });
    // Tunnel writes return the verdict as it is, while `renommerBox` and `ecrireLieu` pass it
    // through `phraseRefus` and get a full sentence for the same refusal.
    expect([await poserTunnel(s, quv), await retirerTunnel(s, 'e-1')]).toEqual([
      'PermissionDenied',
      'PermissionDenied',
    ]);
  });

  it('in the demonstration: "Pas de connexion à la box." without sending; a lost link gives its text', async () => {
    const { box, s } = await relie();
    poserEtatLien(s, { demo: true });
    expect([await poserTunnel(s, quv), await retirerTunnel(s, 'e-1')]).toEqual([
      'Pas de connexion à la box.',
      'Pas de connexion à la box.',
    ]);
    poserEtatLien(s, { demo: false });
    // The link drops while the removal is pending, so the rejection is caught and its text
    // returned in place of a code.
    box.repondre('Configuration.DeleteTunnelProxyServerConfiguration', () => {
      box.fermerConnexions('coupure');
      return SILENCE;
    });
    expect(await retirerTunnel(s, 'e-1')).toBe(new ConnexionPerdue().message);
    expect(envois(box, 'Configuration.SetTunnelProxyServerConfiguration')).toEqual([]);
  });
});

describe('appelMiseAJour', () => {
  it('refuses any other method at once, without sending', async () => {
    const { box, s } = await relie();
    const deLaSession = envois(box, 'Configuration.GetConfigurations');
    let erreur: unknown;
    try {
      // The function is not async: it throws before any promise exists, so a plain try block
      // catches the error without awaiting. A rejected promise would leave `erreur` undefined and
      // fail the test.
      void appelMiseAJour(s, 'Configuration.GetConfigurations');
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(ErreurArgument);
    expect(erreur).toMatchObject({ argument: 'methode', valeur: 'Configuration.GetConfigurations' });
    expect((erreur as Error).message).toContain("hors de l'écran Mises à jour");
    expect(envois(box, 'Configuration.GetConfigurations')).toEqual(deLaSession);
  });

  it('throws the lost connection at once when the link is down', async () => {
    const { s } = await relie();
    poserEtatLien(s, { connected: false });
    // Also thrown synchronously, hence the wrapping function. The method is an allowed one, so
    // only the link can be the cause.
    expect(() => appelMiseAJour(s, 'System.GetUpdateStatus')).toThrow(ConnexionPerdue);
  });

  it('hands the reply over unchanged', async () => {
    const { box, s } = await relie();
    box.repondre('System.GetUpdateStatus', { updateAvailable: true, busy: false });
    expect(await appelMiseAJour(s, 'System.GetUpdateStatus')).toMatchObject({
      status: 'success',
      params: { updateAvailable: true, busy: false },
    });
    // An error status is still a reply: the promise resolves with it, and the caller has to look
    // at `status`.
    box.repondre('System.Reboot', { erreur: 'Not supported' });
    expect(await appelMiseAJour(s, 'System.Reboot', {})).toMatchObject({ status: 'error', error: 'Not supported' });
  });

  it('after an accepted update, erases the list copy of the box it was made on; a failed clean-up stays silent', async () => {
    const { box, s } = await relie();
    // Rejects on purpose. The clean-up runs apart from the promise handed to the caller, so the
    // failure must be swallowed there, or it would surface as an unhandled rejection.
    const effacer = vi.fn(async () => {
      throw new Error('disque');
    });
    Object.assign(s, { copieListes: { effacer } });
    box.repondre('System.UpdatePackages', { success: true });
    const uuid = s.boxUuid;
    const reponse = appelMiseAJour(s, 'System.UpdatePackages', { packageIds: ['p'] });
    // Changed after the call but before the reply. The uuid was noted when the request was sent,
    // so the copy erased belongs to the box that was updated, not to the one now selected.
    s.boxUuid = 'une-autre-box';
    expect(await reponse).toMatchObject({ status: 'success' });
    // The caller's promise does not wait for the clean-up, so the call is polled for.
    await vi.waitFor(() => expect(effacer).toHaveBeenCalledWith(uuid));
    expect(envois(box, 'System.UpdatePackages')[0]!.params).toEqual({ packageIds: ['p'] });
  });

  it('keeps the list copy after a refused update or any other method', async () => {
    const { box, s } = await relie();
    const effacer = vi.fn(async () => undefined);
    Object.assign(s, { copieListes: { effacer } });
    // One case for each condition: the right method with a failed status, then a successful reply
    // to another method.
    box.repondre('System.UpdatePackages', { erreur: 'Busy' });
    box.repondre('System.GetPackages', { packages: [] });
    await appelMiseAJour(s, 'System.UpdatePackages');
    await appelMiseAJour(s, 'System.GetPackages');
    // A call that must not happen cannot be awaited, so a detached clean-up is given 20 ms to show
    // itself before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(effacer).not.toHaveBeenCalled();
  });
});
