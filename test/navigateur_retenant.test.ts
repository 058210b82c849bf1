/*
 * Opens sockets of the double towards a real `FakeBox` and compares the events the page sees with
 * what a browser gives. Each test gets its own box and socket from one helper, which logs the
 * events in order and queues the teardown for the hook that runs after the test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FakeBox } from './fake_box/fake_box';
import { NavigateurRetenant } from './navigateur_retenant';

const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  vi.unstubAllGlobals();
  // `splice(0)` empties the list for the next test; reversed, the socket closes before its box
  // stops.
  for (const f of nettoyages.splice(0).reverse()) await f();
});

async function pause(ms: number): Promise<void> {
  await new Promise((ok) => setTimeout(ok, ms));
}

/** A socket of the double towards a box, with the events it gave. */
async function socket(retenueMs: number, gelee = false) {
  const box = await FakeBox.demarrer();
  nettoyages.push(() => box.arreter());
  // Frozen, it accepts TCP and never completes the handshake: the socket stays opening.
  if (gelee) box.geler();
  const nav = new NavigateurRetenant();
  nav.installer();
  // Set before `new WebSocket`, whose constructor reads the hold once.
  nav.retenueMs = retenueMs;
  const ws = new WebSocket(box.url);
  nettoyages.push(() => ws.close());
  const evenements: string[] = [];
  ws.onopen = () => evenements.push('open');
  ws.onerror = () => evenements.push('error');
  ws.onclose = (e) => evenements.push(`close ${e.code}`);
  return { nav, ws, evenements };
}

it.each([
  ['held back', 1_000, 'retenue'],
  ['opening', 0, 'ouverture'],
] as const)('a socket the page closes while %s fails once: one error, then its end', async (_cas, retenueMs, issue) => {
  const { nav, ws, evenements } = await socket(retenueMs, true);
  await pause(30);
  // After 30 ms a hold of 1000 ms still runs, while a hold of 0 has already started connecting.
  expect(nav.sockets[0]!.issue).toBe(issue);
  ws.close();
  await pause(50);
  // The 50 ms also leave time for a second error or close to show up.
  expect(evenements).toEqual(['error', 'close 1006']);
  expect([nav.coupees, ws.readyState]).toEqual([1, WebSocket.CLOSED]);
});

it('refuses a send before the socket opened, as a browser does, and sends once open', async () => {
  const { ws, evenements } = await socket(0);
  let refus: unknown;
  try {
    ws.send('{}');
  } catch (e) {
    refus = e;
  }
  expect(refus).toBeInstanceOf(DOMException);
  expect((refus as DOMException).name).toBe('InvalidStateError');
  await vi.waitFor(() => expect(evenements).toEqual(['open']));
  const reponse = new Promise<unknown>((ok) => (ws.onmessage = (e) => ok(JSON.parse(String(e.data)))));
  ws.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello' }));
  expect(await reponse).toMatchObject({ id: 1, status: 'success' });
});
