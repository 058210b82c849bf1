/**
 * A client of the fake box for its own tests, over its socket: each request answered by its own
 * reply, and every notification the box pushed kept in order.
 *
 *   const c = await clientBox(box);          // Hello made, every notification switched on
 *   const bilan = await c.params('Energy.GetPowerBalance');
 *   c.poussees;                               // the notifications since, as the frames came
 *   c.couper();                               // the link cut at once, no close handshake
 */
import { WebSocket } from 'ws';
import type { FakeBox, Params } from './fake_box';

export interface ClientBox {
  /** The params of the reply to that request (the next frame with its id that is not a notification). */
  params(method: string, params?: Params): Promise<Params>;
  readonly poussees: Params[];
  /** Ends the link without waiting for the box's answer (a close would wait on a timer of its own). */
  couper(): void;
}

export async function clientBox(box: FakeBox): Promise<ClientBox> {
  const ws = new WebSocket(box.url);
  await new Promise((ok) => ws.once('open', ok));
  const poussees: Params[] = [];
  ws.on('message', (d) => {
    const o = JSON.parse(String(d)) as Params;
    if ('notification' in o) poussees.push(o);
  });
  let id = 0;
  const params = (method: string, p: Params = {}) =>
    new Promise<Params>((ok) => {
      const n = ++id;
      const lire = (d: unknown) => {
        const o = JSON.parse(String(d)) as Params;
        if (o['id'] !== n || 'notification' in o) return;
        ws.off('message', lire);
        ok(o['params'] as Params);
      };
      ws.on('message', lire);
      ws.send(JSON.stringify({ id: n, method, params: p }));
    });
  await params('JSONRPC.Hello');
  await params('JSONRPC.SetNotificationStatus', { enabled: true });
  poussees.length = 0;
  return { params, poussees, couper: () => ws.terminate() };
}
