/*
 * Drives a simulated box over real sockets and checks its wire behaviour: session opening, tokens
 * and rights, notifications, raw frames, freezing and the answers a home gives. A test starts a
 * box, opens one or more bare clients on it, then compares the frames they receive and the close
 * codes with what is expected. What a test opens goes on a shared list, undone after it in reverse
 * order. The client hands frames over in order of arrival, not by id, so a test must read what it
 * provokes before its next call, or that call returns the wrong frame.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BILAN_FIXTURE, FakeBox, portFerme, SILENCE, TrouNoir, type OptionsFakeBox, type Reponse } from './fake_box';
import { demarreurBox } from '../outils_test';
import { CLASSE, DESCRIPTEUR, THING } from '../fixtures/maison';
import { etatCharges } from './charges_box';
import { ajouterCompte } from './comptes_configuration';
import { ZONE_BOX } from './box_installable';
import { CLES_PARAMS } from './parametres_box';

type Trame = Record<string, unknown>;

/**
 * Shared by the box starter and the clients, so it must stay the same array: it is emptied in
 * place and not reassigned.
 */
const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so the next test starts with none of these. Going
  // backwards undoes last what was opened first, as later things may depend on earlier ones.
  for (const nettoyer of nettoyages.splice(0).reverse()) await nettoyer();
});

const box = demarreurBox(nettoyages);

/** A bare client: what it received, and whether the box closed it. */
async function connecter(b: FakeBox, url = b.url) {
  const ws = new WebSocket(url, { rejectUnauthorized: false });
  // `terminate` cuts the socket at once, where `close` would wait for the other side's answer,
  // which a frozen box may not give.
  nettoyages.push(() => ws.terminate());
  const recues: Trame[] = [];
  const attentes: Array<() => void> = [];
  // Attached before the opening is awaited, so that a frame sent right after it is not lost.
  ws.on('message', (d: Buffer) => {
    recues.push(JSON.parse(d.toString()) as Trame);
    // Wakes whoever waits and empties the list. A waiter woken this way looks at the count again
    // before it takes a frame.
    attentes.splice(0).forEach((f) => f());
  });
  // Resolves with the close code, such as 1000. It is set up before the opening is awaited, as a
  // locked box may close the link at once, before the test asks for it.
  const fermee = new Promise<number>((ok) => ws.on('close', ok));
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  // A reading position, not a removal: `recues` keeps the frames already read, so its length
  // counts everything received since the opening. With 3 received and `lues` at 2, the next read
  // gives the third and moves on to 3.
  let lues = 0;
  const suivante = async (): Promise<Trame> => {
    // Returns at once when a frame is already there, else sleeps until one comes. It has no
    // deadline of its own: a frame that does not come ends in the test's timeout.
    while (recues.length <= lues) await new Promise<void>((ok) => attentes.push(ok));
    return recues[lues++]!;
  };
  // Sends, then takes the next unread frame whatever its id. It suits a call whose reply is the
  // next frame to come. Where a push may come first, or no reply is expected, the tests use
  // `ws.send` and read the frames themselves. Without a token the key is left out of the frame.
  const appeler = async (id: number, method: string, params: Trame = {}, token?: string): Promise<Trame> => {
    ws.send(JSON.stringify({ id, method, params, ...(token === undefined ? {} : { token }) }));
    return suivante();
  };
  return { ws, recues, fermee, suivante, appeler };
}

async function pause(ms: number): Promise<void> {
  await new Promise((ok) => setTimeout(ok, ms));
}

describe('session rules', () => {
  it('closes a connection that says nothing within helloTimeoutMs, not one that spoke in time', async () => {
    const b = await box({ helloTimeoutMs: 60 });
    const muet = await connecter(b);
    const bavard = await connecter(b);
    await bavard.appeler(1, 'JSONRPC.Hello');
    await muet.fermee;
    // The silent client opened first, so its deadline falls first. Another full 60 ms carries the
    // test past the moment the second client would have been closed too, had its Hello not
    // counted.
    await pause(60);
    expect(bavard.ws.readyState).toBe(WebSocket.OPEN);
    expect(b.connexions).toBe(1);
  });

  it('answers a first call other than Hello with the handshake error, then closes', async () => {
    const b = await box();
    const c = await connecter(b);
    // The status is "error" here, on a box without sign-in. The "unauthorized" status belongs to
    // the token refusals further down.
    expect(await c.appeler(7, 'Energy.GetPowerBalance')).toEqual({
      id: 7,
      status: 'error',
      error: 'Handshake required. Call JSONRPC.Hello first.',
    });
    await c.fermee;
  });

  // Compared in full, since the box tells a change of user from an invalid token by this text
  // alone: both have the status "unauthorized".
  const CHANGEMENT = 'Changing the user (token) requires a new handshake. Call JSONRPC.Hello.';
  // One account, and one token held from the start, so that a case can use a valid token without
  // signing in first.
  const AVEC_JETON: OptionsFakeBox = {
    authentification: true,
    utilisateurs: { admin: 'motdepasse1' },
    jetons: ['bon'],
  };
  // `jetonHello` is the token the Hello binds to the connection, `token` the one sent with the
  // call that follows. Left out, the frame carries none. The two together decide the answer:
  // "mauvais" in both is an invalid token, while "mauvais" after a Hello without a token is a
  // change of user.
  const refus: Array<{
    nom: string;
    options: OptionsFakeBox;
    jetonHello?: string;
    method: string;
    token?: string;
    error: string;
  }> = [
    {
      nom: 'no token on a connection without one',
      options: { authentification: true, utilisateurs: { admin: 'motdepasse1' } },
      method: 'Energy.GetPowerBalance',
      error: 'Forbidden: Invalid token.',
    },
    {
      nom: "the connection's own token, one the box does not hold",
      options: AVEC_JETON,
      jetonHello: 'mauvais',
      method: 'JSONRPC.SetNotificationStatus',
      token: 'mauvais',
      error: 'Forbidden: Invalid token.',
    },
    // The token check comes first: another token than the connection's is a new user, valid or not.
    {
      nom: 'a token on a connection without one',
      options: AVEC_JETON,
      method: 'Energy.GetPowerBalance',
      token: 'bon',
      error: CHANGEMENT,
    },
    {
      nom: 'an unknown token',
      options: AVEC_JETON,
      method: 'JSONRPC.SetNotificationStatus',
      token: 'mauvais',
      error: CHANGEMENT,
    },
    {
      nom: 'no token on a signed connection',
      options: AVEC_JETON,
      jetonHello: 'bon',
      method: 'Energy.GetPowerBalance',
      error: CHANGEMENT,
    },
    {
      nom: 'the introspection without the bound token',
      options: AVEC_JETON,
      jetonHello: 'bon',
      method: 'JSONRPC.Introspect',
      error: CHANGEMENT,
    },
    {
      nom: 'no user yet',
      options: { authentification: true },
      method: 'JSONRPC.Authenticate',
      error: 'Initial setup required. Call JSONRPC.CreateUser first.',
    },
  ];

  it.each(refus)('answers "unauthorized" and closes on $nom', async ({ options, jetonHello, method, token, error }) => {
    const b = await box(options);
    const c = await connecter(b);
    // The Hello is answered even when its token is unknown. Its reply must be read here, or the
    // next call would return it in place of the refusal.
    await c.appeler(1, 'JSONRPC.Hello', {}, jetonHello);
    expect(await c.appeler(2, method, {}, token)).toEqual({ id: 2, status: 'unauthorized', error });
    await c.fermee;
  });

  it('signs in: a bad password gives no token and keeps the link; the token issued then opens the methods', async () => {
    const b = await box({ authentification: true, utilisateurs: { admin: 'motdepasse1' } });
    const c = await connecter(b);
    const hello = await c.appeler(1, 'JSONRPC.Hello');
    expect(hello).toMatchObject({ params: { authenticationRequired: true, initialSetupRequired: false } });
    // A Hello without a token is told nothing of a sign-in.
    expect(hello.params).not.toHaveProperty('authenticated');
    const rate = await c.appeler(2, 'JSONRPC.Authenticate', { username: 'admin', password: 'non', deviceName: 't' });
    // A wrong password is a call that succeeded with a negative result: the status stays "success"
    // and the refusal is in the params. Code that looks at the status alone would take it for a
    // sign-in.
    expect(rate).toEqual({ id: 2, status: 'success', params: { success: false } });
    const ok = await c.appeler(3, 'JSONRPC.Authenticate', {
      username: 'admin',
      password: 'motdepasse1',
      deviceName: 't',
    });
    const token = (ok.params as Trame).token as string;
    expect(token).toEqual(expect.any(String));
    // No new Hello is needed: the sign-in has bound its token to this connection, and the call
    // must carry it from then on.
    expect(await c.appeler(4, 'Energy.GetPowerBalance', {}, token)).toEqual({
      id: 4,
      status: 'success',
      params: BILAN_FIXTURE,
    });
    expect(await c.appeler(5, 'JSONRPC.Hello', {}, token)).toMatchObject({ params: { authenticated: true } });
  });

  it('says the server version, and lets the first account be made during the initial set-up', async () => {
    const b = await box({ authentification: true });
    const c = await connecter(b);
    expect(await c.appeler(1, 'JSONRPC.Hello', { locale: 'de_DE' })).toMatchObject({
      params: {
        initialSetupRequired: true,
        locale: 'de_DE',
        uuid: b.uuid,
        server: 'nymea',
        name: 'nymea',
        version: '1.15.2',
      },
    });
    // The rules a real box applies to its first administrator.
    const refus: Array<[string, string, string]> = [
      ['ab', 'Motdepasse1', 'UserErrorInvalidUserId'],
      ['é è à', 'Motdepasse1', 'UserErrorInvalidUserId'],
      ['a b c', 'Motdepasse1', 'UserErrorInvalidUserId'],
      ['admin', 'motdepasse1', 'UserErrorBadPassword'],
      ['admin', 'Motdepass', 'UserErrorBadPassword'],
      ['admin', 'Mot1', 'UserErrorBadPassword'],
    ];
    // Each name or password breaks one rule while the other field is acceptable: a name of two
    // letters or of single letters apart, a password without a capital, without a digit
    // ("Motdepass") or too short ("Mot1"). That the account below can still be made shows that
    // these refusals left the set-up open.
    for (const [i, [username, password, error]] of refus.entries()) {
      expect(await c.appeler(10 + i, 'JSONRPC.CreateUser', { username, password })).toMatchObject({
        params: { error },
      });
    }
    // It searches its rule anywhere in the name: a space or an accent elsewhere does not matter.
    expect(
      await c.appeler(2, 'JSONRPC.CreateUser', { username: 'Jean Dupont', password: 'Motdepasse1' }),
    ).toMatchObject({ params: { error: 'UserErrorNoError' } });
    expect(await c.appeler(3, 'JSONRPC.Hello')).toMatchObject({ params: { initialSetupRequired: false } });
  });
});

