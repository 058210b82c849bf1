/**
 * The theme in force as CSS custom properties, so that CSS modules style from the tokens:
 * `var(--quv-surface)`, `var(--quv-cs-primary)`, `var(--quv-texte-body-medium-taille)`.
 */
import { NOMS_STYLES, type ThemeApp } from './app_theme';
import { cssCouleur } from './couleur';
import type { EchelleDeTexte } from './echelle_texte';
import { FAMILLE_MONO, FAMILLE_SANS } from './polices';
import { QuvTokens } from './quv_tokens';

/**
 * Puts a dash before each capital A to Z and lowers it: 'bodyMedium' becomes 'body-medium'.
 */
const enTirets = (nom: string): string => nom.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

// Every theme-dependent token of QuvTokens ("surfaceOf" → "--quv-surface").
const ROLES_QUV = Object.getOwnPropertyNames(QuvTokens).filter(
  (n) => n.endsWith('Of') && n !== 'domaineOf' && n !== 'prixNominalFondOf' && n !== 'cardShadowOf' && n !== 'texteOf',
) as readonly (keyof typeof QuvTokens)[];

/**
 * Keyed weakly by the theme object, so a dropped theme can be collected with its maps; the inner
 * key is the text factor. A theme changed in place would keep its old properties.
 */
const cache = new WeakMap<ThemeApp, Map<number, Readonly<Record<string, string>>>>();

/**
 * Gives the same frozen object again for the same theme object and factor, so callers can compare
 * results by identity.
 */
export function variablesCss(theme: ThemeApp, echelle: EchelleDeTexte): Readonly<Record<string, string>> {
  const parEchelle = cache.get(theme) ?? new Map<number, Readonly<Record<string, string>>>();
  cache.set(theme, parEchelle);
  // Measures the scale at 100: a result of 140 gives 1.4. The cache therefore takes two scales
  // that agree at 100 as equal at every size.
  const facteur = echelle.scale(100) / 100;
  const deja = parEchelle.get(facteur);
  if (deja) return deja;

  const v: Record<string, string> = {};
  for (const nom of ROLES_QUV) {
    const token = QuvTokens[nom] as unknown as (t: ThemeApp) => number;
    // The last two letters are the 'Of' that the filter required: 'lineStrongOf' gives
    // '--quv-line-strong'.
    v[`--quv-${enTirets(nom.slice(0, -2))}`] = cssCouleur(token(theme));
  }
  for (const [nom, valeur] of Object.entries(QuvTokens.palette)) {
    if (typeof valeur === 'number') v[`--quv-palette-${enTirets(nom)}`] = cssCouleur(valeur);
  }
  for (const [nom, valeur] of Object.entries(QuvTokens.paletteAppareils)) {
    v[`--quv-appareil-${enTirets(nom)}`] = cssCouleur(valeur);
    // Values and labels in the category's colour, on cards and on the category's own tint.
    v[`--quv-appareil-${enTirets(nom)}-texte`] = cssCouleur(QuvTokens.texteSurTeinte(theme, valeur, 0.14));
    v[`--quv-appareil-${enTirets(nom)}-message`] = cssCouleur(QuvTokens.fondSousBlanc(valeur));
  }
  for (const [role, valeur] of Object.entries(theme.colorScheme)) {
    if (typeof valeur === 'number') v[`--quv-cs-${enTirets(role)}`] = cssCouleur(valeur);
  }
  v['--quv-scaffold'] = cssCouleur(theme.scaffoldBackgroundColor);
  v['--quv-card'] = cssCouleur(theme.cardTheme.color);
  v['--quv-card-rayon'] = `${theme.cardTheme.rayon}px`;
  const ombres = QuvTokens.cardShadowOf(theme);
  // An empty list would join to an empty text, so 'none' is written for it.
  v['--quv-card-ombre'] =
    ombres.length === 0
      ? 'none'
      : ombres.map((o) => `${o.dx}px ${o.dy}px ${o.flou}px ${o.etalement}px ${cssCouleur(o.couleur)}`).join(', ');
  v['--quv-police-sans'] = `'${FAMILLE_SANS}', sans-serif`;
  v['--quv-police-mono'] = `'${FAMILLE_MONO}', monospace`;
  v['--quv-echelle-texte'] = String(facteur);
  for (const nom of NOMS_STYLES) {
    const style = theme.textTheme[nom];
    const p = `--quv-texte-${enTirets(nom)}`;
    // A field the style leaves undefined writes no property; only the size goes through the text
    // scale.
    if (style.taille !== undefined) v[`${p}-taille`] = `${echelle.scale(style.taille)}px`;
    if (style.graisse !== undefined) v[`${p}-graisse`] = String(style.graisse);
    if (style.hauteur !== undefined) v[`${p}-hauteur`] = String(style.hauteur);
    if (style.espacementLettres !== undefined) v[`${p}-espacement`] = `${style.espacementLettres}px`;
  }
  // The cached object is shared by later callers, so a write by one of them would reach the
  // others.
  const fige = Object.freeze(v);
  parEchelle.set(facteur, fige);
  return fige;
}
