/**
 * Pages opened as a user meets them: Chromium driven over its bare DevTools socket, with only the
 * throttle, the viewport and the page itself, and none of the domains Playwright turns on in every
 * page it drives. Its Runtime domain makes V8 record a detailed stack for every Error built, and
 * React builds five as its module loads, and the first makes V8 parse the whole entry again for its
 * source positions (~200 ms at 4× throttle), a cost no phone pays.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

interface Reponse {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface NavigateurNu {
  /** Opens `url` in a fresh context and polls `expression` until it gives a number. */
  mesurer(url: string, expression: string, script?: string): Promise<number>;
  fermer(): Promise<void>;
}

async function adresseDebogage(port: number, processus: ChildProcess): Promise<string> {
  for (let essai = 0; essai < 100; essai++) {
    if (processus.exitCode !== null) throw new Error(`chromium exited (${processus.exitCode})`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      return ((await r.json()) as { webSocketDebuggerUrl: string }).webSocketDebuggerUrl;
    } catch {
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }
  throw new Error('chromium did not open its DevTools port');
}

export async function ouvrirNavigateurNu(executable: string, port = 9400 + (process.pid % 500)): Promise<NavigateurNu> {
  const profil = await mkdtemp(join(tmpdir(), 'quv-bench-profil-'));
  const processus = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profil}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const socket = new WebSocket(await adresseDebogage(port, processus));
  await new Promise<void>((ok, ko) => {
    socket.once('open', () => ok());
    socket.once('error', ko);
  });
  let numero = 0;
  const attentes = new Map<number, { ok: (r: Record<string, unknown>) => void; ko: (e: Error) => void }>();
  socket.on('message', (donnees) => {
    const m = JSON.parse(String(donnees)) as Reponse;
    const attente = m.id === undefined ? undefined : attentes.get(m.id);
    if (!attente || m.id === undefined) return;
    attentes.delete(m.id);
    if (m.error) attente.ko(new Error(m.error.message));
    else attente.ok(m.result ?? {});
  });
  const envoyer = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((ok, ko) => {
      const id = ++numero;
      attentes.set(id, { ok, ko });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  return {
    async mesurer(url, expression, script) {
      const { browserContextId } = await envoyer('Target.createBrowserContext');
      const { targetId } = await envoyer('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await envoyer('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      try {
        await envoyer('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
        await envoyer(
          'Emulation.setDeviceMetricsOverride',
          { width: 412, height: 915, deviceScaleFactor: 2, mobile: true },
          sessionId,
        );
        await envoyer('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
        await envoyer('Emulation.setLocaleOverride', { locale: 'fr-FR' }, sessionId);
        await envoyer('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Paris' }, sessionId);
        if (script) {
          await envoyer('Page.enable', {}, sessionId);
          await envoyer('Page.addScriptToEvaluateOnNewDocument', { source: script }, sessionId);
        }
        await envoyer('Page.navigate', { url }, sessionId);
        // Runtime.evaluate needs no Runtime domain turned on.
        for (let essai = 0; essai < 600; essai++) {
          const r = (await envoyer('Runtime.evaluate', { expression, returnByValue: true }, sessionId)) as {
            result?: { value?: unknown };
          };
          if (typeof r.result?.value === 'number') return r.result.value;
          await new Promise((ok) => setTimeout(ok, 25));
        }
        throw new Error(`${url}: nothing measured`);
      } finally {
        await envoyer('Target.closeTarget', { targetId });
        await envoyer('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async fermer() {
      socket.close();
      processus.kill();
      await new Promise((ok) => processus.once('exit', ok));
      await rm(profil, { recursive: true, force: true });
    },
  };
}
