/**
 * The one easing of the charts' bars and curves (150 ms, none when less motion is asked): a CSS
 * transition of their geometry, on by the class below.
 */
import { useState } from 'react';
import styles from './graphe_anime.module.css';

export const CLASSE_ANIME = styles.anime;

const memes = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * The class for a chart on a sliding window: eased on every change but a slide of the window over
 * the same data, which must follow the finger at once.
 */
export function useClasseAnime(donnees: readonly unknown[], debut: number, fin: number): string | undefined {
  const [vu, setVu] = useState({ donnees, debut, fin, glisse: false });
  let glisse = vu.glisse;
  if (!memes(vu.donnees, donnees) || vu.debut !== debut || vu.fin !== fin) {
    glisse = memes(vu.donnees, donnees);
    setVu({ donnees, debut, fin, glisse });
  }
  return glisse ? undefined : CLASSE_ANIME;
}
