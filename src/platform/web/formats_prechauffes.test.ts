/*
 * Tests the formatter warm-up with a fake worker that records its messages and whether it was
 * ended. The tests play the worker's answer or failure by calling the handlers that the warm-up
 * installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prechaufferFormats } from './formats_prechauffes';

afterEach(() => vi.unstubAllGlobals());

class TravailleurFactice {
  /**
   * The warm-up keeps its worker to itself, so the constructor lists each instance here for the
   * test to reach.
   */
  static crees: TravailleurFactice[] = [];
  messages: unknown[] = [];
  termine = false;
  onmessage: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    TravailleurFactice.crees.push(this);
  }
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  terminate() {
    this.termine = true;
  }
}

describe('formatters warmed in a worker', () => {
  it('sends the languages and ends the worker once it answers or fails', () => {
    vi.stubGlobal('Worker', TravailleurFactice);
    prechaufferFormats(['fr', 'de']);
    prechaufferFormats(['en-GB']);
    const [a, b] = TravailleurFactice.crees;
    expect([a!.messages, b!.messages]).toEqual([[['fr', 'de']], [['en-GB']]]);
    expect([a!.termine, b!.termine]).toEqual([false, false]);
    a!.onmessage!();
    b!.onerror!();
    expect([a!.termine, b!.termine]).toEqual([true, true]);
  });

  it.each([
    ['no worker at all', undefined],
    [
      'a worker that cannot start',
      class {
        constructor() {
          throw new Error('refused');
        }
      },
    ],
  ])('changes nothing with %s', (_, Classe) => {
    // With undefined, `typeof Worker` takes the early return; with the throwing class, the
    // constructor's error must be caught inside.
    vi.stubGlobal('Worker', Classe);
    expect(() => prechaufferFormats(['fr'])).not.toThrow();
  });
});
