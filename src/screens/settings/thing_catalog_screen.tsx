/**
 * The installer's catalogue of every device model the box handles, grouped by category, with a
 * free-text search and manufacturer, category and meter-role filters. A tile opens the model.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NymeaThingClass } from '../../models/nymea_models';
import { categoryInfoMap, RoleCompteur, type ThingCategory } from '../../models/thing_category';
import { ConnectionManager } from '../../services/connection_manager';
import type { NymeaVendor } from '../../services/copie_listes';
import { NymeaService } from '../../services/nymea_service';
import { BarrePage, BoutonIcone } from '../../widgets/barre_page';
import { classeCategorie, IconeCategorie } from '../../widgets/categorie_appareil';
import { useNavigateur, type ProprietesEcran } from '../../widgets/contexte_routeur';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { ClassDetailScreen } from './class_detail_screen';
import { useMonte } from './elements_reglages';
import { PageVerrouillee } from './page_verrouillee';
import {
  SANS_FILTRE,
  categoryOptions,
  ceQuAjoute,
  choisirCategorie,
  choisirRole,
  filtrer,
  grouper,
  vendorApresLecture,
  vendorName,
  vendorOptions,
  vendorsParId,
  type FiltresCatalogue,
} from './thing_catalog_etat';
import styles from './installateur.module.css';

/**
 * One row per role chip, in display order: the role, then its French, English and German labels in
 * the order l10n.choisir takes them. The role also serves as React key and as the end of the
 * chip's test id, so a role may appear once at most.
 */
const ROLES: ReadonlyArray<readonly [RoleCompteur, string, string, string]> = [
  [RoleCompteur.reseau, 'Réseau', 'Grid', 'Netz'],
  [RoleCompteur.production, 'Production', 'Production', 'Erzeugung'],
  [RoleCompteur.consommation, 'Consommation', 'Consumption', 'Verbrauch'],
];

/**
 * A chip that holds no state of its own: the parent says through `choisie` whether it is pressed,
 * and aria-pressed tells assistive technology the same. A tap only calls back, so the look changes
 * when the parent has stored the new filters.
 */
function Puce({
  libelle,
  categorie,
  choisie,
  testId,
  surTap,
}: {
  libelle: string;
  /**
   * Given for the category chips alone. The two "all" chips and the role chips leave it out, and
   * then no icon is drawn.
   */
  categorie?: ThingCategory;
  choisie: boolean;
  testId: string;
  surTap: () => void;
}) {
  return (
    <button type="button" className={styles.puce} aria-pressed={choisie} data-testid={testId} onClick={surTap}>
      {categorie && (
        <span aria-hidden="true">
          <IconeCategorie categorie={categorie} />
        </span>
      )}
      {libelle}
    </button>
  );
}

/**
 * Classes and vendors of one read, stored together so that a render never pairs the classes of one
 * read with the vendor names of another.
 */
interface Lecture {
  readonly classes: readonly NymeaThingClass[];
  readonly vendors: ReadonlyMap<string, NymeaVendor>;
}

/**
 * State holds just the raw read and the chosen filters; the filtered list, the groups and the
 * options are worked out again at each render, so they cannot drift apart. The hooks must stay
 * above the early return for a locked session, because React needs the same hooks in the same
 * order at every render.
 */
