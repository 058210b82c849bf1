import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { expect, vi } from 'vitest';
import { DiagnosticRpc } from '../src/services/diagnostic_rpc';
import { NymeaService } from '../src/services/nymea_service';
import { FakeBox, type OptionsFakeBox } from './fake_box/fake_box';
import { poserEtatLien } from './etat_lien';

/** What a test file undoes in its own afterEach, last registered first. */
export type Nettoyages = Array<() => unknown>;

/**
 * Waits on real I/O, also while setTimeout is faked: it polls with setImmediate. The limit reads
 * `Date.now()` at each turn, so a test that fakes Date moves it only by advancing its clock.
 */
export async function jusqua(condition: () => boolean | Promise<boolean>, limiteMs = 3000): Promise<void> {
  const fin = Date.now() + limiteMs;
  for (;;) {
    const r = condition();
    // A plain boolean is read at once, without the extra turn an await would add.
    if (typeof r === 'boolean' ? r : await r) return;
    if (Date.now() > fin) throw new Error('condition not met in time');
    await new Promise((ok) => setImmediate(ok));
  }
}

/**
 * A port whose accept queue is full: a worker listens with a backlog of 1 and blocks, so the
 * kernel drops further SYNs and a new TCP connection hangs. Its release goes on `nettoyages`
 * before the queue is filled, so a failure still frees the worker.
 */
export async function portSature(nettoyages: Nettoyages): Promise<number> {
  const bloque = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const s = require('node:net').createServer();
     s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(s.address().port);
       Atomics.wait(workerData, 0, 0);
     });`,
    { eval: true, workerData: bloque },
  );
  const port = await new Promise<number>((ok) => worker.once('message', ok));
  const remplissage: net.Socket[] = [];
  nettoyages.push(async () => {
    for (const k of remplissage) k.destroy();
    Atomics.store(bloque, 0, 1);
    Atomics.notify(bloque, 0);
    await worker.terminate();
  });
  for (let i = 0; i < 16; i++) {
    const k = net.connect(port, '127.0.0.1');
    k.on('error', () => {});
    remplissage.push(k);
    const relie = await new Promise((ok) => {
      k.once('connect', () => ok(true));
      setTimeout(() => ok(false), 200);
    });
    if (!relie) return port;
  }
  throw new Error('accept queue never filled');
}

/** Starts fake boxes whose stop goes on `nettoyages`. */
export function demarreurBox(nettoyages: Nettoyages): (options?: OptionsFakeBox) => Promise<FakeBox> {
  return async (options = {}) => {
    const b = await FakeBox.demarrer(options);
    nettoyages.push(() => b.arreter());
    return b;
  };
}

/** The lines console.log receives from now on; the file's vi.restoreAllMocks ends the capture. */
export function journalConsole(): string[] {
  const lignes: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lignes.push(String(l)));
  return lignes;
}

/**
 * Opens `s` straight on the box transport and marks it connected and signed in, skipping the
 * connect sequence. The caller makes `s`, so its afterEach can close it even if this fails.
 */
export async function lienDirect(box: FakeBox, s: NymeaService): Promise<void> {
  await s._ouvrir(box.url);
  await s._sendRequest('JSONRPC.Hello', {});
  poserEtatLien(s, { connected: true, authenticated: true });
}

/**
 * Boxes with an administrator `admin` and services connected to them through the whole connect
 * sequence; `fermer` goes in the file's afterEach.
 */
export function liensVivants(motDePasseAdmin: string) {
  const boxes: FakeBox[] = [];
  const services: NymeaService[] = [];
  return {
    async demarrer(options: OptionsFakeBox = {}): Promise<FakeBox> {
      const box = await FakeBox.demarrer({
        authentification: true,
        utilisateurs: { admin: motDePasseAdmin },
        ...options,
      });
      boxes.push(box);
      return box;
    },
    async relie(box: FakeBox): Promise<NymeaService> {
      const s = new NymeaService();
      s.diagnostic = new DiagnosticRpc();
      services.push(s);
      expect(await s.connect('127.0.0.1', box.port)).toBe(true);
      return s;
    },
    async fermer(): Promise<void> {
      for (const s of services.splice(0)) {
        s.disconnect();
        s.dispose();
      }
      for (const b of boxes.splice(0)) await b.arreter();
    },
  };
}
