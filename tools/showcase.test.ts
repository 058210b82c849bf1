/*
 * Tests the parts of the showcase launcher that can run without the app's dev server: the welcome
 * text, the remote-access follower, the choice of ports and the lock on the state folder. The
 * follower runs against a real fake box and fake relay, asked over a WebSocket as a client would
 * ask. The port and lock tests use real sockets, files and process numbers, so each group releases
 * what it opened even when an assertion fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { etatConfiguration } from '../test/fake_box/comptes_configuration';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { lirePort, portLibre, prendreDossier, portOuSuivant, suivreAccesDistant, texteAccueil, UUID_BOX } from './showcase';

describe('what npm start prints', () => {
  it('says what a newcomer can do with each address, and gives accounts only for the box to add by hand', () => {
    const texte = texteAccueil({
      app: 'https://127.0.0.1:5173/',
      relais: 'wss://127.0.0.1:5173/relais',
      portBox: 4444,
      client: { nom: 'marie', motDePasse: 'Quv-aaaaX9' },
      admin: { nom: 'installateur', motDePasse: 'Quv-bbbbX9' },
    }).join('\n');
    expect(texte).toContain('The app: https://127.0.0.1:5173/');
    expect(texte).toContain("the fake relay on the app's own\n     address (wss://127.0.0.1:5173/relais)");
    expect(texte).toContain('when the browser warns on the first open, accept it once');
    expect(texte).toContain('"Ajouter manuellement",\n     host 127.0.0.1, port 4444. Sign in with marie / Quv-aaaaX9');
    expect(texte).toContain('installateur / Quv-bbbbX9 opens the administrator session');
    // Found again at the next run with what it holds, and how to start it anew.
    expect(texte).toContain(
      'with its accounts, sessions and settings (kept in\n     .showcase/): saved in the app, it carries on',
    );
    expect(texte).toContain('`npm run start:afresh` starts both boxes anew.');
    expect(texte).toContain('Remote access');
    expect(texte).toContain('"mode démo"');
    // The showcase's own accounts are the build's business: not printed.
    expect(texte).not.toMatch(/demo \//);
  });
});

describe('the ordinary box behind the fake relay', () => {
  const fins: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // Last started, first stopped: the follower's timer ends before the relay and the box it works
    // on are shut down.
    for (const f of fins.splice(0).reverse()) await f();
  });

  /** What the relay answers a client asking for the box. */
  async function registration(relais: FakeRelay): Promise<unknown> {
    const ws = new WebSocket(relais.url, { rejectUnauthorized: false });
    try {
      await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
      // The listener is in place before the request is sent, so the answer cannot arrive unheard.
      const reponse = new Promise<unknown>((ok) => ws.once('message', (d: Buffer) => ok(JSON.parse(d.toString()))));
      ws.send(
        JSON.stringify({
          id: 1,
          method: 'TunnelProxy.RegisterClient',
          params: { clientUuid: crypto.randomUUID(), clientName: 't', serverUuid: UUID_BOX },
        }),
      );
      // The field is filled on success too, with TunnelProxyErrorNoError, so a single string tells
      // both outcomes apart.
      return ((await reponse) as { params: { tunnelProxyError?: string } }).params.tunnelProxyError;
    } finally {
      // Cuts the socket without a closing handshake, which also works when the connection never
      // opened.
      ws.terminate();
    }
  }

  const jusqua = async (lire: () => Promise<unknown>, attendu: unknown) => {
    // Up to 40 reads, 100 ms apart, give the follower about four seconds. The read after the loop
    // makes a timeout fail with the value actually seen.
    for (let i = 0; i < 40 && (await lire()) !== attendu; i++) await new Promise((ok) => setTimeout(ok, 100));
    expect(await lire()).toBe(attendu);
  };

  it('is there while it holds an entry for the relay (its host, port 2213), and only then', async () => {
    const box = await FakeBox.demarrer({ uuid: UUID_BOX });
    fins.push(() => box.arreter());
    const relais = await FakeRelay.demarrer();
    fins.push(() => relais.arreter());
    // The follower makes a first pass at once, then one every 500 ms; what it returns stops the
    // timer.
    fins.push(suivreAccesDistant(box, relais, '127.0.0.1'));
    const lire = () => registration(relais);

    expect(await lire()).toBe('TunnelProxyErrorServerNotFound');
    const tunnels = etatConfiguration(box).tunnels;
    // Another relay's entry, or this host on another port, does not bring it there.
    tunnels.push({ id: 'a', address: 'tunnel.example', port: 2213 }, { id: 'b', address: '127.0.0.1', port: 2214 });
    // Longer than one 500 ms period, so the follower has looked at the new entries at least once;
    // a shorter wait could succeed before any pass.
    await new Promise((ok) => setTimeout(ok, 700));
    expect(await lire()).toBe('TunnelProxyErrorServerNotFound');
    // The spaces around the address are part of the case: the follower trims it before comparing.
    tunnels.push({ id: 'q', address: ' 127.0.0.1 ', port: 2213 });
    await jusqua(lire, 'TunnelProxyErrorNoError');
    // The list is changed in place because the follower reads the box's own tunnels again at each
    // pass.
    tunnels.splice(
      tunnels.findIndex((t) => t['id'] === 'q'),
      1,
    );
    await jusqua(lire, 'TunnelProxyErrorServerNotFound');
  });
});

