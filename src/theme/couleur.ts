/** A 32-bit colour 0xAARRGGBB, unsigned. */
export type Couleur = number;

export const BLANC: Couleur = 0xffffffff;

export function canaux(c: Couleur): { a: number; r: number; g: number; b: number } {
  // The unsigned shift and the mask bring each channel out as 0..255, even from a colour whose top
  // bit is set.
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

export function depuisCanaux(a: number, r: number, g: number, b: number): Couleur {
  const o = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  // Shifting an alpha of 128 or more by 24 gives a negative signed number; `>>> 0` makes it
  // unsigned again, so that equal colours compare equal with `===`.
  return ((o(a) << 24) | (o(r) << 16) | (o(g) << 8) | o(b)) >>> 0;
}

/** The colour with its alpha set to `alpha` (0..1), red, green and blue unchanged. */
export function avecAlpha(c: Couleur, alpha: number): Couleur {
  const { r, g, b } = canaux(c);
  return depuisCanaux(alpha * 255, r, g, b);
}

/** Channel by channel, `t` from 0 (a) to 1 (b). */
export function interpoler(a: Couleur, b: Couleur, t: number): Couleur {
  const x = canaux(a);
  const y = canaux(b);
  const l = (u: number, v: number) => u + (v - u) * t;
  return depuisCanaux(l(x.a, y.a), l(x.r, y.r), l(x.g, y.g), l(x.b, y.b));
}

/** The colour for CSS: "#rrggbb" when opaque, else rgba(). */
export function cssCouleur(c: Couleur): string {
  const { a, r, g, b } = canaux(c);
  // Leading zeros vanish in toString(16): 0xff0000ff would give "ff", and the padding restores
  // "0000ff".
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** WCAG 2.0 relative luminance. */
export function luminanceRelative(c: Couleur): number {
  const { r, g, b } = canaux(c);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2.0 contrast ratio, from 1 to 21. */
export function contraste(a: Couleur, b: Couleur): number {
  const la = luminanceRelative(a);
  const lb = luminanceRelative(b);
  // The lighter colour goes on top, so the argument order does not matter. Black and white give
  // 1.05 / 0.05 = 21.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface Hsl {
  /** Degrees, 0..360. */
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

/** The standard HSL of a colour's red, green and blue (alpha left out). */
export function versHsl(c: Couleur): Hsl {
  const { r, g, b } = canaux(c);
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    // With red highest, the quotient is negative when blue exceeds green: 0xffff0080 gives about
    // -30°, which the correction below turns into 330°.
    if (max === R) h = 60 * (((G - B) / delta) % 6);
    else if (max === G) h = 60 * ((B - R) / delta + 2);
    else h = 60 * ((R - G) / delta + 4);
  }
  if (h < 0) h += 360;
  // Greys, black and white get saturation 0, which also avoids dividing by zero when l is 0 or 1.
  const s = delta === 0 || l === 0 || l === 1 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  // Rounding in the division can push s slightly above 1, hence the cap.
  return { h, s: Math.min(1, s), l };
}

/**
 * Reverses versHsl: h picks one of six 60° sectors, and m lifts the three channels to the wanted
 * lightness. For 0xff31a3dd, h is about 200.2, so hp is 3.34 and the sector is [0, x, chroma];
 * adding m gives 49, 163, 221 again. An h of 360 falls in the last branch with x = 0, the same red
 * as h = 0.
 */
export function depuisHsl({ h, s, l }: Hsl, alpha = 1): Couleur {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return depuisCanaux(alpha * 255, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}
