import { describe, expect, it } from 'vitest';
import { lireTrame } from './lecteur_trames';
import type { ObjetJson } from '../models/json_box';

function lire(trame: unknown) {
  const objets: [ObjetJson, number][] = [];
  const logs: string[] = [];
  lireTrame(trame, { traiter: (o, t) => objets.push([o, t]), log: (l) => logs.push(l) });
  return { objets, logs };
}

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('frame reader', () => {
  it('splits a frame at new lines and skips blank pieces', () => {
    const { objets, logs } = lire('{"id":1}\n\n  \n{"notification":"A.B"}\n');
    expect(objets.map(([o]) => o)).toEqual([{ id: 1 }, { notification: 'A.B' }]);
    expect(logs).toEqual([]);
  });

  it('measures each object in UTF-8 bytes', () => {
    const { objets } = lire(utf8('{"n":"é"}'));
    expect(objets).toEqual([[{ n: 'é' }, 10]]);
  });

  it.each([
    ['a second line that is not JSON', '{"id":1}\n{"id":2,\n{"id":3}', 1],
    ['a piece that is not an object', '{"id":1}\n[1,2]\n{"id":3}', 1],
    ['a first piece that is a number', '42\n{"id":3}', 0],
  ])('stops the frame at %s, with one parse-error line', (_cas, trame, gardes) => {
    const { objets, logs } = lire(trame);
    expect(objets).toHaveLength(gardes);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^❌ WS parse error: .*\s{2}raw type: texte$/);
  });

  it('drops a bytes frame with malformed UTF-8 whole', () => {
    const { objets, logs } = lire(new Uint8Array([0x7b, 0x7d, 0x0a, 0xc3, 0x28]));
    expect(objets).toEqual([]);
    expect(logs[0]).toMatch(/raw type: octets$/);
  });

  it('logs and drops an unexpected kind of frame', () => {
    expect(lire(42).logs).toEqual(['⚠️ WS frame type inattendu: number']);
  });

  it('never writes the frame text into its log', () => {
    const { logs } = lire('{"token":"secret-123"');
    expect(logs.join('\n')).not.toContain('secret-123');
  });
});