describe('lockdown and rights, as a real box keeps them', () => {
  // A lock of 200 ms lets a test wait for its end in real time: the pauses of 220 ms outlast it
  // when they start after the last refusal.
  const ADMIN = { authentification: true, utilisateurs: { admin: 'motdepasse1' }, verrouMs: 200 } as const;
  /** A sign-in carries the connection's token, if it holds one, as any request. */
  const signer = (
    c: Awaited<ReturnType<typeof connecter>>,
    id: number,
    password: string,
    username = 'admin',
    token?: string,
  ) => c.appeler(id, 'JSONRPC.Authenticate', { username, password, deviceName: 't' }, token);
  /** A connection that said Hello and signed in, and the token it got. */
  async function signee(b: FakeBox, password: string, username?: string) {
    // Uses ids 1 and 2 and leaves no frame unread, so callers go on from id 3 with two frames
    // counted in `recues`. The connection must open outside a lockdown, or it would be closed
    // before its Hello is answered.
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    const signe = await signer(c, 2, password, username);
    return { c, signe, jeton: (signe.params as Trame).token as string };
  }
  /** A box with a household account that controls things. */
  async function avecFoyer(options: OptionsFakeBox = ADMIN): Promise<FakeBox> {
    const b = await box(options);
    // Added straight to the box, without a connection, so the account is there before anyone signs
    // in and no set-up step is involved.
    ajouterCompte(b, { username: 'foyer', password: 'Foyer1234', scopes: ['PermissionScopeControlThings'] });
    return b;
  }

  it('after a failed sign-in, drops a second failed one unanswered and closes new connections, until the lock ends', async () => {
    const b = await box(ADMIN);
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    expect(await signer(c, 2, 'non')).toMatchObject({ params: { success: false } });
    // The WebSocket opening itself still succeeds during the lock, so `connecter` returns. The box
    // closes the link afterwards, with the normal code 1000 and not one frame.
    const nouvelle = await connecter(b);
    nouvelle.ws.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello' }));
    expect(await nouvelle.fermee).toBe(1000);
    expect(nouvelle.recues).toEqual([]);
    // Sent by hand, as no reply will come: `appeler` would wait for one until the test times out.
    c.ws.send(
      JSON.stringify({
        id: 3,
        method: 'JSONRPC.Authenticate',
        params: { username: 'admin', password: 'non', deviceName: 't' },
      }),
    );
    expect(await c.fermee).toBe(1000);
    // The two frames are the reply to Hello and the first refusal. A third would mean that the
    // second attempt was answered.
    expect(c.recues).toHaveLength(2);
    // The dropped attempt has started the 200 ms again, so the wait counts from that one, not from
    // the first refusal.
    await pause(220);
    const apres = await connecter(b);
    await apres.appeler(1, 'JSONRPC.Hello');
    expect(await signer(apres, 2, 'motdepasse1')).toMatchObject({ params: { success: true } });
  });

  it('starts the lockdown again at every refused sign-in, a dropped one included', async () => {
    // Refusals at 0 s and 2.5 s, then a new connection at 4.2 s: only the box's clock moves.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 27, 12) });
    // Registered as soon as the clock is faked, so the real one comes back even when an assertion
    // below fails.
    nettoyages.push(() => vi.useRealTimers());
    const debut = Date.now();
    const b = await box({ authentification: true, utilisateurs: { admin: 'motdepasse1' } });
    const c = await connecter(b);
    // Opened before the first refusal: during the lock a new connection is closed, and this one
    // has to sign in at 4.2 s.
    const autre = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    await autre.appeler(1, 'JSONRPC.Hello');
    expect(await signer(c, 2, 'non')).toMatchObject({ params: { success: false } });
    vi.setSystemTime(debut + 2500);
    c.ws.send(
      JSON.stringify({
        id: 3,
        method: 'JSONRPC.Authenticate',
        params: { username: 'admin', password: 'non', deviceName: 't' },
      }),
    );
    expect(await c.fermee).toBe(1000);
    expect(c.recues).toHaveLength(2);
    // The drop at 2.5 s shows that the lock lasts longer than 2.5 s, and the Hello answered at 5.6
    // s that it ends within 3.1 s of the last refusal. A lock counted from 0 s would thus be over
    // by 4.2 s: being still locked proves that the dropped attempt started it again.
    vi.setSystemTime(debut + 4200);
    expect(b.verrouillee).toBe(true);
    const nouvelle = await connecter(b);
    nouvelle.ws.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello' }));
    expect(await nouvelle.fermee).toBe(1000);
    expect(nouvelle.recues).toEqual([]);
    // A connection already open signs in within the lockdown with the right password.
    expect(await signer(autre, 2, 'motdepasse1')).toMatchObject({
      params: { success: true, token: expect.any(String) },
    });
    // Counted from 2.5 s. The newcomer closed at 4.2 s did not prolong the lock: with more than
    // 2.5 s again from there, it would run past 6.7 s and this Hello would go unanswered.
    vi.setSystemTime(debut + 5600);
    const apres = await connecter(b);
    expect(await apres.appeler(1, 'JSONRPC.Hello')).toMatchObject({ status: 'success' });
  });

  it('locks after an invalid token and after a request made during the initial set-up', async () => {
    const b = await box({ ...ADMIN, jetons: ['bon'] });
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    expect(await c.appeler(2, 'Energy.GetPowerBalance', {}, 'mauvais')).toMatchObject({ status: 'unauthorized' });
    const pendant = await connecter(b);
    // This client sends nothing: during the lock, opening the connection is enough to be closed.
    expect(await pendant.fermee).toBe(1000);
    // A second box, since the set-up state needs one without an account, and the first is locked
    // by now.
    const neuve = await box({ authentification: true, verrouMs: 200 });
    const d = await connecter(neuve);
    await d.appeler(1, 'JSONRPC.Hello');
    expect(await d.appeler(2, 'JSONRPC.Introspect')).toEqual({
      id: 2,
      status: 'unauthorized',
      error: 'Initial setup required. Call JSONRPC.CreateUser first.',
    });
    await d.fermee;
    expect(neuve.verrouillee).toBe(true);
  });

  it('refuses an account without the admin scope what its scopes do not allow, or what the box lacks, and keeps the link', async () => {
    const b = await avecFoyer({ ...ADMIN, maison: true });
    const { c: admin, jeton: jetonAdmin } = await signee(b, 'motdepasse1');
    const { c, jeton } = await signee(b, 'Foyer1234', 'foyer');
    const refus = { status: 'error', error: 'Permission denied.' };
    // The first two names do not exist. Rights are checked before existence, so this account gets
    // "Permission denied." for them, while the administrator below is told which part of the name
    // is unknown.
    const refusees = ['Nope.Nope', 'Energy.Nope', 'Users.GetTokens', 'Users.GetUsers', 'System.GetCapabilities'];
    for (const [i, method] of refusees.entries()) {
      expect(await c.appeler(10 + i, method, {}, jeton)).toMatchObject(refus);
    }
    // The box keeps its refusals in order of arrival. The sign-ins before them add nothing to that
    // list.
    expect(b.regles.refusees.map((r) => r.method)).toEqual(refusees);
    // Anyone's, and the account's own scope.
    expect(await c.appeler(20, 'Energy.GetPowerBalance', {}, jeton)).toMatchObject({ status: 'success' });
    // An unknown thing is the wanted outcome: the error comes from the method itself, which shows
    // that the call got past the rights check.
    expect(await c.appeler(21, 'Integrations.ExecuteAction', { thingId: 'x', actionTypeId: 'y' }, jeton)).toMatchObject(
      {
        params: { thingError: 'ThingErrorThingNotFound' },
      },
    );
    expect(await admin.appeler(3, 'Nope.Nope', {}, jetonAdmin)).toMatchObject({ error: 'No such namespace' });
    expect(await admin.appeler(4, 'Energy.Nope', {}, jetonAdmin)).toMatchObject({ error: 'No such method' });
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("checks each method by the scope its introspection lists, an administrator's when it lists none", async () => {
    const b = await avecFoyer({ ...ADMIN, maison: true });
    // A method added by a test has no scope listed for it. The box must then fall back to the
    // administrator's, in its introspection as well as in its check.
    b.repondre('Maison.Lire', () => ({ ok: true }));
    // Raises the scope of a method the household may otherwise call. The introspection and the
    // refusal at the end must both follow it, which shows that they read the same table.
    b.portees.set('Integrations.GetThings', 'PermissionScopeConfigureThings');
    const { c, jeton } = await signee(b, 'Foyer1234', 'foyer');
    const methods = ((await c.appeler(3, 'JSONRPC.Introspect', {}, jeton)).params as Trame)['methods'] as Record<
      string,
      Trame
    >;
    const portee = (m: string) => methods[m]?.['permissionScope'];
    expect([
      portee('Energy.GetPowerBalance'),
      portee('Integrations.ExecuteAction'),
      portee('Integrations.RemoveThing'),
      portee('NymeaEnergy.GetTariff'),
      portee('System.GetCapabilities'),
      portee('Maison.Lire'),
      portee('Integrations.GetThings'),
    ]).toEqual([
      'PermissionScopeNone',
      'PermissionScopeControlThings',
      'PermissionScopeConfigureThings',
      'PermissionScopeNone',
      'PermissionScopeAdmin',
      'PermissionScopeAdmin',
      'PermissionScopeConfigureThings',
    ]);
    // The sample above covers seven methods. This one makes sure that no listed method is left
    // without a scope.
    expect(Object.values(methods).every((m) => typeof m['permissionScope'] === 'string')).toBe(true);
    expect(await c.appeler(4, 'Maison.Lire', {}, jeton)).toMatchObject({ error: 'Permission denied.' });
    expect(await c.appeler(5, 'Integrations.GetThings', {}, jeton)).toMatchObject({ error: 'Permission denied.' });
  });

  it('binds one token to each connection: a sign-in replaces it, a refused one leaves none, and another token is a new user', async () => {
    const b = await avecFoyer();
    const { c, signe, jeton } = await signee(b, 'Foyer1234', 'foyer');
    expect(signe.params).toEqual({
      success: true,
      token: expect.any(String),
      username: 'foyer',
      scopes: ['PermissionScopeControlThings'],
    });
    expect(await c.appeler(3, 'JSONRPC.Hello', {}, jeton)).toMatchObject({
      params: { authenticated: true, username: 'foyer', permissionScopes: ['PermissionScopeControlThings'] },
    });
    // The connection is bound to the household's token, so the sign-in has to carry it, or it
    // would be refused as a change of user before the password is looked at.
    expect(await signer(c, 4, 'faux', 'admin', jeton)).toMatchObject({ params: { success: false } });
    expect(b.verrouillee).toBe(true);
    // The refusal left the connection without a token: the household's is another user now,
    // answered so within the lockdown too.
    expect(await c.appeler(5, 'Energy.GetPowerBalance', {}, jeton)).toEqual({
      id: 5,
      status: 'unauthorized',
      error: 'Changing the user (token) requires a new handshake. Call JSONRPC.Hello.',
    });
    expect(await c.fermee).toBe(1000);
    expect(b.verrouillee).toBe(true);
    // Still a valid token: a Hello with it on another connection binds it there.
    await pause(220);
    // Waits out the 200 ms lock, as this new connection would otherwise be closed whatever token
    // it brings.
    const d = await connecter(b);
    await d.appeler(1, 'JSONRPC.Hello', {}, jeton);
    expect(await d.appeler(2, 'Energy.GetPowerBalance', {}, jeton)).toMatchObject({ status: 'success' });
  });

  it('during a lockdown, drops a Hello with a token it does not hold unanswered; outside one, answers it unsigned', async () => {
    const b = await avecFoyer();
    const { c: hors } = await signee(b, 'Foyer1234', 'foyer');
    // This refusal starts no lockdown: the sign-in just below opens a new connection and gets its
    // answers, which a locked box would not allow.
    expect(await hors.appeler(3, 'JSONRPC.Hello', {}, 'inconnu')).toMatchObject({ params: { authenticated: false } });
    expect(hors.ws.readyState).toBe(WebSocket.OPEN);
    // Must be signed in before the refusal on the other connection, since no new link is served
    // after it.
    const { c, jeton } = await signee(b, 'Foyer1234', 'foyer');
    const autre = await connecter(b);
    await autre.appeler(1, 'JSONRPC.Hello');
    expect(await signer(autre, 2, 'faux')).toMatchObject({ params: { success: false } });
    expect(b.verrouillee).toBe(true);
    // A valid token is bound again, lockdown or not; an unknown one ends the connection.
    expect(await c.appeler(3, 'JSONRPC.Hello', {}, jeton)).toMatchObject({ params: { authenticated: true } });
    // Same request as the one answered above with `authenticated: false`. The lockdown alone makes
    // the difference, and the frame is sent by hand because it gets no reply.
    c.ws.send(JSON.stringify({ id: 4, method: 'JSONRPC.Hello', params: {}, token: 'inconnu' }));
    expect(await c.fermee).toBe(1000);
    // The replies to the first Hello, to the sign-in and to the Hello with the valid token. The
    // unknown token added none.
    expect(c.recues).toHaveLength(3);
  });

  it('answers a request without the bound token with the change of user within a lockdown, and closes', async () => {
    const b = await avecFoyer();
    const { c } = await signee(b, 'Foyer1234', 'foyer');
    const autre = await connecter(b);
    await autre.appeler(1, 'JSONRPC.Hello');
    expect(await signer(autre, 2, 'faux')).toMatchObject({ params: { success: false } });
    expect(b.verrouillee).toBe(true);
    // Unlike a failed sign-in, which a locked box drops in silence, this request gets its refusal
    // before the link closes. The lock was set from another connection and does not change the
    // answer.
    expect(await c.appeler(3, 'Energy.GetPowerBalance')).toEqual({
      id: 3,
      status: 'unauthorized',
      error: 'Changing the user (token) requires a new handshake. Call JSONRPC.Hello.',
    });
    expect(await c.fermee).toBe(1000);
  });

  it('binds a valid token again with a new Hello after a refused sign-in, without a drop, lockdown or not', async () => {
    const b = await avecFoyer();
    const { c, jeton } = await signee(b, 'Foyer1234', 'foyer');
    // The refused sign-in has unbound the token, yet the box still holds it. A Hello must come
    // before the next request: without it, that request would be answered as a change of user and
    // the link closed.
    expect(await signer(c, 3, 'faux', 'admin', jeton)).toMatchObject({ params: { success: false } });
    expect(b.verrouillee).toBe(true);
    expect(await c.appeler(4, 'JSONRPC.Hello', {}, jeton)).toMatchObject({ params: { authenticated: true } });
    expect(await c.appeler(5, 'Energy.GetPowerBalance', {}, jeton)).toMatchObject({ status: 'success' });
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("lists and removes only the caller's own tokens; another account's are listed by name and never removed", async () => {
    const b = await avecFoyer();
    const { c: admin, jeton: jetonAdmin } = await signee(b, 'motdepasse1');
    const { c, jeton } = await signee(b, 'Foyer1234', 'foyer');
    // Reduces a token list to the account names, which is enough to see whose tokens are shown.
    const liste = (r: Trame) => ((r.params as Trame)['tokenInfoList'] as Trame[]).map((t) => t['username']);
    const propres = await admin.appeler(3, 'Users.GetTokens', {}, jetonAdmin);
    expect(liste(propres)).toEqual(['admin']);
    const duFoyer = await admin.appeler(4, 'Users.GetUserTokens', { username: 'foyer' }, jetonAdmin);
    expect(liste(duFoyer)).toEqual(['foyer']);
    // Removal goes by the id from the list, which is a separate field from the token the client
    // sends with its calls.
    const idFoyer = ((duFoyer.params as Trame)['tokenInfoList'] as Trame[])[0]?.['id'];
    expect(await admin.appeler(5, 'Users.RemoveToken', { tokenId: idFoyer }, jetonAdmin)).toMatchObject({
      params: { error: 'UserErrorPermissionDenied' },
    });
    // The two refusals differ in form. The administrator may call the method and gets a user error
    // in the params. The household lacks the scope for the method, so it gets an error status,
    // though the token is its own.
    expect(await c.appeler(3, 'Users.RemoveToken', { tokenId: idFoyer }, jeton)).toMatchObject({
      error: 'Permission denied.',
    });
    // Checked after both attempts, so neither removed the household's token.
    expect(b.jetons.has(jeton)).toBe(true);
    const idAdmin = ((propres.params as Trame)['tokenInfoList'] as Trame[])[0]?.['id'];
    // The administrator removes the token this very connection is using, and the reply still
    // arrives.
    expect(await admin.appeler(6, 'Users.RemoveToken', { tokenId: idAdmin }, jetonAdmin)).toMatchObject({
      params: { error: 'UserErrorNoError' },
    });
    expect(b.jetons.has(jetonAdmin)).toBe(false);
  });

  it('answers the ping on every box, with no right needed', async () => {
    const b = await box({ ...ADMIN, sansMoteurEnergie: true });
    // An account with no scope at all, on a box without the energy engine: the least a signed-in
    // client can have, so nothing else can be what lets the ping through.
    ajouterCompte(b, { username: 'lecteur', password: 'Lecteur1234', scopes: [] });
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    const jeton = ((await signer(c, 2, 'Lecteur1234', 'lecteur')).params as Trame).token as string;
    expect(await c.appeler(3, 'JSONRPC.KeepAlive', { sessionId: 's-1' }, jeton)).toEqual({
      id: 3,
      status: 'success',
      params: { success: true, sessionId: 's-1' },
    });
  });

  it('announces the energy experience by the name the server gives it', async () => {
    const c = await connecter(await box());
    const hello = await c.appeler(1, 'JSONRPC.Hello');
    expect((hello.params as Trame)['experiences']).toEqual([{ name: 'Energy', version: expect.any(String) }]);
  });

  it('without the energy engine, answers both its namespaces "No such namespace" and neither lists nor announces them', async () => {
    const b = await box({ sansMoteurEnergie: true, maison: true });
    const c = await connecter(b);
    const hello = await c.appeler(1, 'JSONRPC.Hello');
    expect((hello.params as Trame)['experiences']).toEqual([]);
    for (const [n, m] of [
      'NymeaEnergy.GetLoadConfig',
      'Energy.GetPowerBalance',
      'Energy.GetPowerBalanceLogs',
      'Energy.GetThingPowerLogs',
      'Energy.GetBatteryLevelLogs',
    ].entries()) {
      // The method's name is given as the message, so a failure in the loop says which of the five
      // calls it was. They take ids 2 to 6.
      expect(await c.appeler(2 + n, m), m).toMatchObject({ status: 'error', error: 'No such namespace' });
    }
    const methods = Object.keys(((await c.appeler(9, 'JSONRPC.Introspect')).params as Trame)['methods'] as Trame);
    expect(methods).toContain('Logging.GetLogEntries');
    // The optional prefix catches both `Energy.` and `NymeaEnergy.` names. The `Logging` method
    // checked just above shows that the list is not simply empty.
    expect(methods.filter((m) => /^(Nymea)?Energy\./.test(m))).toEqual([]);
    // The platform still says its zone.
    const configuration = (await c.appeler(10, 'Configuration.GetConfigurations')).params as Trame;
    expect((configuration['basicConfiguration'] as Trame)['timeZone']).toBe(ZONE_BOX);
    // This client has not switched notifications on, so an ordinary push would reach nobody in any
    // case. Forcing it rules that reason out: the 0 comes from the missing namespace.
    expect(b.pousser('NymeaEnergy.LoadTelemetryChanged', {}, { forcer: true })).toBe(0);
    expect(b.pousser('Energy.PowerBalanceChanged', {}, { forcer: true })).toBe(0);
  });
});

describe('notifications', () => {
  it('pushes nothing before SetNotificationStatus, and numbers pushes with one counter for the whole box', async () => {
    const b = await box();
    // Leaves the request with id 0 open and unanswered, so a push can carry the same id as a call
    // still waiting, and no reply mixes with the pushes read below.
    b.repondre('Energy.GetPowerBalance', SILENCE);
    const c = await connecter(b);
    const autre = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    await autre.appeler(1, 'JSONRPC.Hello');
    // The count returned is that of the connections reached. Nobody listens yet, but the push
    // still uses up id 0.
    expect(b.pousser('Energy.PowerBalanceChanged', { n: 0 })).toBe(0);
    expect(await c.appeler(2, 'JSONRPC.SetNotificationStatus', { enabled: true })).toMatchObject({
      params: { enabled: true, namespaces: expect.arrayContaining(['Energy', 'JSONRPC']) },
    });
    c.ws.send(JSON.stringify({ id: 0, method: 'Energy.GetPowerBalance' }));
    await b.attendreRequete('Energy.GetPowerBalance');
    expect(b.pousser('Energy.PowerBalanceChanged', { n: 1 })).toBe(1);
    b.pousser('Energy.PowerBalanceChanged', { n: 2 });
    b.pousser('Energy.PowerBalanceChanged', { n: 3 }, { id: 0 });
    b.pousser('Energy.PowerBalanceChanged', { n: 4 });
    // A forced push goes to connections that did not switch notifications on, so it reaches both
    // clients.
    expect(b.pousser('Energy.RootMeterChanged', {}, { forcer: true })).toBe(2);
    // In order: n=1 takes id 1, n=2 takes 2, n=3 has id 0 imposed, n=4 takes 3 and the forced push
    // takes 4.
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await c.suivante()).id);
    // The push nobody listened to took id 0; a forced id leaves the counter where it was.
    expect(ids).toEqual([1, 2, 0, 3, 4]);
    expect(await autre.suivante()).toEqual({ id: 4, notification: 'Energy.RootMeterChanged', params: {} });
    // Its reply to Hello and the forced push: the four before it went to the other client only.
    expect(autre.recues).toHaveLength(2);
  });

  it('pushes only the namespaces asked for', async () => {
    const b = await box();
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    expect(await c.appeler(2, 'JSONRPC.SetNotificationStatus', { namespaces: ['Energy'] })).toMatchObject({
      params: { enabled: true, namespaces: ['Energy'] },
    });
    expect(b.pousser('Integrations.StateChanged')).toBe(0);
    expect(b.pousser('Energy.PowerBalanceChanged')).toBe(1);
  });
});

describe('frames and replies', () => {
  // A frame that cannot be parsed has no id to give back, hence -1. The other two keep the id of
  // their request.
  it.each<{ nom: string; trame: string; reponse: Trame }>([
    { nom: 'a frame that is not JSON', trame: '{pas du json', reponse: { id: -1, status: 'error' } },
    {
      nom: 'an unknown method',
      trame: '{"id":5,"method":"Energy.Nope"}',
      reponse: { id: 5, status: 'error', error: 'No such method' },
    },
    {
      nom: 'an unknown namespace',
      trame: '{"id":6,"method":"Nope.Nope"}',
      reponse: { id: 6, status: 'error', error: 'No such namespace' },
    },
  ])('answers $nom with an error and keeps the link', async ({ trame, reponse }) => {
    const b = await box();
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    c.ws.send(trame);
    expect(await c.suivante()).toMatchObject(reponse);
    // The second Hello proves that the link still works, as a closed one would give no reply with
    // id 9.
    expect((await c.appeler(9, 'JSONRPC.Hello')).id).toBe(9);
  });

  it('replies as its handlers say, and records what it received', async () => {
    const b = await box();
    // Sent with ids 10, 11, ... in this order; the expected frame, or none.
    const table: Array<[string, Reponse, Trame | null]> = [
      ['A.Params', { x: 1 }, { id: 10, status: 'success', params: { x: 1 } }],
      ['A.Plus', { apresMs: 40, reponse: { tard: true } }, null],
      ['A.Erreur', { erreur: 'Command timed out' }, { id: 12, status: 'error', error: 'Command timed out' }],
      ['A.Brut', { brut: { id: 4, status: 'success' } }, { id: 4, status: 'success' }],
      ['A.Silence', SILENCE, null],
    ];
    for (const [method, reponse] of table) b.repondre(method, reponse);
    b.repondre('A.Echo', async (params, r) => ({ params, token: r.token, connexion: r.connexion }));
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    // All five are sent without waiting for replies, so the order of the replies is the box's.
    // Awaiting them one by one would hide whether the late one holds up those behind it.
    table.forEach(([method], i) => c.ws.send(JSON.stringify({ id: 10 + i, method })));
    // Reads the replies to 10 and 12, then the raw frame, whose id 4 stays as written though the
    // request had 13. The silent method must add nothing, or the read just below would get its
    // frame instead of the one due after 40 ms.
    for (const [, , attendue] of table) if (attendue) expect(await c.suivante()).toEqual(attendue);
    expect(await c.suivante()).toEqual({ id: 11, status: 'success', params: { tard: true } });
    // This box has no sign-in, so the token is not checked but still reaches the handler, along
    // with the number of the connection.
    expect(await c.appeler(20, 'A.Echo', { a: 1 }, 'jeton')).toEqual({
      id: 20,
      status: 'success',
      params: { params: { a: 1 }, token: 'jeton', connexion: 1 },
    });
    expect(await b.attendreRequete('A.Echo')).toMatchObject({
      id: 20,
      method: 'A.Echo',
      params: { a: 1 },
      token: 'jeton',
    });
    // Requests are recorded on arrival: the silent and the late ones keep their place, whenever or
    // whether they were answered.
    expect(b.requetes.map((r) => r.method)).toEqual(['JSONRPC.Hello', ...table.map(([m]) => m), 'A.Echo']);
  });

  it('hands out the requests of a method one by one, those already received and those to come', async () => {
    const b = await box();
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    const premiere = b.attendreRequete('JSONRPC.Hello');
    expect((await premiere).id).toBe(1);
    // The request with id 1 has been handed out already, so this call waits for the next one. It
    // is made before that request is sent, to cover the waiting path as well.
    const suivante = b.attendreRequete('JSONRPC.Hello');
    await c.appeler(2, 'JSONRPC.Hello');
    expect((await suivante).id).toBe(2);
    // Both requests are used up by now, so nothing is left to hand out and the 30 ms run out.
    await expect(b.attendreRequete('JSONRPC.Hello', 30)).rejects.toThrow(/no JSONRPC.Hello request/);
  });
});

describe('boxes for the connect tests', () => {
  it.each<{ nom: string; uuidAnnonce: string | null | undefined; attendu: (b: FakeBox) => string | undefined }>([
    { nom: 'its own uuid by default', uuidAnnonce: undefined, attendu: (b) => b.uuid },
    {
      nom: 'another uuid',
      uuidAnnonce: '{C82F7B33-D283-44F0-85DF-6E7992DCF9E6}',
      // An announced uuid replaces the box's own in Hello, which lets a test play the wrong box
      // answering at a known address.
      attendu: () => '{C82F7B33-D283-44F0-85DF-6E7992DCF9E6}',
    },
    { nom: 'no uuid', uuidAnnonce: null, attendu: () => undefined },
  ])('announces $nom in Hello', async ({ uuidAnnonce, attendu }) => {
    const b = await box({ uuidAnnonce });
    const c = await connecter(b);
    const params = (await c.appeler(1, 'JSONRPC.Hello')).params as Trame;
    expect(params.uuid).toBe(attendu(b));
    // Tells a missing key from one that is present without a value: reading `params.uuid` gives
    // undefined when the key is absent, and null announced must mean no key at all.
    expect('uuid' in params).toBe(attendu(b) !== undefined);
  });

  it('answers ws:// and wss:// on one port when also in clear, as one box', async () => {
    const b = await box({
      certificat: 1,
      aussiEnClair: true,
      authentification: true,
      utilisateurs: { a: 'motdepasse1' },
    });
    // With both schemes on, the box gives the encrypted address as its own. The clear one has to
    // be built from the port.
    expect(b.url).toBe(`wss://127.0.0.1:${b.port}`);
    const chiffre = await connecter(b);
    const clair = await connecter(b, `ws://127.0.0.1:${b.port}`);
    expect(await chiffre.appeler(1, 'JSONRPC.Hello')).toMatchObject({ params: { uuid: b.uuid } });
    expect(await clair.appeler(1, 'JSONRPC.Hello')).toMatchObject({ params: { uuid: b.uuid } });
    const ok = await chiffre.appeler(2, 'JSONRPC.Authenticate', {
      username: 'a',
      password: 'motdepasse1',
      deviceName: 't',
    });
    const token = (ok.params as Trame).token as string;
    // One box behind both: the token issued on one connection is bound to the other by its Hello.
    expect(await clair.appeler(2, 'JSONRPC.Hello', {}, token)).toMatchObject({ params: { authenticated: true } });
    expect(await clair.appeler(3, 'Energy.GetPowerBalance', {}, token)).toMatchObject({ status: 'success' });
    // One entry for each connection, in order of opening. The second Hello on the clear link adds
    // none.
    expect(b.transports).toEqual(['wss', 'ws']);
  });

  it.each([
    ['ws:// only', {}, ['ws']],
    ['wss:// only', { certificat: 1 }, ['wss']],
  ] as const)('records the scheme of each connection of a %s box', async (_nom, options, transports) => {
    const b = await box(options);
    await connecter(b);
    expect(b.transports).toEqual(transports);
  });

  it('refuses the other scheme on a single-scheme box', async () => {
    const b = await box({ certificat: 1 });
    const ws = new WebSocket(`ws://127.0.0.1:${b.port}`);
    nettoyages.push(() => ws.terminate());
    await expect(new Promise((ok, ko) => ws.once('open', ok).once('error', ko))).rejects.toThrow();
    // The box counts completed WebSocket openings, so a clear request on its encrypted port leaves
    // no trace in the total.
    expect(b.connexionsTotal).toBe(0);
  });

  it('resets to the factory state behind the same certificate and uuid', async () => {
    const b = await box({
      certificat: 1,
      authentification: true,
      utilisateurs: { admin: 'motdepasse1' },
      jetons: ['vieux'],
    });
    b.remettreAZero();
    const c = await connecter(b);
    // The old token is sent on purpose: the reset has forgotten it, so it signs nobody in, yet the
    // Hello is answered because the box is not locked.
    expect(await c.appeler(1, 'JSONRPC.Hello', {}, 'vieux')).toMatchObject({
      params: { uuid: b.uuid, authenticationRequired: true, initialSetupRequired: true, authenticated: false },
    });
    expect(b.utilisateurs.size).toBe(0);
    expect(b.jetons.size).toBe(0);
  });

  // Started without options, the box asks for no sign-in. The reset must switch it on as well as
  // clear the accounts, or the first-account step would not be shown.
  it('makes a box with no sign-in into one that needs its first account', async () => {
    const b = await box();
    b.remettreAZero();
    const c = await connecter(b);
    expect(await c.appeler(1, 'JSONRPC.Hello')).toMatchObject({
      params: { authenticationRequired: true, initialSetupRequired: true },
    });
  });
});

describe('places with no box', () => {
  it('gives a port where TCP is refused', async () => {
    const port = await portFerme();
    // Resolves on the error alone. If something did listen on that port, the promise would stay
    // pending and the test would time out.
    const erreur = await new Promise<NodeJS.ErrnoException>((fin) => net.connect(port, '127.0.0.1').once('error', fin));
    expect(erreur.code).toBe('ECONNREFUSED');
  });

  it.each(['ws', 'wss'])('accepts TCP and never answers a %s:// opening', async (schema) => {
    const trou = await TrouNoir.demarrer();
    nettoyages.push(() => trou.arreter());
    const ws = new WebSocket(`${schema}://127.0.0.1:${trou.port}`, {
      handshakeTimeout: 150,
      rejectUnauthorized: false,
    });
    nettoyages.push(() => ws.terminate());
    await expect(new Promise((ok, ko) => ws.once('open', ok).once('error', ko))).rejects.toThrow(/timed out/i);
    // Here the count is of TCP connections, which shows that the failure came after the connection
    // was accepted, not from a refused port.
    expect(trou.connexionsTotal).toBe(1);
  });
});

describe('a frozen box', () => {
  it.each([
    ['ws', {}],
    ['wss', { certificat: 1 }],
  ] as const)(
    '%s://: accepts TCP but completes no handshake, answers no open link; thawed, it goes on',
    async (_schema, options) => {
      const b = await box(options);
      // Opened before the freeze but without a Hello, so the one sent while frozen is its first
      // request and its reply its first frame.
      const ouverte = await connecter(b);
      b.geler();
      ouverte.ws.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello' }));
      // A plain TCP connection, without TLS or HTTP, shows that the port still accepts, apart from
      // any handshake.
      const tcp = await new Promise<net.Socket>((ok, ko) => {
        const s = net.connect(b.port, '127.0.0.1', () => ok(s)).once('error', ko);
      });
      nettoyages.push(() => tcp.destroy());
      const ws = new WebSocket(b.url, { handshakeTimeout: 150, rejectUnauthorized: false });
      nettoyages.push(() => ws.terminate());
      await expect(new Promise((ok, ko) => ws.once('open', ok).once('error', ko))).rejects.toThrow(/timed out/i);
      // The failed opening above has taken its 150 ms, long enough for an answer to the Hello to
      // have arrived.
      expect(ouverte.recues).toEqual([]);
      // Neither the bare TCP connection nor the opening that timed out counts, as no handshake was
      // completed.
      expect(b.connexionsTotal).toBe(1);
      b.degeler();
      // The request sent during the freeze was held, not lost: its reply comes without sending it
      // again.
      expect(await ouverte.suivante()).toMatchObject({ id: 1, status: 'success' });
      const apres = await connecter(b);
      expect(await apres.appeler(1, 'JSONRPC.Hello')).toMatchObject({ status: 'success' });
    },
  );

  it('makes no notification while frozen: none waits for the thaw, and its counter stays', async () => {
    const b = await box();
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    await c.appeler(2, 'JSONRPC.SetNotificationStatus', { enabled: true });
    expect(b.pousser('Energy.PowerBalanceChanged', { avant: true })).toBe(1);
    const avant = await c.suivante();
    b.geler();
    for (let i = 0; i < 3; i++) expect(b.pousser('Energy.PowerBalanceChanged', { gelee: i })).toBe(0);
    b.degeler();
    expect(b.pousser('Energy.PowerBalanceChanged', { apres: true })).toBe(1);
    // Three pushes were tried in between, yet the id is the next one after the push made before
    // the freeze. Had they moved the counter, it would be three higher.
    expect(await c.suivante()).toMatchObject({ id: (avant.id as number) + 1, params: { apres: true } });
    // The replies to Hello and to the switch, then one push on either side of the freeze.
    expect(c.recues).toHaveLength(4);
  });

  it('holds a late raw reply that falls due while frozen until the thaw', async () => {
    const b = await box();
    b.repondre('A.Brut', { apresMs: 20, reponse: { brut: { id: 5, status: 'success' } } });
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    c.ws.send(JSON.stringify({ id: 5, method: 'A.Brut' }));
    // Makes sure that the request has arrived, and its 20 ms delay begun, before the box freezes.
    // Frozen earlier, the box would hold the request instead of the reply, which is another case.
    await b.attendreRequete('A.Brut');
    b.geler();
    await pause(60);
    // The 60 ms waited are well past the 20 ms delay, and the one frame received is still the
    // reply to Hello.
    expect(c.recues).toHaveLength(1);
    b.degeler();
    expect(await c.suivante()).toEqual({ id: 5, status: 'success' });
  });

  it('fires a timer that fell due while frozen once, at the thaw', async () => {
    const b = await box();
    let tours = 0;
    // Arms itself again from its own callback, as a periodic task does, so two runs are at least
    // one delay apart.
    const boucle = () =>
      b.programmer(5, () => {
        tours++;
        boucle();
      });
    boucle();
    await pause(30);
    b.geler();
    const gele = tours;
    await pause(60);
    expect(tours).toBe(gele);
    b.degeler();
    // Read right after the thaw with no wait between, so the run that was due happens within
    // `degeler` itself. The 60 ms frozen hold about twelve periods of 5 ms, and one run makes up
    // for them all.
    expect(tours).toBe(gele + 1);
  });
});

describe('what a real box does, kept by the fake', () => {
  type Client = Awaited<ReturnType<typeof connecter>>;
  // One hour in seconds, the unit of the history bounds.
  const H = 3600;

  /** A home box with a client that said Hello and switched notifications on. */
  async function maison(): Promise<{ b: FakeBox; c: Client }> {
    // Ids 1 and 2 are used up here, so the checks number their calls from 10. With notifications
    // on, a method that pushes may put its push before its reply, and those checks must sort the
    // frames themselves.
    const b = await box({ maison: true });
    const c = await connecter(b);
    await c.appeler(1, 'JSONRPC.Hello');
    await c.appeler(2, 'JSONRPC.SetNotificationStatus', { enabled: true });
    return { b, c };
  }

  const faits: Array<{ fait: string; verifier: (b: FakeBox, c: Client) => Promise<void> }> = [
    {
      fait: 'a discovery on the bus answers after its search time, then the found device can be added once',
      verifier: async (b, c) => {
        b.delaiDecouverteMs = 120;
        const debut = Date.now();
        const trouve = await c.appeler(10, 'Integrations.DiscoverThings', { thingClassId: CLASSE.sdm630 });
        // Set 20 ms below the 120 ms asked for, so that the check does not hang on timer or clock
        // precision.
        expect(Date.now() - debut).toBeGreaterThanOrEqual(100);
        const descripteurs = (trouve['params'] as Trame)['thingDescriptors'] as Trame[];
        expect(descripteurs.map((d) => d['id'])).toEqual([DESCRIPTEUR.sdm630Adresse1, DESCRIPTEUR.sdm630Adresse2]);
        const ajout = { name: 'SDM 2', thingClassId: CLASSE.sdm630, thingDescriptorId: DESCRIPTEUR.sdm630Adresse2 };
        // The ThingAdded push may come before the reply.
        const reponse = async (id: number) => {
          for (;;) {
            const t = await c.suivante();
            // Skips notifications. The id alone would not do, since they are numbered by their own
            // counter and could carry the same one: `status` is what marks a reply.
            if (t['id'] === id && 'status' in t) return t;
          }
        };
        c.ws.send(JSON.stringify({ id: 11, method: 'Integrations.AddThing', params: ajout }));
        expect(await reponse(11)).toMatchObject({ status: 'success', params: { thingError: 'ThingErrorNoError' } });
        c.ws.send(JSON.stringify({ id: 12, method: 'Integrations.AddThing', params: ajout }));
        // The same descriptor a second time: the first addition used it up, and a new discovery is
        // needed before the device can be looked at again.
        expect(await reponse(12)).toMatchObject({ params: { thingError: 'ThingErrorThingDescriptorNotFound' } });
        b.delaiDecouverteMs = 0;
        c.ws.send(
          JSON.stringify({ id: 13, method: 'Integrations.DiscoverThings', params: { thingClassId: CLASSE.sdm630 } }),
        );
        // After the new search, the second device, the one just added, is still listed but now
        // names the thing it became. A client can tell by this that it is already in the home.
        const relu = ((await reponse(13))['params'] as Trame)['thingDescriptors'] as Trame[];
        expect(typeof relu[1]?.['thingId']).toBe('string');
      },
    },
    {
      fait: 'a missing required key is refused as "Invalid params", and the method does not run',
      verifier: async (b, c) => {
        // A copy, because comparing the live list with itself would pass even if the refused call
        // had changed it in place.
        const avant = structuredClone(etatCharges(b).loadConfigs);
        expect(await c.appeler(10, 'NymeaEnergy.SetLoadConfig', {})).toEqual({
          id: 10,
          status: 'error',
          error: 'Invalid params: Missing required key: loadConfigs in NymeaEnergy.SetLoadConfig, param loadConfigs',
        });
        expect(etatCharges(b).loadConfigs).toEqual(avant);
      },
    },
    {
      fait: 'an unknown key is refused as "Invalid params"',
      verifier: async (_b, c) => {
        expect(await c.appeler(10, 'Energy.GetPowerBalance', { since: 0 })).toEqual({
          id: 10,
          status: 'error',
          error: 'Invalid params: Invalid key: since in Energy.GetPowerBalance, param ',
        });
      },
    },
    {
      fait: 'an unknown method is "No such method" before any params check',
      verifier: async (_b, c) => {
        // The call also carries a key that no schema knows. Were the params looked at first, the
        // answer would be "Invalid params".
        expect(await c.appeler(10, 'Energy.Nope', { x: 1 })).toMatchObject({ error: 'No such method' });
      },
    },
    {
      fait: '"Energy.GetRootMeter" answers empty params when no root meter is set',
      verifier: async (b, c) => {
        expect(await c.appeler(10, 'Energy.GetRootMeter')).toMatchObject({
          params: { rootMeterThingId: expect.any(String) },
        });
        // Set straight in the box's state, since the aim is the answer without a root meter and
        // not the way to remove one.
        etatCharges(b).compteurRacine = null;
        expect(await c.appeler(11, 'Energy.GetRootMeter')).toEqual({ id: 11, status: 'success', params: {} });
        // A box without a home gives the same empty params, not an error, so a client has one case
        // to handle instead of two.
        const nue = await connecter(await box());
        await nue.appeler(1, 'JSONRPC.Hello');
        expect(await nue.appeler(2, 'Energy.GetRootMeter')).toEqual({ id: 2, status: 'success', params: {} });
      },
    },
    {
      fait: 'the energy history takes "from" and "to" in epoch seconds, both included',
      verifier: async (_b, c) => {
        // Rounded down to a whole hour so that both bounds fall on a sample. From three hours
        // before to this one, bounds included, makes four stamps.
        const to = Math.floor(Date.now() / 1000 / H) * H;
        const r = await c.appeler(10, 'Energy.GetPowerBalanceLogs', {
          sampleRate: 'SampleRate1Hour',
          from: to - 3 * H,
          to,
        });
        const stamps = ((r.params as Trame).powerBalanceLogEntries as Trame[]).map((e) => e.timestamp);
        expect(stamps).toEqual([to - 3 * H, to - 2 * H, to - H, to]);
        const parChose = await c.appeler(11, 'Energy.GetThingPowerLogs', {
          sampleRate: 'SampleRate1Hour',
          thingIds: [THING.borne],
          from: to - H,
          to,
        });
        const entrees = (parChose.params as Trame).thingPowerLogEntries as Trame[];
        expect(entrees.map((e) => [e.timestamp, e.thingId])).toEqual([
          [to - H, THING.borne],
          [to, THING.borne],
        ]);
      },
    },
    {
      fait: 'history bounds that are not whole seconds are refused as "Invalid params"',
      verifier: async (_b, c) => {
        expect(
          await c.appeler(10, 'Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate1Hour', from: '2024-01-01' }),
        ).toMatchObject({
          status: 'error',
          error: 'Invalid params: Invalid UInt: "2024-01-01" in Energy.GetPowerBalanceLogs, param from',
        });
      },
    },
    {
      fait: 'a new power balance comes with the energy log pushes a client ignores',
      verifier: async (b, c) => {
        b.pousserBilan({ currentPowerConsumption: 999 });
        const noms = [];
        for (let i = 0; i < 3; i++) noms.push((await c.suivante()).notification);
        expect(noms).toEqual([
          'Energy.PowerBalanceChanged',
          'Energy.PowerBalanceLogEntryAdded',
          'Energy.ThingPowerLogEntryAdded',
        ]);
        // The second to last of the three pushes just read, that is the balance log entry. The
        // consumption pushed as 999 must be found again in it. The position holds only once all
        // three have arrived.
        expect(c.recues.at(-2)).toMatchObject({
          params: { sampleRate: 'SampleRate1Min', powerBalanceLogEntry: { consumption: 999 } },
        });
      },
    },
    {
      fait: 'a new root meter is pushed as "Energy.RootMeterChanged"',
      verifier: async (_b, c) => {
        // The push may come before the reply, as a notification is never a reply.
        c.ws.send(
          JSON.stringify({ id: 10, method: 'Energy.SetRootMeter', params: { rootMeterThingId: THING.compteurReseau } }),
        );
        // Two frames are due, the reply and the push, in either order. The comparison takes them
        // as a set, so it does not depend on which comes first.
        const trames = [await c.suivante(), await c.suivante()];
        expect(trames).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ id: 10, params: { energyError: 'EnergyErrorNoError' } }),
            expect.objectContaining({
              notification: 'Energy.RootMeterChanged',
              params: { rootMeterThingId: THING.compteurReseau },
            }),
          ]),
        );
      },
    },
    {
      fait: 'notification ids come from one counter of the box, shared by its connections',
      verifier: async (b, c) => {
        const autre = await connecter(b);
        await autre.appeler(1, 'JSONRPC.Hello');
        await autre.appeler(2, 'JSONRPC.SetNotificationStatus', { enabled: true });
        b.pousser('Integrations.StateChanged', { n: 1 });
        b.pousser('Integrations.StateChanged', { n: 2 });
        // The first id is not fixed here: the check is that both clients see the same two numbers
        // and that these follow one another.
        const ici = [(await c.suivante()).id, (await c.suivante()).id];
        const la = [(await autre.suivante()).id, (await autre.suivante()).id];
        expect(la).toEqual(ici);
        expect(ici[1]).toBe((ici[0] as number) + 1);
      },
    },
  ];

  // Each fact gets a new box and client, so state changed by one, such as a root meter taken away,
  // does not reach the next.
  it.each(faits.map((f) => [f.fait, f.verifier] as const))('%s', async (_fait, verifier) => {
    const { b, c } = await maison();
    await verifier(b, c);
  });

  it('checks the params keys of every method it answers from its schema table', async () => {
    const { b, c } = await maison();
    const repondues = new Set(b.methodesRepondues());
    // Keeps the schema entries of methods this box really answers. The others would give an
    // unknown method error, not a params error.
    const verifiees = CLES_PARAMS.filter(([m]) => repondues.has(m));
    // Guards the loop below: with few or no methods left by the filter, the comparison at the end
    // would pass without having checked much.
    expect(verifiees.length).toBeGreaterThan(60);
    let id = 100;
    const obtenu: string[] = [];
    const attendu: string[] = [];
    for (const [methode, { requises = [] }] of verifiees) {
      // Required keys are filled with null so that none is missing and the extra `zzz` is what
      // gets refused. The key check must come before any look at the values, or the nulls would be
      // reported instead.
      const params = Object.fromEntries(requises.map((k) => [k, null]));
      obtenu.push(String((await c.appeler(id++, methode, { ...params, zzz: 1 })).error));
      attendu.push(`Invalid params: Invalid key: zzz in ${methode}, param `);
      // With nothing required, empty params are valid: the call would run for real, and its
      // effects or pushes could upset the calls after it.
      if (requises.length === 0) continue;
      obtenu.push(String((await c.appeler(id++, methode, {})).error));
      // When several keys are missing, the error names the first in the table's order, so that
      // order is part of what is checked.
      attendu.push(`Invalid params: Missing required key: ${requises[0]} in ${methode}, param ${requises[0]}`);
    }
    // Compared as two whole lists, so one failure shows all the methods that differ and not just
    // the first.
    expect(obtenu).toEqual(attendu);
  });
});
