/**
 * The dark bubble of the energy charts, drawn in SVG (no HTML layout on each cursor move): a title,
 * one line per series with its coloured bullet, an optional note.
 */
import type { BulleCurseur } from './graphes_energie';
import { cssCouleur } from '../../theme/couleur';
import { echelleEnVigueur } from '../../theme/echelle_texte';
import styles from './energie.module.css';

const LARGEUR_MAX = 220;
const LIGNE = 15;
const MARGE_X = 10;
const MARGE_Y = 8;
// The monospaced face at 11 px: about 6.7 px a character.
const CAR = 6.7;
// The sizes above are the normal text size's; the bubble grows with the text.

export function BulleGraphe({
  contenu,
  ancre,
  largeurGraphe,
  haut = 0,
}: {
  contenu: BulleCurseur;
  ancre: number;
  largeurGraphe: number;
  haut?: number;
}) {
  const e = echelleEnVigueur().textScaleFactor;
  const lignes = contenu.lignes.map((l) => `${l.nom}  ${l.valeur}`);
  const plusLongue = Math.max(
    contenu.heure.length,
    ...lignes.map((l) => l.length + 2),
    contenu.note ? Math.min(contenu.note.length, 30) : 0,
  );
  const w = Math.min(LARGEUR_MAX * e, largeurGraphe, plusLongue * CAR * e + 2 * MARGE_X);
  const nbLignes = (contenu.heure ? 1 : 0) + lignes.length + (contenu.note ? 1 : 0);
  const h = (nbLignes * LIGNE - 3) * e + 2 * MARGE_Y;
  const x = Math.min(Math.max(ancre - w / 2, 0), Math.max(0, largeurGraphe - w));
  const yDe = (rang: number) => MARGE_Y + (11 + rang * LIGNE) * e;
  const decalage = contenu.heure ? 1 : 0;
  return (
    <g
      transform={`translate(${x} ${haut})`}
      pointerEvents="none"
      data-testid="bulle-graphe"
      role="tooltip"
      className={styles.bulleSvg}
    >
      <rect width={w} height={h} rx={4} className={styles.fondBulle} />
      {contenu.heure && (
        <text x={MARGE_X} y={yDe(0)} className={styles.bulleTitre}>
          {contenu.heure}
        </text>
      )}
      {contenu.lignes.map((l, i) => {
        const ly = yDe(decalage + i);
        return (
          <g key={i}>
            <circle cx={MARGE_X + 3.5 * e} cy={ly - 4 * e} r={3.5} fill={cssCouleur(l.couleur)} />
            <text x={MARGE_X + 11 * e} y={ly} className={styles.bulleLigne}>
              {lignes[i]}
            </text>
          </g>
        );
      })}
      {contenu.note && (
        <text x={MARGE_X} y={yDe(decalage + contenu.lignes.length)} className={styles.bulleNote}>
          {contenu.note}
        </text>
      )}
    </g>
  );
}
