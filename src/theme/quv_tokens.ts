/**
 * Every colour, shadow and text style of the app. A token takes the theme in force and gives
 * its dark or light value; nothing is cached, so a theme change shows at the next render.
 */
import { avecAlpha, BLANC, contraste, depuisHsl, interpoler, versHsl, type Couleur } from './couleur';
import { FAMILLE_MONO, FAMILLE_SANS, type StyleTexte } from './polices';

/** What a token needs to know of the theme in force. */
export interface ContexteTheme {
  readonly colorScheme: { readonly brightness: 'light' | 'dark' };
}

export interface Ombre {
  readonly couleur: Couleur;
  readonly dx: number;
  readonly dy: number;
  readonly flou: number;
  readonly etalement: number;
}

const ENCRE_CLAIRE: Couleur = 0xff0d2b3b;

function _isDark(ctx: ContexteTheme): boolean {
  return ctx.colorScheme.brightness === 'dark';
}

function role(sombre: Couleur, clair: Couleur): (ctx: ContexteTheme) => Couleur {
  return (ctx) => (_isDark(ctx) ? sombre : clair);
}

// The backgrounds a readable colour must stand out from, surface first.
const FONDS_SOMBRES: readonly Couleur[] = [0xff0d2b3b, 0xff06141d];
const FONDS_CLAIRS: readonly Couleur[] = [BLANC, 0xffeef2f5];

/** The nearest variant of the colour, lighter (dark theme) or darker (light), that reads at 4.5:1. */
function _lisible(couleur: Couleur, sombre: boolean, fonds = sombre ? FONDS_SOMBRES : FONDS_CLAIRS): Couleur {
  let hsl = versHsl(couleur);
  for (let i = 0; i < 40; i++) {
    const candidat = depuisHsl(hsl);
    if (fonds.every((f) => contraste(candidat, f) >= 4.5)) return candidat;
    const l = Math.min(1, Math.max(0, hsl.l + (sombre ? 0.02 : -0.02)));
    hsl = { ...hsl, l };
  }
  return depuisHsl(hsl);
}

const MARQUE: Couleur = 0xff31a3dd;
const CORAIL_RESEAU: Couleur = 0xffe8806f;
const ROUGE_DANGER: Couleur = 0xffe8423f;
const GRIS_NEUTRE: Couleur = 0xff8a98a3;
const JAUNES: ReadonlySet<Couleur> = new Set([0xfffec113, 0xffffcb33, 0xffe6a100, 0xffffd54f]);
const VERTS: ReadonlySet<Couleur> = new Set([0xff28a06a, 0xff33b87a, 0xff1db86a, 0xff159c58]);

const PRIX_GRIS = role(0xff24475a, 0xffd5dde3);
const PRIX_BLEU = role(0xff174a66, 0xffcfe6f5);
const PRIX_BEIGE = role(0xff4a4128, 0xfff1e6cf);
const PRIX_ORANGE = role(0xffa45a1c, 0xffe9a15c);

const CARD_SHADOW: readonly Ombre[] = Object.freeze([
  Object.freeze({ couleur: avecAlpha(ENCRE_CLAIRE, 0.04), dx: 0, dy: 1, flou: 2, etalement: 0 }),
  Object.freeze({ couleur: avecAlpha(ENCRE_CLAIRE, 0.06), dx: 0, dy: 10, flou: 30, etalement: 0 }),
]);

export class QuvTokens {
  private constructor() {}

  /** The fixed palette of charts, chips, icons and badges: the same in both themes. */
  static readonly palette = Object.freeze({
    /** Also the themes' seed colour. */
    marque: MARQUE,
    jaunes: [...JAUNES] as readonly Couleur[],
    verts: [...VERTS] as readonly Couleur[],
    corailReseau: CORAIL_RESEAU,
    rougeDanger: ROUGE_DANGER,
    /** The installer screens' main buttons and chosen filters, in both themes. */
    bleuInstallateur: 0xff1b6894,
    grisNeutre: GRIS_NEUTRE,
    /** The frame and icon of a banner that asks for something to be set. */
    orangeAttention: 0xffef8b2a,
    /** Text over the strong price colours and on the failure snack bars, in both themes. */
    blanc: BLANC,
    /** A failure's snack bar: the danger red, darkened to its first step where white text reads. */
    rougeMessage: _lisible(ROUGE_DANGER, false, [BLANC]),
    /** The snack bar of a load-list rewrite that did not go through. */
    rougeFonce: 0xff7f1d1d,
    /** A success's snack bar when the caller gives no colour: the eco green where white text reads. */
    vertMessage: _lisible(0xff28a06a, false, [BLANC]),
    /** A success's snack bar on a category without a colour of its own. */
    grisMessage: _lisible(GRIS_NEUTRE, false, [BLANC]),
    /** The charts' cursor bubble, dark in both themes. */
    fondBulle: 0xff06141d,
  });

