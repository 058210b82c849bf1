/**
 * The colours of the bottom bar and the drawer. The drawer is dark in both themes, so its own
 * colours do not follow the theme; the dot's faint colour and the bar's colours come from the tokens.
 */
import { avecAlpha, BLANC, type Couleur } from './couleur';
import { QuvTokens } from './quv_tokens';

const NOIR: Couleur = 0xff000000;
const ORANGE_ADMIN: Couleur = 0xffe8923a;

export const CouleursShell = Object.freeze({
  ombreBarre: avecAlpha(NOIR, 0.08),
  scrim: avecAlpha(NOIR, 0.45),
  /** The tab pill and icon of the selected entry. */
  marque: QuvTokens.palette.marque,
  pilleSelection: avecAlpha(QuvTokens.palette.marque, 0.12),
  pilleRepos: avecAlpha(QuvTokens.palette.marque, 0),
  panneau: 0xff0d2b3b,
  degradeDebut: 0xff0d2b3b,
  degradeFin: 0xff10384c,
  texte: BLANC,
  iconeEntree: avecAlpha(BLANC, 0.72),
  sousTitre: 0xffa9c4d3,
  separateur: avecAlpha(BLANC, 0.08),
  relie: 0xff1db86a,
  coupe: QuvTokens.palette.rougeDanger,
  administrateur: ORANGE_ADMIN,
  utilisateur: QuvTokens.palette.marque,
  quitterFond: avecAlpha(QuvTokens.palette.rougeDanger, 0.12),
  quitterBord: avecAlpha(QuvTokens.palette.rougeDanger, 0.4),
  quitterTexte: 0xffff8a80,
  passerFond: avecAlpha(ORANGE_ADMIN, 0.12),
  passerBord: avecAlpha(ORANGE_ADMIN, 0.4),
  passerTexte: ORANGE_ADMIN,
} satisfies Record<string, Couleur>);

/** The role badge's fill and border: its colour at 18 % and 50 %. */
export function couleursBadgeRole(couleur: Couleur): { fond: Couleur; bord: Couleur } {
  return { fond: avecAlpha(couleur, 0.18), bord: avecAlpha(couleur, 0.5) };
}
