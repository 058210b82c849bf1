/*
 * Drives the Node lifecycle by hand through `passer` and checks what its listeners receive.
 * Listeners are told synchronously, so the lists are compared right after the calls, with no
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EtatCycleVie } from './cycle_vie';
import { cycleVieNode } from './node/cycle_vie_node';

describe('the lifecycle a test drives', () => {
  it('starts in the foreground and tells each change, in order, to every listener still there', () => {
    const cycle = cycleVieNode();
    expect(cycle.etat).toBe('resumed');
    const a: EtatCycleVie[] = [];
    const b: EtatCycleVie[] = [];
    cycle.ecouter((e) => a.push(e));
    const retirerB = cycle.ecouter((e) => b.push(e));
    cycle.passer('inactive');
    cycle.passer('hidden');
    // Repeating the current state is no change: `hidden` appears once in each list below.
    cycle.passer('hidden');
    retirerB();
    cycle.passer('resumed');
    expect(a).toEqual(['inactive', 'hidden', 'resumed']);
    expect(b).toEqual(['inactive', 'hidden']);
  });

  it('still tells the others when one listener fails', () => {
    // The failing listener's exception is reported on console.error, which is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cycle = cycleVieNode();
    const vus: EtatCycleVie[] = [];
    cycle.ecouter(() => {
      throw new Error('écouteur cassé');
    });
    cycle.ecouter((e) => vus.push(e));
    cycle.passer('paused');
    expect(vus).toEqual(['paused']);
    vi.restoreAllMocks();
  });
});
