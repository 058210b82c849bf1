/*
 * Runs the connection manager against fake boxes and a fake relay from a shared test bench, and
 * checks what a user's action leaves behind: the returned result, the message, the saved boxes,
 * the active box, the pinned fingerprint and the tokens sent. The bench is rebuilt before each
 * test and stopped after it. A second phone taken from the same bench sees what the first one
 * stored, which is how the tests play a later start of the app. The groups go from joining a new
 * box, directly or by relay, through switching and accepting a changed certificate, to removing or
 * leaving a box and following an announced address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Banc,
  installerPlateformeBanc,
  jusqua,
  MOT_DE_PASSE,
  SCOPES_FOYER,
  type Telephone,
} from '../../test/banc_connection_manager';
import { certificatFixture, portFerme, type FakeBox } from '../../test/fake_box/fake_box';
import { empreinteDe, type EmpreintePresentee } from '../models/empreinte_box';
import { CheminBox, Installation } from '../models/installation';
import { creerFichiersCacheNode } from '../platform/node/fichiers_cache_node';
import { CopieBox, CopieListes, RangementFichiers } from './copie_listes';
import { Annonce, regrouper, type BoxDetectee } from './decouverte_annonce';
import { PREFIXE_JETON } from './installation_store';

let banc: Banc;
/**
 * Cache directories created by the running test; the teardown deletes them and empties the list.
 */
const temporaires: string[] = [];

beforeAll(installerPlateformeBanc);
beforeEach(() => {
  banc = new Banc();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The bench is stopped before the directories go, so phones and boxes are down when their files
// are deleted. Taking the paths out with splice(0) leaves the list empty for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await banc.arreter();
  for (const d of temporaires.splice(0)) await rm(d, { recursive: true, force: true });
});

/**
 * Strips the braces and leaves the letter case alone: '{A1B2}' becomes 'A1B2'. The saved boxes are
 * expected in this bare form, while a box may give its uuid with braces.
 */
const nu = (uuid: string) => uuid.replace(/[{}]/g, '');
const COMPTES = { marie: MOT_DE_PASSE };
const DROITS = { marie: SCOPES_FOYER };
/**
 * Counts the password sign-ins a box received. A session reopened with a stored token does not add
 * to it, so the count tells the two ways apart.
 */
const authentifications = (box: FakeBox) => box.requetes.filter((r) => r.method === 'JSONRPC.Authenticate').length;

/** A phone whose box-switch hooks are counted. */
async function telephone(): Promise<Telephone & { hooks: () => number }> {
  // The counter is handed out as a function because a plain number would be copied at 0 into the
  // returned object and never move.
  const t = await banc.telephone();
  let n = 0;
  t.manager.clearForSwitchHooks.push(() => n++);
  return { ...t, hooks: () => n };
}

