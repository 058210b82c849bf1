/*
 * Drives the phase through start, stop and resume with fake animations and a hand-moved clock,
 * then reads the state, start time and current time that each animation received. The animations
 * and the function removing them are reinstalled for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerAnimations, vivantes, type AnimationFactice } from '../../../../test/animations_dom';
import { PhaseAnimee } from './animation_flux';

let animations: AnimationFactice[] = [];
let retirer = () => {};

beforeEach(() => {
  // Without a document timeline the phase reads performance.now(), so faking performance alone
  // lets the tests move its clock, which starts at 0.
  vi.useFakeTimers({ toFake: ['performance'] });
  ({ animations, retirer } = installerAnimations());
});

afterEach(() => {
  retirer();
  vi.useRealTimers();
});

const element = () => document.createElement('span');

describe("a view's phase", () => {
  it('starts its animations on one start time, stops them where they stand and resumes from there', () => {
    const phase = new PhaseAnimee(1000);
    phase.animer(element(), [], { duration: 1000 });
    expect(animations[0]).toMatchObject({ etat: 'paused', currentTime: 0 });
    vi.advanceTimersByTime(5000);
    phase.demarrer();
    phase.animer(element(), [], { duration: 1000 });
    expect(vivantes(animations).map((a) => [a.etat, a.startTime])).toEqual([
      ['running', 5000],
      ['running', 5000],
    ]);
    // 1250 ms into a 1000 ms period leaves 250 ms: both animations stop at 250, not at 1250.
    vi.advanceTimersByTime(1250);
    phase.arreter();
    expect(phase.phase).toBeCloseTo(0.25, 9);
    expect(vivantes(animations).map((a) => [a.etat, a.currentTime])).toEqual([
      ['paused', 250],
      ['paused', 250],
    ]);
    // Time spent stopped does not count. The clock reaches 5000 + 1250 + 10 000 = 16 250 before
    // the restart.
    vi.advanceTimersByTime(10_000);
    expect(phase.phase).toBeCloseTo(0.25, 9);
    phase.demarrer();
    // From 0.25 on: its phase 0 stood 250 ms ago.
    expect(animations[0]!.startTime).toBe(16_250 - 250);
    vi.advanceTimersByTime(500);
    expect(phase.phase).toBeCloseTo(0.75, 9);
  });

  it('lays an animation made while stopped at the phase, and forgets one cancelled', () => {
    const phase = new PhaseAnimee(1000);
    phase.demarrer();
    vi.advanceTimersByTime(400);
    phase.arreter();
    const annuler = phase.animer(element(), [], { duration: 1000 });
    expect(animations[0]).toMatchObject({ etat: 'paused', currentTime: 400 });
    annuler();
    phase.demarrer();
    // Had it stayed in the set, the restart would have given it a start time.
    expect(animations[0]!.etat).toBe('idle');
  });

  it('stays put where nothing can animate', () => {
    retirer();
    const phase = new PhaseAnimee(1000);
    phase.demarrer();
    vi.advanceTimersByTime(300);
    expect([phase.phase, phase.aTourne]).toEqual([0, false]);
  });
});
