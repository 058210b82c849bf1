/*
 * Checks the colour tokens in two ways: against literal values, and by measuring contrast against
 * the backgrounds they are drawn on, with 4.5:1 as the floor. Two minimal contexts, one per
 * brightness, stand for the theme and are passed to each token. The fixed roles come first, then
 * texteOf and texteSurTeinte, which start from those roles or search for a readable lightness,
 * then the price scale, domains, shadows and text styles. The expected colours are written out
 * here, so changing a token's value means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { contraste, depuisHsl, interpoler, versHsl, type Couleur } from './couleur';
import { QuvTokens, type ContexteTheme } from './quv_tokens';

const sombre: ContexteTheme = { colorScheme: { brightness: 'dark' } };
const clair: ContexteTheme = { colorScheme: { brightness: 'light' } };
/**
 * Makes failures print as hexadecimal rather than decimal. Leading zeros are not padded, which is
 * harmless because both sides of a comparison go through it.
 */
const hex = (c: Couleur) => `0x${c.toString(16).toUpperCase()}`;

/**
 * The surface then the page of each theme, in the same order as the lists texteOf searches
 * against; the expected ratios further down rely on that order.
 */
const FONDS = { dark: [0xff0d2b3b, 0xff06141d], light: [0xffffffff, 0xffeef2f5] } as const;