describe('connectNew', () => {
  // Here ok is the returned result and garde says whether the box ends up saved and active. They
  // differ for a box asking for credentials: the link opens, so the result is true, but nothing is
  // saved before a sign-in succeeds.
  it.each([
    { cas: 'a box that needs no sign-in', auth: false, autreUuid: false, ferme: false, ok: true, garde: true },
    { cas: 'a box asking for credentials', auth: true, autreUuid: false, ferme: false, ok: true, garde: false },
    { cas: 'another box than announced', auth: false, autreUuid: true, ferme: false, ok: false, garde: false },
    { cas: 'nothing listening', auth: false, autreUuid: false, ferme: true, ok: false, garde: false },
  ])('$cas', async (c) => {
    const box = await banc.box({ authentification: c.auth, utilisateurs: COMPTES, nom: 'Garage' });
    // The box runs in this case too; only the port changes, so the failure comes from the address
    // and not from a missing box.
    const port = c.ferme ? await portFerme() : box.port;
    const t = await telephone();
    // The label is back to null once the join settles, so it can only be observed from a listener
    // while the join is under way.
    const libelles: Array<string | null> = [];
    t.manager.addListener(() => libelles.push(t.manager.connexionEnCours));
    const annonce = c.autreUuid ? 'a1b2c3d4-0000-4000-8000-00000000000f' : nu(box.uuid);

    expect(await t.manager.connectNew(null, '127.0.0.1', port, { chiffree: false, uuidAttendu: annonce })).toBe(c.ok);
    expect(libelles).toContain('127.0.0.1');
    expect(t.manager.connexionEnCours).toBeNull();
    // The switch hooks run once per attempt, for a failed join as well as a successful one.
    expect(t.hooks()).toBe(1);
    expect(t.manager.installations.map((i) => [i.uuid, i.name, i.host, i.port])).toEqual(
      c.garde ? [[nu(box.uuid), 'Garage', '127.0.0.1', box.port]] : [],
    );
    expect(t.manager.active?.uuid ?? null).toBe(c.garde ? nu(box.uuid) : null);
    expect(t.store.derniere).toBe(c.garde ? nu(box.uuid) : null);
    // A mismatch of uuid wraps the link's own error in a refusal to add, while a closed port names
    // the host and port that were tried.
    if (c.ok) expect(t.manager.erreur).toBeNull();
    else if (c.autreUuid) expect(t.manager.erreur).toBe(`Ajout refusé : ${t.service.derniereErreur}`);
    else expect(t.manager.erreur).toBe(`Impossible de joindre 127.0.0.1:${port}.`);
  });

  it.each([
    { cas: 'accepted', oui: true },
    { cas: 'refused', oui: false },
  ])('pins a new box certificate only when the user accepted it: $cas', async ({ oui }) => {
    const box = await banc.box({ certificat: 1 });
    const t = await telephone();
    const presentees: EmpreintePresentee[] = [];
    // The comma expression records the fingerprint, then answers with oui, so one callback both
    // observes the question and decides it.
    const confirmer = async (e: EmpreintePresentee) => (presentees.push(e), oui);

    expect(await t.manager.connectNew(confirmer, '127.0.0.1', box.port)).toBe(oui);
    // The user is asked exactly once, and about the certificate the box really presents.
    expect(presentees.map((e) => e.empreinte)).toEqual([empreinteDe(certificatFixture(1).der)]);
    // A refusal must leave no pin at all, otherwise a later join would take the declined
    // certificate as known.
    expect(t.store.empreinte(box.uuid)).toBe(oui ? empreinteDe(certificatFixture(1).der) : null);
    expect(t.manager.empreinteEpinglee(box.uuid)).toBe(oui);
    if (!oui) expect(t.manager.erreur).toBe(t.service.derniereErreur);
  });
});

