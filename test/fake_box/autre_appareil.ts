/**
 * Another device on the same box, over its own WebSocket: what it does there reaches this
 * phone only through the box (its lockdown after a refusal, for instance).
 *
 *   await refusDUnAutreAppareil(box.url, 'marie');   // the box is locked for 3 s from now
 */
import { WebSocket } from 'ws';

/** Says Hello and signs in with a wrong password; resolves once the box has refused it, then leaves. */
export async function refusDUnAutreAppareil(url: string, utilisateur: string): Promise<void> {
  const ws = new WebSocket(url, { rejectUnauthorized: false });
  try {
    await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
    const repondu = (id: number) =>
      new Promise<void>((ok, ko) => {
        const lire = (d: Buffer) => {
          const trame = JSON.parse(d.toString()) as { id?: unknown };
          if (trame.id !== id) return;
          ws.off('message', lire);
          ok();
        };
        ws.on('message', lire);
        ws.once('close', () => ko(new Error('the box closed the other device before its answer')));
      });
    ws.send(JSON.stringify({ id: 1, method: 'JSONRPC.Hello', params: {} }));
    await repondu(1);
    const deviceName = 'un autre téléphone';
    ws.send(
      JSON.stringify({
        id: 2,
        method: 'JSONRPC.Authenticate',
        params: { username: utilisateur, password: 'pas-le-bon', deviceName },
      }),
    );
    await repondu(2);
  } finally {
    ws.terminate();
  }
}