describe("npm start's ports", () => {
  it.each([
    [undefined, 4444],
    ['', 4444],
    [' 4450 ', 4450],
    ['0', 0],
    ['65535', 65535],
  ])('reads FAKE_BOX_PORT=%j as %i', (valeur, port) => {
    // Unset and empty both give the default, while "0" is kept as a request for a port chosen by
    // the system.
    expect(lirePort({ FAKE_BOX_PORT: valeur }, 'box')).toBe(port);
  });

  // "65536" has the right form and fails on the range; the others fail the digits-only pattern.
  // Number() alone would read "0x10" as 16.
  it.each(['65536', '-1', '44.5', 'quatre', '0x10'])('refuses FAKE_BOX_PORT=%s, saying what a port is', (valeur) => {
    expect(() => lirePort({ FAKE_BOX_PORT: valeur }, 'box')).toThrow(
      `FAKE_BOX_PORT=${valeur} is not a port (a whole number from 0 to 65535).`,
    );
  });

  it('takes the next free port above a taken one, stepping over those the other services ask for', async () => {
    const tenus: net.Server[] = [];
    const occuper = (port: number) =>
      new Promise<number>((ok, ko) => {
        const s = net.createServer();
        tenus.push(s);
        s.once('error', ko).listen(port, '127.0.0.1', () => ok((s.address() as net.AddressInfo).port));
      });
    try {
      // Two free ports in a row, the first one taken.
      let voulu = 0;
      for (let essai = 0; essai < 20 && voulu === 0; essai++) {
        const p = await portLibre(0);
        // portLibre falls back to another port when the one asked for is taken, so only getting
        // the same number back proves it free. The bound leaves room above p.
        if (p < 65000 && (await portLibre(p + 1)) === p + 1 && (await portLibre(p + 2)) === p + 2) voulu = p;
      }
      await occuper(voulu);
      expect(await portOuSuivant(voulu)).toBe(voulu + 1);
      // With 50000 taken, the first call gives 50001; once 50001 is to be avoided, the second
      // gives 50002.
      expect(await portOuSuivant(voulu, new Set([voulu + 1]))).toBe(voulu + 2);
    } finally {
      await Promise.all(tenus.map((s) => new Promise((ok) => s.close(ok))));
    }
  });
});

describe("npm start's hold on its state folder", () => {
  const dossiers: string[] = [];
  afterEach(() => {
    for (const d of dossiers.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const dossierAvecVerrou = (contenu?: string) => {
    const d = mkdtempSync(join(tmpdir(), 'showcase-verrou-'));
    dossiers.push(d);
    // Without contents no file is written at all, which is a different case from an empty lock.
    if (contenu !== undefined) writeFileSync(join(d, 'npm-start.pid'), contenu);
    return d;
  };
  const verrou = (d: string) => readFileSync(join(d, 'npm-start.pid'), 'utf8').trim();
  // A process that has ended: its number names no one.
  const mort = spawnSync(process.execPath, ['-e', '']).pid;

  it.each([
    ['no lock', undefined],
    ['the lock of a process that has ended', `${mort}\n`],
  ])('takes a folder with %s, and gives it back', (_cas, contenu) => {
    const d = dossierAvecVerrou(contenu);
    const pris = prendreDossier(d);
    expect(typeof pris).toBe('function');
    expect(verrou(d)).toBe(String(process.pid));
    (pris as () => void)();
    // The release deletes the lock only while it still names this process, as it does here.
    expect(existsSync(join(d, 'npm-start.pid'))).toBe(false);
  });

  it('leaves a folder a running process holds, naming it, and its lock as it was', () => {
    // The parent of the test process serves as a holder that is running and is not this process,
    // whose own number would not count as another holder.
    const d = dossierAvecVerrou(`${process.ppid}\n`);
    // A number instead of a release function means the folder was refused.
    expect(prendreDossier(d)).toBe(process.ppid);
    expect(verrou(d)).toBe(String(process.ppid));
  });
});