describe('connectViaRelais', () => {
  it('finds the saved box announced in another letter case, and presents its stored token', async () => {
    const uuid = '{A1B2C3D4-5E6F-4A7B-8C9D-0E1F2A3B4C5D}';
    const box = await banc.box({ uuid, authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const relais = await banc.relais();
    relais.enregistrer(box);
    // The first phone signs in with a password, which leaves a saved box and its token in the
    // bench's storage; the second phone below starts from that.
    const avant = await banc.telephone();
    expect(await avant.manager.connectViaRelais(relais.url, uuid)).toBe(true);
    expect(await avant.manager.authenticate('marie', MOT_DE_PASSE)).toBe(true);
    avant.service.disconnect();
    expect(avant.manager.installations.map((i) => i.uuid)).toEqual([nu(uuid)]);

    const t = await telephone();
    // Typed by hand, in lower case.
    expect(await t.manager.connectViaRelais(relais.url, nu(uuid).toLowerCase())).toBe(true);
    expect(t.service.authenticated).toBe(true);
    // The single sign-in is the first phone's. The second is authenticated without another one, so
    // it must have used the stored token.
    expect(authentifications(box)).toBe(1);
    // Still one entry, in the original upper case: the lower-case uuid matched the saved box and
    // did not create a duplicate.
    expect(t.manager.installations.map((i) => [i.uuid, i.relais])).toEqual([[nu(uuid), relais.url]]);
    expect(t.manager.active?.uuid).toBe(nu(uuid));
    expect(t.hooks()).toBe(1);
  });

  it('fails with the relay refusal when the box is not behind it', async () => {
    // This box is never registered with the relay, so the relay answers but has nobody to pass the
    // join to.
    const box = await banc.box();
    const relais = await banc.relais();
    const t = await telephone();
    expect(await t.manager.connectViaRelais(relais.url, box.uuid)).toBe(false);
    expect(t.manager.erreur).toBe("Box hors ligne : elle n'est pas connectée au relais.");
    expect([t.manager.connexionEnCours, t.manager.active, t.hooks()]).toEqual([null, null, 1]);
  });
});

describe('switchTo', () => {
  it('accepts a box whose uuid differs from the saved one only by letter case and braces', async () => {
    const box = await banc.box({ nom: 'Atelier' });
    const t = await telephone();
    // Saved in upper case and with braces, so a plain string comparison with the uuid the box
    // answers could fail although it is the same box.
    const sauvee = new Installation({ uuid: `{${nu(box.uuid).toUpperCase()}}`, host: '127.0.0.1', port: box.port });
    await t.store.upsert(sauvee);

    expect(await t.manager.switchTo(sauvee, null)).toBe(true);
    expect([t.manager.erreur, t.manager.connexionEnCours, t.hooks()]).toEqual([null, null, 1]);
    // After the join the active box carries the uuid as the box spells it, without braces.
    expect(t.manager.active?.uuid).toBe(nu(box.uuid));
    // A successful direct join also records the local network as the path for this box.
    expect(t.store.cheminRetenu(box.uuid)).toBe(CheminBox.lan);
  });

  it('refuses another box at the saved address: disconnected, nothing saved for it, no token sent', async () => {
    // The box answers with a uuid other than box.uuid, which the phone has saved for this address.
    const box = await banc.box({ uuidAnnonce: '{0f0f0f0f-0000-4000-8000-000000000000}' });
    const t = await telephone();
    const sauvee = new Installation({ uuid: nu(box.uuid), host: '127.0.0.1', port: box.port, token: 'jeton-marie' });
    await t.store.upsert(sauvee);
    const libelles: Array<string | null> = [];
    t.manager.addListener(() => libelles.push(t.manager.connexionEnCours));

    expect(await t.manager.switchTo(sauvee, null)).toBe(false);
    expect(libelles).toContain(sauvee.name);
    expect(t.service.connected).toBe(false);
    expect(t.manager.erreur).toMatch(/^Une autre box répond à 127\.0\.0\.1:\d+ \(0f0f0f0f… au lieu de/);
    expect(t.manager.installations.map((i) => i.uuid)).toEqual([nu(box.uuid)]);
    expect(t.manager.active).toBeNull();
    // The identity has to be compared before the token is presented: a token sent first would
    // already be in the hands of the wrong box.
    expect(box.requetes.some((r) => r.token === 'jeton-marie')).toBe(false);
  });

  it('offers to forget the box another one replaced, and adds the one that answers in its place', async () => {
    // Both boxes bear the same name, so only the uuid can tell the replaced one from the one that
    // answers.
    const box = await banc.box({ nom: 'Maison Dupont', uuidAnnonce: '{0f0f0f0f-0000-4000-8000-000000000000}' });
    const t = await telephone();
    const ancienne = new Installation({
      uuid: '{aaaaaaaa-0000-4000-8000-000000000000}',
      name: 'Maison Dupont',
      host: '127.0.0.1',
      port: box.port,
      token: 'jeton-marie',
    });
    await t.store.upsert(ancienne);

    expect(await t.manager.switchTo(ancienne, null)).toBe(false);
    expect(t.manager.boxRemplacee?.uuid).toBe(ancienne.uuid);
    // Tapping it again is refused again, and still offers the way out.
    expect(await t.manager.switchTo(ancienne, null)).toBe(false);
    expect(t.manager.boxRemplacee?.uuid).toBe(ancienne.uuid);

    // One call does both halves: the old entry is dropped and the box answering at its address is
    // joined and saved. The old token goes with the entry and is not offered to the new box.
    expect(await t.manager.oublierPourCelleQuiRepond(null)).toBe(true);
    expect(t.manager.boxRemplacee).toBeNull();
    expect(t.manager.installations.map((i) => nu(i.uuid))).toEqual(['0f0f0f0f-0000-4000-8000-000000000000']);
    expect(t.store.byUuid(ancienne.uuid)).toBeNull();
    expect(box.requetes.some((r) => r.token === 'jeton-marie')).toBe(false);
    // Nothing left to offer once it was done.
    expect(await t.manager.oublierPourCelleQuiRepond(null)).toBe(false);
  });

  it('offers nothing for a refusal that is not another box', async () => {
    const t = await telephone();
    // Nothing answers here, so no other uuid was seen and there is no box to put in place of the
    // saved one.
    const injoignable = new Installation({ uuid: 'bbbb', name: 'Loin', host: '127.0.0.1', port: 1 });
    await t.store.upsert(injoignable);
    expect(await t.manager.switchTo(injoignable, null)).toBe(false);
    expect(t.manager.boxRemplacee).toBeNull();
  });
});

describe('remplacerEmpreinte', () => {
  it.each([
    { cas: 'accepts', oui: true },
    { cas: 'refuses', oui: false },
  ])('joins a box whose certificate changed only when the user $cas the new one', async ({ oui }) => {
    const JETON = 'jeton-garde';
    // The box presents certificate 2 while the phone is about to pin certificate 1, and it already
    // accepts the token the phone holds.
    const box = await banc.box({ certificat: 2, authentification: true, utilisateurs: COMPTES, jetons: [JETON] });
    const t = await telephone();
    const ancienne = empreinteDe(certificatFixture(1).der);
    const nouvelle = empreinteDe(certificatFixture(2).der);
    await t.store.epingler(box.uuid, ancienne);
    const sauvee = new Installation({ uuid: nu(box.uuid), host: '127.0.0.1', port: box.port, token: JETON });
    await t.store.upsert(sauvee);
    // The plain switch refuses the changed certificate.
    expect(await t.manager.switchTo(sauvee, async () => true)).toBe(false);
    // The callback given to switchTo answers yes, and the join is refused all the same: a changed
    // certificate can only be accepted through remplacerEmpreinte. The recorded cause sets this
    // apart from a network failure.
    expect(t.service.causeRefus).not.toBeNull();

    const presentees: EmpreintePresentee[] = [];
    const ok = await t.manager.remplacerEmpreinte(sauvee, async (e) => (presentees.push(e), oui));
    expect(ok).toBe(oui);
    // The question carries both fingerprints, so the user can compare the new one with the one
    // pinned before.
    expect(presentees.map((e) => [e.empreinte, e.ancienne])).toEqual([[nouvelle, ancienne]]);
    // A refusal keeps the old pin, so the box stays refused until the user accepts its new
    // certificate.
    expect(t.store.empreinte(box.uuid)).toBe(oui ? nouvelle : ancienne);
    expect(t.manager.connexionEnCours).toBeNull();
    // The token reaches the box only after a yes. On a no, the box must have seen no request
    // bearing it.
    expect(box.requetes.some((r) => r.token === JETON)).toBe(oui);
    if (oui) {
      expect(t.service.authenticated).toBe(true);
      expect(t.manager.active?.uuid).toBe(nu(box.uuid));
    } else {
      expect(t.manager.erreur).toBe(
        'Empreinte non confirmée : connexion abandonnée. Seul un Hello sans jeton est parti.',
      );
      expect(t.manager.active).toBeNull();
    }
  });
});

describe('removing and leaving boxes', () => {
  // Leaves the phone signed in on a, with b merely saved under a token of its own, and a cached
  // copy of the lists for each. Removing either box can then be checked for what it deletes and
  // what it must spare.
  async function deuxBoxes() {
    const racine = await mkdtemp(join(tmpdir(), 'quv-retrait-'));
    temporaires.push(racine);
    const a = await banc.box({ authentification: true, utilisateurs: COMPTES, droits: DROITS });
    const b = await banc.box();
    const t = await telephone();
    const copies = new CopieListes(new RangementFichiers(() => creerFichiersCacheNode(racine)));
    t.service.copieListes = copies;
    await banc.connecterPuisSigner(t, a, 'marie');
    await t.store.upsert(new Installation({ uuid: nu(b.uuid), host: '127.0.0.1', port: b.port, token: 'jeton-b' }));
    for (const box of [a, b]) await copies.ecrire(nu(box.uuid), new CopieBox('sig'));
    return { a, b, t, copies };
  }

  it.each([
    { cas: 'the active box', active: true, perdue: false },
    { cas: 'the active box while it is being regained', active: true, perdue: true },
    { cas: 'another box', active: false, perdue: false },
  ])('removing $cas', async ({ active, perdue }) => {
    const { a, b, t, copies } = await deuxBoxes();
    const [retiree, gardee] = active ? [a, b] : [b, a];
    if (perdue) {
      a.eteindre();
      // A scheduled retry timer proves the loss was noticed; acting earlier would test an ordinary
      // connected box instead.
      await jusqua(() => t.manager.minuterieReprise !== null);
    }
    // Set up only now, so the count leaves out the connection made by the setup and covers what
    // follows the removal.
    const connect = vi.spyOn(t.service, 'connect');

    await t.manager.removeInstallation(nu(retiree.uuid));
    // Removing is no lost link: nothing is being regained any more.
    expect([t.manager.minuterieReprise, t.manager.hasActiveConnection]).toEqual([null, !active]);
    expect(t.manager.installations.map((i) => i.uuid)).toEqual([nu(gardee.uuid)]);
    // The removed box's token leaves the storage with it, and the other box's token stays.
    expect(Object.keys(banc.jetonsGardes())).toEqual([PREFIXE_JETON + nu(gardee.uuid)]);
    expect(await copies.lire(nu(retiree.uuid), 'sig')).toBeNull();
    expect(await copies.lire(nu(gardee.uuid), 'sig')).not.toBeNull();
    expect(t.manager.active?.uuid ?? null).toBe(active ? null : nu(a.uuid));
    expect(t.service.connected).toBe(!active);
    // The box sees the link close a little later than the phone does, hence the wait instead of an
    // immediate check.
    if (active) await jusqua(() => a.connexions === 0);
    // Gives a retry timer that survived the removal time to fire, so that its call to connect
    // would show in the count below.
    if (perdue) await new Promise((fin) => setTimeout(fin, 2500));
    expect([connect.mock.calls.length, t.hooks()]).toEqual([0, 0]);
  });

  it.each([
    { cas: 'a box signed in on', perdue: false },
    { cas: 'a box being regained', perdue: true },
  ])('disconnectActive leaves $cas for good, and the next start does not reopen it', async ({ perdue }) => {
    const { a, t } = await deuxBoxes();
    // Checks the starting point: without a remembered last box, the null found after the restart
    // would prove nothing.
    expect(t.store.derniere).toBe(nu(a.uuid));
    if (perdue) {
      a.eteindre();
      await jusqua(() => t.manager.minuterieReprise !== null);
    }

    // Not awaited: the state is read straight after the call, so the link, the active box and the
    // retry timer must be cleared synchronously.
    t.manager.disconnectActive();
    expect({
      connected: t.service.connected,
      active: t.manager.active,
      reprise: t.manager.minuterieReprise,
      hasActiveConnection: t.manager.hasActiveConnection,
      hooks: t.hooks(),
    }).toEqual({ connected: false, active: null, reprise: null, hasActiveConnection: false, hooks: 0 });
    await jusqua(() => a.connexions === 0);

    // A new phone on the same storage plays the next start of the app. Both boxes are still saved;
    // only the memory of the last one is gone, so there is nothing to reopen.
    const apres = await banc.telephone();
    expect(apres.store.derniere).toBeNull();
    expect(await apres.manager.rouvrirDerniereBox()).toBe(false);
    expect(apres.manager.installations).toHaveLength(2);
  });
});

describe('the address a saved box announces on the local network', () => {
  const UUID = 'A1B2C3D4-5E6F-4A7B-8C9D-0E1F2A3B4C5D';
  // Builds one detected box from [host, port, encrypted] entries. They share the same uuid, so
  // grouping them gives a single box, and an entry without the third value is announced as
  // unencrypted.
  const detectee = (...entrees: Array<[string, number, boolean?]>): BoxDetectee =>
    regrouper(
      entrees.map(([h, p, chiffree]) =>
        Annonce.lire([h], 'box', p, { uuid: `{${UUID}}`, sslEnabled: String(chiffree ?? false) })!,
      ),
    )[0]!;

  // The saved port is 4444 throughout, and the box is pinned unless the case says otherwise. With
  // 4444 in clear and 4443 encrypted on the same host, the encrypted entry is the one to join, so
  // the saved port moves from 4444 to 4443.
  it.each([
    { cas: 'a new IPv4 address', host: '192.168.1.20', vu: detectee(['192.168.1.31', 4443, true]), change: true },
    { cas: 'a new port', host: '192.168.1.20', vu: detectee(['192.168.1.20', 4445, true]), change: true },
    { cas: 'a relay-only box', host: '', vu: detectee(['192.168.1.31', 4443, true]), change: true },
    {
      cas: 'the encrypted endpoint first',
      host: '192.168.1.20',
      vu: detectee(['192.168.1.20', 4444], ['192.168.1.20', 4443, true]),
      change: true,
    },
    { cas: 'the same address', host: '192.168.1.20', vu: detectee(['192.168.1.20', 4444, true]), change: false },
    { cas: 'a host name the user typed', host: 'box.maison', vu: detectee(['192.168.1.31', 4444]), change: false },
    {
      cas: 'two hosts for one box',
      host: '192.168.1.20',
      vu: detectee(['192.168.1.31', 4444], ['10.0.0.9', 4444]),
      change: false,
    },
    // Anyone can announce a uuid: only an encrypted entry of a pinned box is followed.
    { cas: 'a clear entry of a pinned box', host: '192.168.1.20', vu: detectee(['192.168.1.66', 4444]), change: false },
    {
      cas: 'an encrypted entry of a box never pinned',
      host: '192.168.1.20',
      vu: detectee(['192.168.1.66', 4443, true]),
      change: false,
      epinglee: false,
    },
  ])('$cas', async ({ host, vu, change, epinglee = true }) => {
    const t = await banc.telephone();
    const sauvee = new Installation({ uuid: UUID, name: 'Maison', host, port: 4444, relais: 'wss://relais.example' });
    await t.store.upsert(sauvee);
    if (epinglee) await t.store.epingler(UUID, 'AA:BB');
    // Set directly, with no link open: following an announcement only needs the saved data, and
    // both the stored entry and the active box have to be updated.
    t.manager.active = sauvee;
    let notifications = 0;
    t.manager.addListener(() => notifications++);

    expect(t.manager.adresseAnnoncee(vu)).toBe(change);
    const entree = vu.entreeAJoindre!;
    // A followed announcement gives the host and port of the entry to join; otherwise the saved
    // pair must come back untouched.
    const attendu = change ? [entree.host, entree.port] : [host, 4444];
    expect([t.store.byUuid(UUID)?.host, t.store.byUuid(UUID)?.port]).toEqual(attendu);
    expect([t.manager.active.host, t.manager.active.port]).toEqual(attendu);
    // Changing the address must not lose the relay, which remains the way in from outside the
    // local network.
    expect(t.store.byUuid(UUID)?.relais).toBe('wss://relais.example');
    expect(notifications).toBe(change ? 1 : 0);
    // The path is judged apart from the address: being seen locally is remembered even when the
    // address stays the same or is not followed, except when the announced address is ambiguous.
    expect(t.store.cheminRetenu(UUID)).toBe(vu.adresseAmbigue ? null : CheminBox.lan);
  });

  it('changes nothing for a box that is not saved', async () => {
    const t = await banc.telephone();
    // Its uuid differs from the announced one beyond letter case and braces, so the announcement
    // must neither move its address nor record a path for the unknown box.
    await t.store.upsert(new Installation({ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', host: '192.168.1.5' }));
    expect(t.manager.adresseAnnoncee(detectee(['192.168.1.31', 4444]))).toBe(false);
    expect(t.store.installations.map((i) => i.host)).toEqual(['192.168.1.5']);
    expect(t.store.cheminRetenu(UUID)).toBeNull();
  });
});
