/**
 * Where the box takes its prices from: the sources in a drop-down (a sheet of entries), the
 * fallback banner when the chosen one cannot be used, and the way to add a provider's device.
 */
import { useEffect, useRef, useState } from 'react';
import { locationDe } from '../../providers/app_router';
import { useRouteur } from '../../widgets/contexte_routeur';
import { phraseRepli, type SourceTarif } from '../../models/source_tarif';
import { TariffProvider } from '../../providers/tariff_provider';
import { Droit } from '../../models/compte_box';
import { ouvrirFeuille } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { CarteSection } from './carte_section';
import { ligneSourceFermee, sourceCourante } from './sections_tarif_etat';
import { resumeTarifSaisi } from './tarif_etat';
import styles from './tarif.module.css';

/**
 * Holds no state: a tap passes the source's id to `choisir`, supplied by the sheet. The list and
 * the checked entry are those captured when the sheet was opened.
 */
function FeuilleSources({
  sources,
  courante,
  choisir,
}: {
  sources: readonly SourceTarif[];
  courante: string;
  choisir: (id: string) => void;
}) {
  return (
    <div className={styles.feuille} role="radiogroup">
      {sources.map((s) => (
        <button
          key={s.source}
          type="button"
          role="radio"
          aria-checked={s.source === courante}
          className={styles.entreeSource}
          data-testid={`source-${s.source}`}
          onClick={() => choisir(s.source)}
        >
          <span className={styles.choixTitre}>{s.titre}</span>
          <span className={styles.choixSousTitre}>{s.sousTitre}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The closed row opens the sheet, the chosen id goes to the provider, and the row is redrawn from
 * the provider's state. The card keeps no copy of the choice, so a refused one leaves nothing to
 * roll back here; only the error sentence is local.
 */
export function CarteSource() {
  const l10n = useL10n();
  const routeur = useRouteur();
  const provider = useSelection(useObjet(TariffProvider));
  const peut = usePeutIci(Droit.configurer);
  const [erreur, setErreur] = useState<string | null>(null);
  // Read after the await in `ouvrir`, which may end long after the user has left the screen.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  // A list not yet available is treated as an empty one. When `sourceCourante` finds no source,
  // the whole card is left out, and that test comes after the hooks so that their number stays
  // constant.
  const sources = provider.sources ?? [];
  const courante = sourceCourante(sources);
  if (courante === null) return null;
  // True only if no other source is chosen and an entered tariff exists. `ligneSourceFermee` takes
  // it into account for the text of the closed row, whose subtitle may be null.
  const carteTarifVisible = !provider.autreSourceChoisie && provider.tarif !== null;
  const ferme = ligneSourceFermee(courante, carteTarifVisible);
  // A choice still being written locks the row, so a second one can't be started from here.
  // Without the right the row remains visible but disabled, while the arrow and the add button
  // disappear.
  const actif = peut && !provider.choixSourceEnCours;
  const etat = provider.etatSource;

  // Waits twice, first for the user and then for the box, and either wait can outlast the card.
  const ouvrir = async () => {
    const r = await ouvrirFeuille<string>({
      testId: 'feuille-sources',
      contenu: (choisir) => <FeuilleSources sources={sources} courante={courante.source} choisir={choisir} />,
    });
    // Null means that the sheet closed without a choice. Picking the entry already marked also
    // stops here, so it causes no write and leaves an earlier error on display. The comparison
    // uses the source that was current when the sheet opened.
    if (r === null || r.choix === courante.source) return;
    const phrase = await provider.choisirSource(r.choix);
    // `phrase` is null on success, so this also clears the error of a previous attempt.
    if (monte.current) setErreur(phrase);
  };

  // The fallback banner depends on the provider's state, not on the last choice made here, so it
  // also appears for users who can't change the source. The add button only navigates to the
  // catalogue, with a `fabricant` parameter; it does not alter the current source.
  return (
    <CarteSection titre={l10n.choisir('Source du tarif', 'Tariff source', 'Tarifquelle')} testId="carte-source">
      <button
        type="button"
        className={styles.choixSource}
        data-testid="source-tarif"
        aria-haspopup="dialog"
        disabled={!actif}
        onClick={() => void ouvrir()}
      >
        <span className={styles.choixTextes}>
          <span className={styles.choixTitre}>{ferme.titre}</span>
          {ferme.sousTitre !== null && <span className={styles.choixSousTitre}>{ferme.sousTitre}</span>}
        </span>
        {peut && (
          <span className={styles.fleche} aria-hidden="true">
            <Icone nom="expand_more" />
          </span>
        )}
      </button>
      {etat?.enRepli && (
        <div className={styles.repli} data-testid="bandeau-repli-tarif" role="status">
          <span className={styles.icone} aria-hidden="true">
            <Icone nom="swap_horiz" />
          </span>
          <span>{phraseRepli(etat, resumeTarifSaisi(provider.tarif))}</span>
        </div>
      )}
      {peut && (
        <button
          type="button"
          className={styles.boutonTexte}
          data-testid="ajouter-fournisseur"
          onClick={() => routeur.push(locationDe('ThingCatalogScreen', { fabricant: 'EDF' }))}
        >
          <span className={styles.icone} aria-hidden="true">
            <Icone nom="add" />
          </span>
          {l10n.choisir('Ajouter un fournisseur', 'Add a provider', 'Anbieter hinzufügen')}
        </button>
      )}
      <NoteDroits droit={Droit.configurer} />
      {erreur !== null && (
        <p className={styles.danger} role="alert" data-testid="erreur-source">
          {erreur}
        </p>
      )}
    </CarteSection>
  );
}
