/**
 * A device category as the device screens draw it: its colour (as `--couleur` on the element
 * given the class) and its icon tile. The one place that turns a category into a look.
 */
import { categoryInfoMap, type ThingCategory } from '../models/thing_category';
import { Icone } from './icones';
import styles from './categorie_appareil.module.css';

/** The class that sets `--couleur` to the category's colour for what it holds. */
export function classeCategorie(categorie: ThingCategory): string {
  return styles[categorie] ?? '';
}

export function IconeCategorie({ categorie }: { categorie: ThingCategory }) {
  const info = categoryInfoMap().get(categorie);
  return <Icone nom={info?.icon ?? 'device_hub'} />;
}

/** The icon on the category's colour, muted for a device that is offline. */
export function TuileCategorie({
  categorie,
  taille,
  eteinte = false,
}: {
  categorie: ThingCategory;
  taille: 30 | 36;
  eteinte?: boolean;
}) {
  return (
    <span
      className={`${styles.tuile} ${classeCategorie(categorie)} ${taille === 30 ? styles.t30 : styles.t36}`}
      data-eteinte={eteinte}
      data-testid="tuile-categorie"
      aria-hidden="true"
    >
      <IconeCategorie categorie={categorie} />
    </span>
  );
}