  /** The device categories' own colours: the same in both themes. */
  static readonly paletteAppareils = Object.freeze({
    solaire: 0xfffec113,
    stockage: 0xff1db86a,
    bleu: MARQUE,
    chauffage: 0xffe8923a,
    passerelle: 0xff7c4dff,
    notification: 0xffec407a,
    multimedia: 0xffab47bc,
  });

  static readonly bgOf = role(0xff06141d, 0xffeef2f5);
  static readonly bg2Of = role(0xff0a1f2b, 0xffe4eaee);
  static readonly surfaceOf = role(0xff0d2b3b, BLANC);
  static readonly inkOf = role(0xffeaf3f7, ENCRE_CLAIRE);
  static readonly mutedOf = role(0xff9bb0bc, 0xff4e5e68);
  static readonly faintOf = role(0xff8aa1ae, 0xff5a6973);
  static readonly lineOf = role(avecAlpha(BLANC, 0.09), avecAlpha(ENCRE_CLAIRE, 0.1));
  static readonly lineStrongOf = role(avecAlpha(BLANC, 0.16), avecAlpha(ENCRE_CLAIRE, 0.16));
  static readonly solarOf = role(0xffffcb33, 0xfffec113);
  static readonly solaireTexteOf = role(0xfffec113, 0xff7a5600);
  static readonly exportSolaireOf = role(0xffffe07a, 0xffffd54f);
  static readonly selfUseOf = role(0xfff5b700, 0xffe6a100);
  static readonly ecoOf = role(0xff33b87a, 0xff28a06a);
  static readonly ecoTexteOf = role(0xff33b87a, 0xff1b7046);
  static readonly battChargeTexteOf = role(0xff33b87a, 0xff1d7a4f);
  static readonly battDechargeTexteOf = role(0xff6fa8e0, 0xff2f6fb0);
  static readonly reseauTexteOf = role(0xffe8806f, 0xffa63d2a);
  static readonly dangerTexteOf = role(0xffff8a80, 0xffb71c1c);
  /** Error lines under a form: the danger text role, never the palette's red fill. */
  static readonly erreurTexteOf = QuvTokens.dangerTexteOf;
  /** Text buttons and links drawn in the brand colour: its text role, never the palette's fill. */
  static readonly lienTexteOf = role(0xff4fb3e6, 0xff1b6894);
  static readonly marqueTexteOf = role(0xff4fb3e6, 0xff1b6894);
  static readonly infoOf = role(0xff6fa8e0, 0xff1c669b);
  static readonly prixOf = role(0xfff06cc4, 0xffc2188a);
  static readonly prixTexteOf = role(0xfff48fd0, 0xffa3127a);
  static readonly prixFortOf = role(0xffc62828, 0xffb3261e);
  static readonly heuresCreusesFondOf = role(0xff123a30, 0xffddf2e6);
  static readonly periodeChereFondOf = role(0xff3a1e30, 0xfffbe3e8);
  static readonly decalageOf = role(0xfff0a050, 0xffc55a11);
  static readonly decalageTexteOf = role(0xffffb870, 0xff9a4a00);
  static readonly evOf = role(0xff8e80ea, 0xff7c6ce4);
  /** A filled button in the car colour, under the surface colour's text. */
  static readonly evBoutonOf = role(0xff8e80ea, _lisible(0xff7c6ce4, false, [BLANC]));
  static readonly ecsOf = role(0xff37bdb5, 0xff2aa7a0);
  static readonly pacOf = role(0xfff09a45, 0xffe88c30);
  static readonly alerteFondOf = role(0xff3b1512, 0xfffdebea);
  static readonly alerteBordOf = role(0xffff8a80, 0xffc62828);
  static readonly alerteTitreOf = role(0xffffb4ab, 0xff8c1d18);
  static readonly alerteTexteOf = role(0xffffdad6, 0xff5c1a16);
  static readonly logoVexoOf = role(0xff34d6c4, 0xff067a70);

