import { expect } from 'vitest';
import { EchecOuvertureWs, type CanalWs } from '../src/platform/websocket';

/** The failure of a channel's opening, which every WebSocket adapter gives as an `EchecOuvertureWs`. */
export async function echec(canal: CanalWs): Promise<EchecOuvertureWs> {
  const e: unknown = await canal.pret.then(
    () => new Error('opened'),
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(EchecOuvertureWs);
  return e as EchecOuvertureWs;
}
