/** One category's devices as a flat list, those the section held when it was opened. */
import { useCallback, useMemo } from 'react';
import { useNavigateur } from '../../widgets/contexte_routeur';
import type { NymeaThing } from '../../models/nymea_models';
import { categoryInfoMap, type ThingCategory } from '../../models/thing_category';
import { NymeaService } from '../../services/nymea_service';
import { BarrePage } from '../../widgets/barre_page';
import { TuileCategorie } from '../../widgets/categorie_appareil';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { memesNoms } from '../../widgets/selections_box';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvEmptyState } from '../../widgets/quv_card';
import { ThingCard } from '../../widgets/thing_card';
import { ouvrirThing } from './ouvrir_thing';
import styles from './things_screen.module.css';

/**
 * The list is the service's devices filtered by the ids given, so it follows the service's order,
 * not that of `thingIds`. The filter makes a new array each time; `memesNoms` decides whether it
 * counts as a change.
 */
export function CategoryOverviewScreen({
  categorie,
  thingIds,
}: {
  categorie: ThingCategory;
  /**
   * Bounds the list: a device outside these ids does not join it, and one the service no longer
   * holds drops out. When none is left, the empty state is shown.
   */
  thingIds: readonly string[];
}) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  // Relies on the map having an entry for each category passed in; without one, reading
  // `info.label` below would throw.
  const info = categoryInfoMap().get(categorie)!;
  // Rebuilt only when the caller passes another array; the filter then tests each device with one
  // lookup.
  const ids = useMemo(() => new Set(thingIds), [thingIds]);
  // Which devices are listed; each card follows its own.
  const things = useSelection(useObjet(NymeaService), (s) => s.things.filter((t) => ids.has(t.id)), memesNoms);
  // Keeps the same function between renders, so the cards' `onOuvrir` changes only with the
  // navigator.
  const ouvrir = useCallback((t: NymeaThing) => ouvrirThing(navigateur, t), [navigateur]);
  return (
    <main className={styles.ecran} data-testid="ecran-CategoryOverviewScreen">
      <BarrePage
        titre={info.label}
        surRetour={() => navigateur.pop()}
        tete={<TuileCategorie categorie={categorie} taille={30} />}
      />
      <div className={styles.corps}>
        {things.length === 0 && (
          <QuvEmptyState
            icon={<Icone nom="devices" />}
            title={l10n.choisir(
              'Plus aucun appareil dans cette catégorie',
              'No devices left in this category',
              'Kein Gerät mehr in dieser Kategorie',
            )}
          />
        )}
        {things.map((t) => (
          <ThingCard key={t.id} thingId={t.id} onOuvrir={ouvrir} />
        ))}
      </div>
    </main>
  );
}
