/** The fixed colours of the energy charts: the same in both themes. */
import type { Couleur } from '../../theme/couleur';

export const COULEURS_ENERGIE = Object.freeze({
  solaireMaison: 0xffe6a100 as Couleur,
  exporte: 0xffffd54f as Couleur,
  batterieCharge: 0xff1db86a as Couleur,
  batterieMaison: 0xff0b7046 as Couleur,
  consommation: 0xff31a3dd as Couleur,
  productionKpi: 0xfffec113 as Couleur,
  importKpi: 0xffe8806f as Couleur,
  autreSombre: 0xff9bb0bc as Couleur,
  autreClair: 0xff4e5e68 as Couleur,
  surfaceSombre: 0xff0d2b3b as Couleur,
  ongletChoisiTexte: 0xff0d2b3b as Couleur,
});

function tirets(nom: string): string {
  return nom.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The same colours as CSS custom properties ("--energie-solaire-maison"), set on the screen's root. */
export function variablesEnergie(css: (c: Couleur) => string): Readonly<Record<string, string>> {
  const v: Record<string, string> = {};
  for (const [nom, c] of Object.entries(COULEURS_ENERGIE)) v[`--energie-${tirets(nom)}`] = css(c);
  return Object.freeze(v);
}