export function ThingCatalogScreen({ page }: ProprietesEcran) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const service = useObjet(NymeaService);
  const admin = useSelection(useObjet(ConnectionManager), (m) => m.administrationPermise);
  // The manufacturer the page was opened for, if one was given. A missing parameter becomes null,
  // which vendorApresLecture receives in its place once the vendors are known.
  const fabricant = page.parametres['fabricant'] ?? null;
  const monte = useMonte();
  // Starts true so that the first frame shows the progress. With false, the still empty list would
  // show as a catalogue that could not be read.
  const [chargement, setChargement] = useState(true);
  const [lecture, setLecture] = useState<Lecture>({ classes: [], vendors: new Map() });
  // Kept apart from the read, so a refresh replaces the models without clearing the search text,
  // the category or the role.
  const [filtres, setFiltres] = useState<FiltresCatalogue>(SANS_FILTRE);
  // Number of the latest read. It is a ref because a pending read must see the new number at once,
  // and because changing it must not cause a render.
  const generation = useRef(0);

  // Reads classes then vendors and publishes both together. It serves the first load, the refresh
  // button and the "read again" button, so several runs can overlap.
  const charger = useCallback(async () => {
    // The start is deferred, so the screen may be gone before the first line runs; the check comes
    // before any state is touched.
    if (!monte()) return;
    // Takes the next number and makes older reads stale in one step. If a refresh starts as read 2
    // while read 1 is waiting, read 1 later compares 1 with 2 and gives up.
    const g = ++generation.current;
    setChargement(true);
    const classes = await service.getAllThingClasses();
    const vendors = vendorsParId(await service.getVendors());
    // Asked again after the awaits, ahead of the three updates below. A superseded read also
    // leaves the loading flag alone, since the newer read is still running and will lower it
    // itself.
    if (!monte() || g !== generation.current) return;
    setLecture({ classes, vendors });
    // The updater form works on the filters as they are now, and keeps `filtres` out of the
    // dependencies of charger. With it there, each typed letter would make a new charger and the
    // effect would read the catalogue again. The vendor alone is reconsidered, because the new
    // list may not offer the one chosen before.
    setFiltres((f) => ({ ...f, vendor: vendorApresLecture(fabricant, vendorOptions(classes, vendors), f.vendor) }));
    setChargement(false);
  }, [service, fabricant, monte]);

  // After the first frame, as every read of this screen.
  useEffect(() => {
    // A new charger, after a change of service or of requested manufacturer, also passes here and
    // starts a fresh read.
    void Promise.resolve().then(charger);
  }, [charger]);

  const titre = l10n.choisir('Ajouter un appareil', 'Add a device', 'Gerät hinzufügen');
  // The effect is registered above, so the read starts even behind the lock. The component stays
  // mounted meanwhile, so the read and the filters are still there when the right comes back.
  if (!admin) return <PageVerrouillee titre={titre} testId="ecran-ThingCatalogScreen" />;

  const { classes, vendors } = lecture;
  const passees = filtrer(classes, vendors, filtres);
  // Takes the whole catalogue beside the filtered list, as well as the chosen category.
  const groupes = grouper(passees, classes, filtres.category);
  const tous = l10n.choisir('Tous', 'All', 'Alle');
  // The labels are looked up below with a non-null assertion, so each category that
  // categoryOptions or grouper returns must have an entry in this map.
  const infos = categoryInfoMap();
  // An empty catalogue after a finished read counts as a failed read, not as "no model". Zero
  // classes shows the retry button, whereas 40 classes with no match show "0 / 40" and the
  // empty-result message.
  const nonLu = !chargement && classes.length === 0;

  // The page bar stands outside the three-way choice, so back and refresh stay reachable while
  // loading and after a failed read. Loading is tested first: during a refresh the previous read
  // is still in state, and the progress replaces it.
  return (
    <main className={styles.ecran} data-testid="ecran-ThingCatalogScreen">
      <BarrePage
        titre={titre}
        surRetour={() => navigateur.pop()}
        actions={
          <BoutonIcone
            icone="refresh"
            libelle={l10n.choisir('Rafraîchir', 'Refresh', 'Aktualisieren')}
            testId="catalogue-rafraichir"
            surClic={() => void charger()}
          />
        }
      />
      {chargement ? (
        <div className={styles.centre} role="progressbar" data-testid="catalogue-chargement" />
      ) : nonLu ? (
        <div className={styles.centre} data-testid="catalogue-non-lu">
          <span className={styles.grandeIcone} aria-hidden="true">
            <Icone nom="cloud_off" />
          </span>
          <p className={styles.muet}>
            {l10n.choisir(
              "Le catalogue de la box n'a pas pu être lu : ce n'est pas « aucun modèle ».",
              'The box’s catalogue could not be read: that is not “no model”.',
              'Der Katalog der Box konnte nicht gelesen werden: Das heißt nicht „kein Modell“.',
            )}
          </p>
          <button
            type="button"
            className={styles.boutonTexte}
            data-testid="catalogue-relire"
            onClick={() => void charger()}
          >
            {l10n.choisir('Relire', 'Read again', 'Erneut lesen')}
          </button>
        </div>
      ) : (
        <>
          <div className={styles.filtres} data-testid="barre-filtres">
            <div className={styles.ligneRecherche}>
              <label className={styles.recherche}>
                <span aria-hidden="true">
                  <Icone nom="search" />
                </span>
                <input
                  type="search"
                  data-testid="catalogue-recherche"
                  placeholder={l10n.choisir('Rechercher un modèle…', 'Search for a model…', 'Modell suchen…')}
                  aria-label={l10n.choisir('Rechercher un modèle…', 'Search for a model…', 'Modell suchen…')}
                  value={filtres.query}
                  onChange={(e) => setFiltres({ ...filtres, query: e.target.value })}
                />
              </label>
              <select
                className={styles.liste}
                data-testid="catalogue-fabricant"
                aria-label={l10n.choisir('Fabricant', 'Manufacturer', 'Hersteller')}
                value={filtres.vendor ?? ''}
                onChange={(e) => setFiltres({ ...filtres, vendor: e.target.value === '' ? null : e.target.value })}
              >
                <option value="">{l10n.choisir('Tous fabricants', 'All manufacturers', 'Alle Hersteller')}</option>
                {vendorOptions(classes, vendors).map((v) => (
                  <option key={v} value={v}>
                    {v}
                  </option>
                ))}
              </select>
            </div>
            <div className={styles.puces} role="group" data-testid="filtre-categories">
              <Puce
                libelle={tous}
                choisie={filtres.category === null}
                testId="categorie-tous"
                surTap={() => setFiltres(choisirCategorie(filtres, null))}
              />
              {categoryOptions(classes).map((c) => (
                <Puce
                  key={c}
                  libelle={infos.get(c)!.label}
                  categorie={c}
                  choisie={filtres.category === c}
                  testId={`categorie-${c}`}
                  surTap={() => setFiltres(choisirCategorie(filtres, c))}
                />
              ))}
            </div>
            {filtres.category === 'energy' && (
              <div className={styles.puces} role="group" data-testid="sous-filtre-compteurs">
                <Puce
                  libelle={tous}
                  choisie={filtres.role === null}
                  testId="role-tous"
                  surTap={() => setFiltres(choisirRole(filtres, null))}
                />
                {ROLES.map(([r, fr, en, de]) => (
                  <Puce
                    key={r}
                    libelle={l10n.choisir(fr, en, de)}
                    choisie={filtres.role === r}
                    testId={`filtre-role-${r}`}
                    surTap={() => setFiltres(choisirRole(filtres, r))}
                  />
                ))}
              </div>
            )}
            <div className={styles.compte} data-testid="catalogue-compte">
              {`${passees.length} / ${classes.length}${l10n.choisir(' modèles', ' models', ' Modelle')}`}
            </div>
          </div>
          <div className={styles.defile}>
            {passees.length === 0 ? (
              <div className={styles.centre} data-testid="catalogue-vide">
                <span className={styles.grandeIcone} aria-hidden="true">
                  <Icone nom="search_off" />
                </span>
                <p className={styles.muet}>
                  {l10n.choisir('Aucun modèle ne correspond', 'No model matches', 'Kein passendes Modell')}
                </p>
              </div>
            ) : (
              <div className={styles.corps}>
                {groupes.map((g) => (
                  <section key={g.category} className={styles.groupe} data-testid={`groupe-${g.category}`}>
                    <h2 className={`${styles.entete} ${classeCategorie(g.category)}`}>
                      <span aria-hidden="true">
                        <IconeCategorie categorie={g.category} />
                      </span>
                      <span>{infos.get(g.category)!.label}</span>
                    </h2>
                    {g.classes.map((c) => {
                      // Worked out once for the tile and for the detail screen it opens, so both
                      // show the same manufacturer.
                      const fabricantClasse = vendorName(c, vendors);
                      // Compared against the full catalogue rather than the filtered list, so the
                      // text does not change with the filters. An empty result leaves the line
                      // out.
                      const ajoute = ceQuAjoute(l10n, c, classes);
                      return (
                        <button
                          key={c.id}
                          type="button"
                          className={styles.tuile}
                          data-testid={`classe-${c.id}`}
                          onClick={() =>
                            navigateur.pousser(() => <ClassDetailScreen thingClass={c} vendorName={fabricantClasse} />)
                          }
                        >
                          <span className={styles.tuileTextes}>
                            <span className={styles.tuileNom}>{c.displayName}</span>
                            <span className={styles.tuileFabricant}>{fabricantClasse}</span>
                            {ajoute && <span className={styles.tuileAjoute}>{ajoute}</span>}
                          </span>
                          <span className={styles.chevron} aria-hidden="true">
                            <Icone nom="chevron_right" />
                          </span>
                        </button>
                      );
                    })}
                  </section>
                ))}
              </div>
            )}
          </div>
        </>
      )}
    </main>
  );
}