  /** The colour of a load domain as the box names it (exact match), or null for the caller's default. */
  static domaineOf(ctx: ContexteTheme, domaine: string): Couleur | null {
    if (domaine === 'heating') return QuvTokens.pacOf(ctx);
    if (domaine === 'ecs') return QuvTokens.ecsOf(ctx);
    if (domaine === 'ev') return QuvTokens.evOf(ctx);
    return null;
  }

  /** A price-band segment: blue at 0 %, beige at 50 %, orange at 100 %, grey without a position. */
  static prixNominalFondOf(ctx: ContexteTheme, pourcent: number | null): Couleur {
    if (pourcent === null || Number.isNaN(pourcent)) return PRIX_GRIS(ctx);
    const p = Math.min(100, Math.max(0, pourcent));
    if (p <= 50) return interpoler(PRIX_BLEU(ctx), PRIX_BEIGE(ctx), p / 50);
    return interpoler(PRIX_BEIGE(ctx), PRIX_ORANGE(ctx), (p - 50) / 50);
  }

  /** The light theme's two card shadows. */
  static readonly cardShadow = CARD_SHADOW;

  /** No shadow in the dark theme: an empty list, never null. */
  static cardShadowOf(ctx: ContexteTheme): readonly Ombre[] {
    return _isDark(ctx) ? [] : CARD_SHADOW;
  }

  /** A text colour for content drawn in a palette colour. */
  static texteOf(ctx: ContexteTheme, couleur: Couleur): Couleur {
    const c = couleur >>> 0;
    if (c === MARQUE) return QuvTokens.marqueTexteOf(ctx);
    if (JAUNES.has(c)) return QuvTokens.solaireTexteOf(ctx);
    if (VERTS.has(c)) return QuvTokens.ecoTexteOf(ctx);
    if (c === CORAIL_RESEAU) return QuvTokens.reseauTexteOf(ctx);
    if (c === ROUGE_DANGER) return QuvTokens.dangerTexteOf(ctx);
    if (c === GRIS_NEUTRE) return QuvTokens.faintOf(ctx);
    return _lisible(c, _isDark(ctx));
  }

  /**
   * The text colour of content in a palette colour that may also sit on a tint of that colour
   * (`alpha` of it over the surface or the page), as pills and tinted buttons do.
   */
  /** A fill under white text (a success's snack bar): the colour, darkened to its first step where white reads. */
  static fondSousBlanc(couleur: Couleur): Couleur {
    return _lisible(couleur, false, [BLANC]);
  }

  static texteSurTeinte(ctx: ContexteTheme, couleur: Couleur, alpha: number): Couleur {
    const sombre = _isDark(ctx);
    const fonds = sombre ? FONDS_SOMBRES : FONDS_CLAIRS;
    return _lisible(QuvTokens.texteOf(ctx, couleur), sombre, [
      ...fonds,
      ...fonds.map((f) => interpoler(f, couleur, alpha)),
    ]);
  }

  /** IBM Plex Sans; the colour defaults to the light ink whatever the theme. */
  static sans({
    color = ENCRE_CLAIRE,
    height,
    letterSpacing,
    size = 14,
    weight = 400,
  }: { color?: Couleur; height?: number; letterSpacing?: number; size?: number; weight?: number } = {}): StyleTexte {
    return {
      famille: FAMILLE_SANS,
      couleur: color,
      taille: size,
      graisse: weight,
      ...(height !== undefined && { hauteur: height }),
      ...(letterSpacing !== undefined && { espacementLettres: letterSpacing }),
    };
  }

  /** IBM Plex Mono with tabular figures, semi-bold unless told. */
  static mono(color: Couleur, size: number, { weight = 600 }: { weight?: number } = {}): StyleTexte {
    return { famille: FAMILLE_MONO, couleur: color, taille: size, graisse: weight, chiffresTabulaires: true };
  }

  /** Small upper section titles, the same in both themes. */
  static get sectionLabel(): StyleTexte {
    return { famille: FAMILLE_SANS, taille: 12, graisse: 600, couleur: 0xff8aa1ae, espacementLettres: 1.2 };
  }
}
