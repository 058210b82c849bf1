/*
 * Feeds the frame reader text, bytes and unfit values, and checks which objects come out, with
 * what text, and what is logged. The helper gathers both outputs in arrays so that a case can
 * compare them whole; the one test that needs a throwing handler calls the reader itself. Together
 * the cases pin that a bad line costs only itself, while bytes that do not decode cost the whole
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { lireTrame } from './lecteur_trames';
import type { ObjetJson } from '../models/json_box';

function lire(trame: unknown) {
  const objets: [ObjetJson, string][] = [];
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

  it('reads a one-object frame whole, new lines between its tokens included', () => {
    expect(lire('{\n  "id": 1,\n  "status": "success"\n}\n').objets).toEqual([
      [{ id: 1, status: 'success' }, '{\n  "id": 1,\n  "status": "success"\n}\n'],
    ]);
  });

  it('hands each object with the exact text it was read from, decoded from bytes', () => {
    const { objets } = lire(utf8('{"n":"é"}\r\n {"id":2}'));
    // Two objects in a row fail the parse of the whole text, so it is split, at "\n" alone: the
    // "\r" stays with the first piece and the space with the second. JSON takes both as white
    // space.
    expect(objets).toEqual([
      [{ n: 'é' }, '{"n":"é"}\r'],
      [{ id: 2 }, ' {"id":2}'],
    ]);
  });

  it.each([
    ['a line that is not JSON', '{"id":1}\n{"id":2,\n{"id":3}', [1, 3], 1],
    ['a line that is not an object', '{"id":1}\n[1,2]\n{"id":3}', [1, 3], 1],
    ['a first line that is a number', '42\n{"id":3}', [3], 1],
    ['two bad lines around a good one', 'nul\n{"id":5}\n"x"', [5], 2],
    ['a single line with no new line', '{"id":7', [], 1],
  ])('reads every line on its own after %s, one parse-error line per bad line', (_cas, trame, ids, echecs) => {
    const { objets, logs } = lire(trame);
    expect(objets.map(([o]) => o['id'])).toEqual(ids);
    expect(logs).toHaveLength(echecs);
    for (const l of logs) expect(l).toMatch(/^❌ WS parse error: .*\s{2}raw type: texte$/);
  });

  it('keeps reading the lines after one whose handling throws', () => {
    const recus: unknown[] = [];
    const logs: string[] = [];
    lireTrame('{"id":1}\n{"id":2}\n{"id":3}', {
      traiter: (o) => {
        // Thrown after a successful parse: the message of an error other than a SyntaxError is
        // logged as it stands.
        if (o['id'] === 2) throw new TypeError('"notification" is not a text');
        recus.push(o['id']);
      },
      log: (l) => logs.push(l),
    });
    expect(recus).toEqual([1, 3]);
    expect(logs).toEqual(['❌ WS parse error: TypeError: "notification" is not a text  raw type: texte']);
  });

  it.each(['', '\n', ' \n\t\n', '\u00a0'])('skips a blank frame %j without a line', (trame) => {
    expect(lire(trame)).toEqual({ objets: [], logs: [] });
  });

  it('drops a bytes frame with malformed UTF-8 whole', () => {
    // The first three bytes are a good line, `{}` and a new line. 0xc3 needs a continuation byte
    // and 0x28 is not one, so decoding throws before any line is split.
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