describe('theme-dependent roles', () => {
  // Columns are name, token, dark value, light value. The line roles carry their opacity in the
  // top byte: 0.09 × 255 = 22.95 rounds to 0x17, 0.1 gives 0x1a and 0.16 gives 0x29.
  it.each([
    ['bgOf', QuvTokens.bgOf, 0xff06141d, 0xffeef2f5],
    ['surfaceOf', QuvTokens.surfaceOf, 0xff0d2b3b, 0xffffffff],
    ['inkOf', QuvTokens.inkOf, 0xffeaf3f7, 0xff0d2b3b],
    ['lineOf', QuvTokens.lineOf, 0x17ffffff, 0x1a0d2b3b],
    ['lineStrongOf', QuvTokens.lineStrongOf, 0x29ffffff, 0x290d2b3b],
    ['solaireTexteOf', QuvTokens.solaireTexteOf, 0xfffec113, 0xff7a5600],
    ['logoVexoOf', QuvTokens.logoVexoOf, 0xff34d6c4, 0xff067a70],
  ] as const)('%s takes its dark or light value', (_, token, valeurSombre, valeurClaire) => {
    expect([hex(token(sombre)), hex(token(clair))]).toEqual([hex(valeurSombre), hex(valeurClaire)]);
  });

  // Texts drawn in these roles sit on cards: each must read there at 4.5:1.
  const rolesDeTexte = [
    'inkOf',
    'mutedOf',
    'faintOf',
    'solaireTexteOf',
    'ecoTexteOf',
    'battChargeTexteOf',
    'battDechargeTexteOf',
    'reseauTexteOf',
    'dangerTexteOf',
    'marqueTexteOf',
    'prixTexteOf',
    'decalageTexteOf',
    'alerteTitreOf',
    'erreurTexteOf',
    'lienTexteOf',
    'infoOf',
    'logoVexoOf',
  ] as const;
  // A text sits on a card, on the page background, or on a banner tinted by its accent.
  const fondsDeTexte = (ctx: ContexteTheme): Array<[string, Couleur]> => [
    ['surface', QuvTokens.surfaceOf(ctx)],
    ['page', QuvTokens.bgOf(ctx)],
    ['blue banner', interpoler(QuvTokens.surfaceOf(ctx), QuvTokens.palette.marque, 0.1)],
    ['red banner', interpoler(QuvTokens.surfaceOf(ctx), QuvTokens.palette.rougeDanger, 0.1)],
  ];
  // A banner of the installations screen: the page tinted 12 % by the text's own colour.
  const ROLES_DE_BANNIERE: ReadonlySet<string> = new Set(['infoOf', 'dangerTexteOf', 'erreurTexteOf', 'marqueTexteOf']);
  // The tint comes from the text itself, so it pulls the background towards the text and lowers
  // the contrast compared with the plain page.
  const banniere = (ctx: ContexteTheme, texte: Couleur): [string, Couleur] => [
    'own-tint banner',
    interpoler(QuvTokens.bgOf(ctx), texte, 0.12),
  ];
  // Each role runs once per theme: 17 roles make 34 cases.
  it.each(
    rolesDeTexte.flatMap((nom) => [
      [nom, 'dark' as const],
      [nom, 'light' as const],
    ]),
  )('%s reads on the %s surface, page and banners', (nom, theme) => {
    const ctx = theme === 'dark' ? sombre : clair;
    const fonds = ROLES_DE_BANNIERE.has(nom)
      ? [...fondsDeTexte(ctx), banniere(ctx, QuvTokens[nom](ctx))]
      : fondsDeTexte(ctx);
    // Keeps the name and ratio of each background that falls short, so a failure says where the
    // text is unreadable and by how much.
    const faibles = fonds
      .map(([fond, c]) => [fond, contraste(QuvTokens[nom](ctx), c)] as const)
      .filter(([, r]) => r < 4.5);
    expect(faibles).toEqual([]);
  });

  it('writes the alert body readably on the alert background', () => {
    for (const ctx of [sombre, clair]) {
      // Measured on the alert's own background, not on the cards and banners used for the roles
      // above.
      expect(contraste(QuvTokens.alerteTexteOf(ctx), QuvTokens.alerteFondOf(ctx))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('texteOf', () => {
  // These colours are recognised by exact value and take a fixed role, without a contrast search.
  // Neighbouring shades therefore merge: the four yellows give 0xfffec113 in the dark theme and
  // 0xff7a5600 in the light one.
  it.each([
    ['brand blue', 0xff31a3dd, 0xff4fb3e6, 0xff1b6894],
    ['solar yellow', 0xfffec113, 0xfffec113, 0xff7a5600],
    ['bright yellow', 0xffffcb33, 0xfffec113, 0xff7a5600],
    ['amber', 0xffe6a100, 0xfffec113, 0xff7a5600],
    ['pale yellow', 0xffffd54f, 0xfffec113, 0xff7a5600],
    ['green', 0xff28a06a, 0xff33b87a, 0xff1b7046],
    ['light green', 0xff33b87a, 0xff33b87a, 0xff1b7046],
    ['meadow green', 0xff1db86a, 0xff33b87a, 0xff1b7046],
    ['dark green', 0xff159c58, 0xff33b87a, 0xff1b7046],
    ['grid coral', 0xffe8806f, 0xffe8806f, 0xffa63d2a],
    ['danger red', 0xffe8423f, 0xffff8a80, 0xffb71c1c],
    ['neutral grey', 0xff8a98a3, 0xff8aa1ae, 0xff5a6973],
  ])('maps the %s of the palette to its text role', (_, couleur, enSombre, enClair) => {
    expect([hex(QuvTokens.texteOf(sombre, couleur)), hex(QuvTokens.texteOf(clair, couleur))]).toEqual([
      hex(enSombre),
      hex(enClair),
    ]);
  });

  // These colours have no role, so lightness moves by 0.02 until both backgrounds pass. Black ends
  // at 0.56, and 0.56 × 255 = 142.8 gives 0x8f. Pure blue starts at 0.5 and takes 13 steps to
  // 0.76; pure yellow takes 14 steps down to 0.22.
  it.each([
    // Black on the dark theme is lightened 28 steps; white on the light theme darkened 29.
    ['black, dark theme', 0xff000000, 'dark', 0xff8f8f8f, [4.554, 5.769]],
    ['white, light theme', 0xffffffff, 'light', 0xff6b6b6b, [5.329, 4.734]],
    ['pure blue, dark theme', 0xff0000ff, 'dark', 0xff8585ff, [4.767, 6.038]],
    ['pure yellow, light theme', 0xffffff00, 'light', 0xff707000, [5.241, 4.656]],
  ] as const)('makes %s readable on both backgrounds', (_, couleur, theme, attendu, ratios) => {
    const ctx = theme === 'dark' ? sombre : clair;
    const lisible = QuvTokens.texteOf(ctx, couleur);
    expect(hex(lisible)).toBe(hex(attendu));
    // Ratios are listed surface first. The surface is the harder background in the dark theme
    // (4.554 against 5.769 for black), the page in the light one (4.734 against 5.329 for white).
    expect(FONDS[theme].map((f) => Number(contraste(lisible, f).toFixed(3)))).toEqual(ratios);
  });

  it.each([
    ['dark', 0xff000000],
    ['light', 0xffffffff],
    ['dark', 0xff0000ff],
    ['light', 0xffffff00],
  ] as const)('stops at the first readable step (%s theme, %s)', (theme, couleur) => {
    const lisible = QuvTokens.texteOf(theme === 'dark' ? sombre : clair, couleur);
    const { h, s, l } = versHsl(lisible);
    // Undoes one step of the search, so 0.02 must stay equal to the step used by _lisible.
    const unPasAvant = depuisHsl({ h, s, l: l + (theme === 'dark' ? -0.02 : 0.02) });
    // One background below 4.5 is enough: the search goes on until both pass.
    expect(FONDS[theme].every((f) => contraste(unPasAvant, f) >= 4.5)).toBe(false);
  });

  it.each([
    ['dark', 0xffeaf3f7],
    ['light', 0xff123456],
  ] as const)('returns a colour already readable in the %s theme as it is', (theme, couleur) => {
    // The colour is converted to HSL and back before its first contrast check, so this also
    // requires the round trip to restore the same channels.
    expect(QuvTokens.texteOf(theme === 'dark' ? sombre : clair, couleur)).toBe(couleur);
  });

  // The last colour is the solar yellow with zero alpha. Its value differs from the palette's
  // opaque one, so it misses the role lookup and goes through the search.
  it.each([
    ['dark', 0x80123456],
    ['light', 0x80123456],
    ['light', 0x00fec113],
  ] as const)('gives an opaque colour for a translucent one (%s theme, %s)', (theme, couleur) => {
    const lisible = QuvTokens.texteOf(theme === 'dark' ? sombre : clair, couleur);
    // The unsigned shift leaves the alpha byte as 0 to 255; a signed one would turn 0xff into -1.
    expect(lisible >>> 24).toBe(0xff);
  });
});

describe('texteSurTeinte', () => {
  // Both values of the car colour are tried in both themes, whichever theme they belong to: 9
  // colours, 18 cases.
  const couleurs = [...Object.values(QuvTokens.paletteAppareils), QuvTokens.evOf(sombre), QuvTokens.evOf(clair)];
  it.each(
    couleurs.flatMap((c) => [
      ['dark' as const, c],
      ['light' as const, c],
    ]),
  )('reads on the %s backgrounds and on their tint of 0x%s', (theme, couleur) => {
    const ctx = theme === 'dark' ? sombre : clair;
    const texte = QuvTokens.texteSurTeinte(ctx, couleur, 0.14);
    // Four backgrounds: the surface and page, plain and then tinted. The 0.14 must match the alpha
    // given to texteSurTeinte, or the text would be measured on a tint it was not chosen for.
    const fonds = FONDS[theme].flatMap((f) => [f, interpoler(f, couleur, 0.14)]);
    expect(fonds.filter((f) => contraste(texte, f) < 4.5).map(hex)).toEqual([]);
  });

  it('keeps the text role where it already reads on the tint', () => {
    // The search starts from the text role and returns it unchanged when the plain and tinted
    // backgrounds already pass.
    expect(hex(QuvTokens.texteSurTeinte(clair, QuvTokens.palette.marque, 0.12))).toBe(
      hex(QuvTokens.texteOf(clair, QuvTokens.palette.marque)),
    );
  });
});

describe('prixNominalFondOf', () => {
  // Positions are clamped to 0–100, so -20 equals 0 and 250 equals 100, while null gives the grey.
  // Between the anchors each channel is mixed linearly: at 25 in the dark theme, red lies halfway
  // from 0x17 (23) to 0x4a (74), 48.5, which rounds to 0x31.
  it.each([
    [null, 0xff24475a, 0xffd5dde3],
    [-20, 0xff174a66, 0xffcfe6f5],
    [0, 0xff174a66, 0xffcfe6f5],
    [25, 0xff314647, 0xffe0e6e2],
    [50, 0xff4a4128, 0xfff1e6cf],
    [75, 0xff774e22, 0xffedc496],
    [100, 0xffa45a1c, 0xffe9a15c],
    [250, 0xffa45a1c, 0xffe9a15c],
  ])('at %s %% is blue → beige → orange', (pourcent, enSombre, enClair) => {
    expect([
      hex(QuvTokens.prixNominalFondOf(sombre, pourcent)),
      hex(QuvTokens.prixNominalFondOf(clair, pourcent)),
    ]).toEqual([hex(enSombre), hex(enClair)]);
  });
});

describe('domains, shadows and text styles', () => {
  it.each([
    ['heating', QuvTokens.pacOf],
    ['ecs', QuvTokens.ecsOf],
    ['ev', QuvTokens.evOf],
  ] as const)('domain %s has its colour', (domaine, token) => {
    expect(QuvTokens.domaineOf(sombre, domaine)).toBe(token(sombre));
    expect(QuvTokens.domaineOf(clair, domaine)).toBe(token(clair));
  });

  // Null leaves the default colour to the caller. %j prints the name in quotes, which keeps the
  // empty string visible in the test title.
  it.each(['Heating', 'EV', 'pool', ''])('domain %j has none: the comparison is exact', (domaine) => {
    expect(QuvTokens.domaineOf(clair, domaine)).toBeNull();
  });

  it('casts the two card shadows in the light theme only', () => {
    expect(QuvTokens.cardShadowOf(sombre)).toEqual([]);
    // The top byte is the opacity: 0.04 × 255 = 10.2 gives 0x0a, and 0.06 × 255 = 15.3 gives 0x0f.
    expect(QuvTokens.cardShadowOf(clair)).toEqual([
      { couleur: 0x0a0d2b3b, dx: 0, dy: 1, flou: 2, etalement: 0 },
      { couleur: 0x0f0d2b3b, dx: 0, dy: 10, flou: 30, etalement: 0 },
    ]);
    // Identity, not just equality: the light theme hands out the one shared frozen list, and a
    // copy made on each call would fail here.
    expect(QuvTokens.cardShadowOf(clair)).toBe(QuvTokens.cardShadow);
  });

  // The first case passes no argument at all, so it also covers the empty default object of sans.
  // For mono, leaving out the weight means 600.
  it.each([
    ['sans by default', QuvTokens.sans(), { famille: 'IBM Plex Sans', couleur: 0xff0d2b3b, taille: 14, graisse: 400 }],
    [
      'sans with everything given',
      QuvTokens.sans({ color: 0xffeaf3f7, height: 1.3, letterSpacing: 0.5, size: 20, weight: 700 }),
      { famille: 'IBM Plex Sans', couleur: 0xffeaf3f7, taille: 20, graisse: 700, hauteur: 1.3, espacementLettres: 0.5 },
    ],
    [
      'mono',
      QuvTokens.mono(0xff31a3dd, 18),
      { famille: 'IBM Plex Mono', couleur: 0xff31a3dd, taille: 18, graisse: 600, chiffresTabulaires: true },
    ],
    [
      'mono at another weight',
      QuvTokens.mono(0xff31a3dd, 18, { weight: 400 }),
      { famille: 'IBM Plex Mono', couleur: 0xff31a3dd, taille: 18, graisse: 400, chiffresTabulaires: true },
    ],
    [
      'sectionLabel',
      QuvTokens.sectionLabel,
      { famille: 'IBM Plex Sans', couleur: 0xff8aa1ae, taille: 12, graisse: 600, espacementLettres: 1.2 },
    ],
  ])('%s', (_, style, attendu) => {
    expect(style).toEqual(attendu);
  });
});
