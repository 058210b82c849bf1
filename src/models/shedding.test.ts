/*
 * Checks how the shedding log is read from raw maps and searched. Episodes are built by one
 * helper, parsed alone through SheddingEvent.depuis, then in lists through SheddingLog.depuis,
 * which drops the unreadable ones instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { SheddingEvent, SheddingLog, SheddingState } from './shedding';

/**
 * Gives the minimum that parses, an episode still open; `extra` adds or overrides fields.
 */
const episode = (id: number, loadId: string, extra: Record<string, unknown> = {}) => ({
  id,
  loadId,
  startedAt: '2026-03-10T10:00:00Z',
  ...extra,
});

describe('SheddingEvent.depuis', () => {
  it('reads every field, with the defaults of the missing ones', () => {
    const e = SheddingEvent.depuis(
      episode(7.9, '{Borne}', {
        endedAt: '2026-03-10T10:05:30Z',
        source: 'connection',
        phase: 'L2',
        overshootW: 420,
        cut: true,
        before: { powerW: 3680 },
        after: { powerW: 2300, mechanism: { kind: 'evcharger', currentA: 10 } },
      }),
    )!;
    // The id 7.9 is truncated to 7, and 10:00:00 to 10:05:30 is 330 s, hence 330 000 ms.
    expect([e.id, e.loadId, e.source, e.phase, e.overshootW, e.cut, e.enCours, e.duree]).toEqual([
      7,
      '{Borne}',
      'connection',
      'L2',
      420,
      true,
      false,
      330_000,
    ]);
    expect([e.after.powerW, e.after.mechanism?.kind, e.after.mechanism?.currentA]).toEqual([2300, 'evcharger', 10]);

    // A text 'true' does not count as a cut, and a missing overshoot reads as 0, not null.
    const nu = SheddingEvent.depuis(episode(1, 'pac', { cut: 'true', after: 'cut' }))!;
    expect([nu.endedAt, nu.source, nu.phase, nu.overshootW, nu.cut, nu.duree]).toEqual([
      null,
      null,
      null,
      0,
      false,
      null,
    ]);
    // Tests identity: a state that is not a map yields the one shared empty instance.
    expect(nu.after).toBe(SheddingState.vide);
  });

  it.each([
    ['not a map', [1]],
    ['a text id', { ...episode(1, 'pac'), id: '1' }],
    ['no load id', { id: 1, startedAt: '2026-03-10T10:00:00Z' }],
    ['an unreadable start', { ...episode(1, 'pac'), startedAt: 'yesterday' }],
  ])('gives none for %s', (_nom, v) => {
    expect(SheddingEvent.depuis(v)).toBeNull();
  });
});

describe('SheddingLog', () => {
  it('skips unreadable episodes and defaults its counters', () => {
    const log = SheddingLog.depuis({ revision: 4.6, events: [episode(1, 'a'), { id: 'x' }, episode(2, 'b')] });
    expect([log.revision, log.capacity, log.events.map((e) => e.id)]).toEqual([4, 0, [1, 2]]);
    expect(SheddingLog.depuis({ events: 'none' }).events).toEqual([]);
  });

  it('finds the latest open episode of a load, ids compared without braces, spaces or case', () => {
    const log = SheddingLog.depuis({
      events: [
        episode(1, '{PAC}'),
        episode(2, 'pac', { endedAt: '2026-03-10T10:01:00Z' }),
        episode(3, ' { Pac } '),
        episode(4, 'borne'),
      ],
    });
    // The search runs from the newest episode back. Episode 4 is another load and episode 3
    // reduces to 'pac' and is open, so it wins over the older open episode 1.
    expect(log.enCoursPour('pac')?.id).toBe(3);
    expect(log.enCoursPour('{BORNE}')?.id).toBe(4);
    expect(log.enCoursPour('ballon')).toBeNull();
  });
});
