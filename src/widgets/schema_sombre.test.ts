/*
 * Runs all six pairs of mode and system scheme: the system's value decides only under 'system' and
 * changes nothing under 'dark' or 'light'.
 */
import { describe, expect, it } from 'vitest';
import { schemaSombre } from './schema_sombre';

describe('schemaSombre', () => {
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with a dark system %s: %s', (mode, systeme, sombre) => {
    expect(schemaSombre(mode, systeme)).toBe(sombre);
  });
});
