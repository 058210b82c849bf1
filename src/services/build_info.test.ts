/*
 * Checks the version line and the cutting of a revision text to seven digits, with zeros for a
 * text that is not a revision.
 */
import { describe, expect, it } from 'vitest';
import { revisionCourte, revisionDepuis, versionLisible } from './build_info';

describe('versionLisible', () => {
  it.each([
    ['1.4.0', '12', '1.4.0+12'],
    ['2.0.0-beta.1', '305', '2.0.0-beta.1+305'],
    ['1.0.0', '', '1.0.0+'],
  ])('%s build %j', (version, build, debut) => {
    expect(versionLisible(version, build)).toBe(`${debut} · ${revisionCourte}`);
  });

  it('ends on seven hexadecimal digits', () => {
    // The fallback zeros match as well, so this holds whether or not a revision was set at build
    // time.
    expect(versionLisible('1.4.0', '12')).toMatch(/^1\.4\.0\+12 · [0-9a-f]{7}$/);
  });
});

describe('revisionDepuis', () => {
  it.each([
    ['a1b2c3d4e5f60718293a4b5c6d7e8f9012345678', 'a1b2c3d'],
    ['A1B2C3D', 'a1b2c3d'],
    [' 0fedcba\n', '0fedcba'],
    ['a1b2c3', '0000000'],
    ['g1b2c3d', '0000000'],
    ['', '0000000'],
    [undefined, '0000000'],
  ])('%j gives %s', (texte, attendu) => {
    expect(revisionDepuis(texte)).toBe(attendu);
  });
});
