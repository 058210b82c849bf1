/*
 * Checks the colour arithmetic against fixed results: contrast and luminance first, then alpha,
 * interpolation, CSS text and the HSL round trip. Ratios and luminances are compared within a
 * tolerance, while packed colours must match exactly, since their channels are rounded to whole
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { avecAlpha, contraste, cssCouleur, depuisHsl, interpoler, luminanceRelative, versHsl } from './couleur';

describe('WCAG contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff31a3dd, 0xff31a3dd, 1],
    [0xff767676, 0xffffffff, 4.54],
    [0xff777777, 0xffffffff, 4.48],
    [0xff0d2b3b, 0xffeaf3f7, 13.09],
  ])('%s against %s is %d', (a, b, ratio) => {
    expect(contraste(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    // Channel 10/255 = 0.0392 sits just below the 0.03928 knee: linear part.
    [0xff0a0a0a, 10 / 255 / 12.92],
    [0xff808080, ((128 / 255 + 0.055) / 1.055) ** 2.4],
  ])('luminance of %s', (c, attendu) => {
    expect(luminanceRelative(c)).toBeCloseTo(attendu, 10);
  });

  it('ignores alpha', () => {
    expect(luminanceRelative(0x1031a3dd)).toBe(luminanceRelative(0xff31a3dd));
  });
});

describe('channels', () => {
  it.each([
    [0xffffffff, 0.09, 0x17ffffff],
    [0xff0d2b3b, 0.1, 0x1a0d2b3b],
    [0xff0d2b3b, 0.04, 0x0a0d2b3b],
    [0x000d2b3b, 1, 0xff0d2b3b],
  ])('%s at alpha %d is %s', (c, alpha, attendu) => {
    // Alpha is rounded to the nearest byte: 0.09 × 255 = 22.95 gives 23 (0x17), and 0.1 × 255 =
    // 25.5 gives 26 (0x1a).
    expect(avecAlpha(c, alpha)).toBe(attendu);
  });

  it.each([
    [0, 0xff174a66],
    [1, 0xff4a4128],
    [0.5, 0xff314647],
  ])('interpolates channel by channel at %d', (tt, attendu) => {
    // At 0.5 the red channel goes from 23 and 74 to 48.5, rounded to 49 (0x31).
    expect(interpoler(0xff174a66, 0xff4a4128, tt)).toBe(attendu);
  });

  it.each([
    [0xff31a3dd, '#31a3dd'],
    [0xff000000, '#000000'],
    [0x17ffffff, 'rgba(255, 255, 255, 0.09)'],
  ])('%s is %s in CSS', (c, css) => {
    expect(cssCouleur(c)).toBe(css);
  });

  // Black and white have no hue or saturation, so they exercise the zero-division guards in
  // versHsl.
  it.each([0xff31a3dd, 0xffe8423f, 0xff000000, 0xffffffff, 0xff8a98a3, 0xff1db86a])('%s survives HSL and back', (c) => {
    expect(depuisHsl(versHsl(c))).toBe(c);
  });
});
