/**
 * The energy screen as a phone user meets it (not a test, not a CI gate): the built app against the
 * fake box through its relay, Chromium at 412×915 with a 4× CPU throttle:
 * - from the tap on the Énergie tab to the power chart drawn (median of RUNS visits);
 * - the time per cursor move across the power chart, median and 95th percentile (goal ≤ 16 ms);
 * - the JavaScript asked for before the shell, the showcase's first screen, was in the page (gzip).
 *
 *   npx tsx bench/energie.bench.ts     (BENCH_RUNS sets the number of visits)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construireApp, ouvrirTelephone, servirApp } from '../e2e/harness';
import { FakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';
import { octetsScriptsAvant } from './scripts_avant';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const DEPLACEMENTS = 120;

// Run in the page as text: the bundler's helpers do not exist there.
const MOUVEMENTS = `async (n) => {
  const el = document.querySelector('[data-testid="graphe-puissances"]');
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const opts = (x) => ({ bubbles: true, clientX: x, clientY: y, pointerType: 'mouse', pointerId: 1 });
  const curseur = () => el.querySelector('[data-testid="curseur-graphe"]')?.getAttribute('data-x') ?? '';
  const canal = new MessageChannel();
  const tic = () => new Promise((ok) => { canal.port1.onmessage = ok; canal.port2.postMessage(0); });
  const res = [];
  el.dispatchEvent(new PointerEvent('pointerdown', opts(r.left + 50)));
  for (let k = 0; k < n; k++) {
    const x = r.left + 50 + ((r.width - 60) * k) / n;
    const avant = curseur();
    const t0 = performance.now();
    el.dispatchEvent(new PointerEvent('pointermove', opts(x)));
    // A move within the same sample changes nothing: a few ticks tell it apart from a pending render.
    for (let j = 0; j < 200 && curseur() === avant; j++) {
      await tic();
      if (j >= 3 && curseur() === avant) break;
    }
    el.getBoundingClientRect();
    res.push(performance.now() - t0);
  }
  el.dispatchEvent(new PointerEvent('pointerup', opts(r.right - 10)));
  return res;
}`;

const SHELL_VU = `window.__shell = null;
new MutationObserver(() => {
  if (window.__shell === null && document.querySelector('[data-testid="onglet-dashboard"]')) window.__shell = performance.now();
}).observe(document, { childList: true, subtree: true });`;

function quantile(v: readonly number[], q: number): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.floor(q * t.length))] ?? NaN;
}

async function main(): Promise<void> {
  const box = await FakeBox.demarrer({
    maison: true,
    nom: 'Maison vitrine',
    authentification: true,
    utilisateurs: { demo: 'demo-vitrine-1' },
    droits: { demo: ['PermissionScopeControlThings', 'PermissionScopeConfigureThings'] },
  });
  const relais = await FakeRelay.demarrer();
  relais.enregistrer(box);
  const dossier = await mkdtemp(join(tmpdir(), 'quv-bench-energie-'));
  await construireApp(dossier, {
    VITE_VITRINE_RELAIS: relais.url,
    VITE_VITRINE_UUID: box.uuid.replace(/[{}]/g, ''),
    VITE_VITRINE_UTILISATEUR: 'demo',
    VITE_VITRINE_MOT_DE_PASSE: 'demo-vitrine-1',
  });
  const app = await servirApp(dossier);
  const ouvertures: number[] = [];
  const deplacements: number[] = [];
  let js = 0;
  try {
    for (let i = 0; i <= RUNS; i++) {
      const tel = await ouvrirTelephone({ certificatsDeTest: true });
      const { page } = tel;
      const cdp = await tel.contexte.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(SHELL_VU);
      await page.goto(app.url);
      await page.getByTestId('onglet-dashboard').waitFor({ timeout: 60_000 });
      // The scripts asked for before the shell was in the page, as the start-up bench counts them.
      if (i === 0) {
        js = await octetsScriptsAvant(page, (await page.evaluate('window.__shell')) as number, dossier);
      }
      const debut = (await page.evaluate('performance.now()')) as number;
      await page.getByTestId('onglet-energy').tap();
      await page.locator('[data-testid="graphe-puissances"] path[d^="M"]').first().waitFor({ timeout: 60_000 });
      const fin = (await page.evaluate('performance.now()')) as number;
      if (i > 0) ouvertures.push(fin - debut);
      if (i === RUNS) {
        // Moves dispatched in the page; each is timed until its bubble shows the new sample.
        const temps = (await page.evaluate(`(${MOUVEMENTS})(${DEPLACEMENTS})`)) as number[];
        deplacements.push(...temps);
      }
      await tel.fermer();
    }
  } finally {
    await app.fermer();
    await relais.arreter();
    await box.arreter();
    await rm(dossier, { recursive: true });
  }
  const sortie = process.stdout;
  sortie.write(`energy screen: Chromium 412×915, 4× CPU throttle, fake box through the relay\n`);
  sortie.write(
    `  tab tap → power chart drawn        median ${quantile(ouvertures, 0.5).toFixed(0)} ms over ${RUNS} visits\n`,
  );
  const p50 = quantile(deplacements, 0.5);
  const p95 = quantile(deplacements, 0.95);
  sortie.write(
    `  cursor move across the power chart median ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms  goal ≤ 16 ms  ${p95 <= 16 ? 'ok' : 'over'}\n`,
  );
  // Of a saved box's first screen: the entry and the home screen's chunk it waits for (the home
  // screen's lazily loaded parts are asked for after the app's first frame).
  sortie.write(
    `  JS before the first screen         ${(js / 1024).toFixed(1)} KB gzip  goal ≤ 250 KB  ${js <= 250 * 1024 ? 'ok' : 'over'}\n`,
  );
}

void main();
