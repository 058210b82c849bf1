/**
 * The tariff screen: where the box takes its prices from, the expensive-price factor, the export
 * price, then the entered tariff (an editor when the app can rewrite it, else a read-only card).
 * Everything comes from the tariff provider, read again at each opening.
 */
import { useEffect } from 'react';
import { useRouteur } from '../../widgets/contexte_routeur';
import type { TarifBox } from '../../models/tarif_box';
import { PrixProvider } from '../../providers/prix_provider';
import { TariffProvider } from '../../providers/tariff_provider';
import { Anneau } from '../../widgets/champ_saisie';
import { Icone } from '../../widgets/icones';
import { useObjet, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { CartePrixFort } from './carte_prix_fort';
import { CarteRevente, CarteReventeNonLue } from './carte_revente';
import { CarteSection } from './carte_section';
import { CarteSource } from './carte_source';
import { EditeurTarif } from './editeur_tarif';
import { LectureSeuleTarif } from './lecture_seule_tarif';
import { partiesEcran, texteTarifNonLu } from './tarif_etat';
import styles from './tarif.module.css';

// Every read gives a new tariff object: the editor is rebuilt from each one.
const numeros = new WeakMap<TarifBox, number>();
/**
 * Shared by every opening of the screen and only ever increased, so two tariff objects cannot get
 * the same number.
 */
let dernierNumero = 0;
/**
 * Gives an object the same number at each call, and a new object the next one, even if its content
 * is identical. A plain redraw therefore keeps the editor and its draft, while a new read replaces
 * both. The weak map does not keep old tariffs in memory.
 */
function numeroDe(t: TarifBox): number {
  let n = numeros.get(t);
  if (n === undefined) {
    n = ++dernierNumero;
    numeros.set(t, n);
  }
  return n;
}

/**
 * The button only starts the load; its outcome reaches this card through the provider it observes,
 * so the promise is dropped on purpose.
 */
function TarifNonLu() {
  const l10n = useL10n();
  const provider = useSelection(useObjet(TariffProvider));
  return (
    <CarteSection
      titre={l10n.choisir('Tarif non lu', 'Tariff not read', 'Tarif nicht gelesen')}
      testId="carte-tarif-non-lu"
    >
      <p className={styles.texte}>{texteTarifNonLu(provider.erreurTarif, provider.tarifIllisible)}</p>
      <button
        type="button"
        className={styles.boutonTexte}
        data-testid="relire-tarif"
        onClick={() => void provider.load()}
      >
        {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
      </button>
    </CarteSection>
  );
}

/** A box without a tariff of its own: said once, with nothing to read again. */
function TarifNonPublie() {
  const l10n = useL10n();
  return (
    <CarteSection
      titre={l10n.choisir('Tarif non publié', 'Tariff not published', 'Tarif nicht veröffentlicht')}
      testId="carte-tarif-non-publie"
    >
      <p className={styles.texte}>{texteTarifNonLu('NoSuchMethod')}</p>
    </CarteSection>
  );
}

/**
 * Draws what partiesEcran decides from the provider: a waiting ring alone, or the cards one under
 * the other. The choice between editor, read-only card and the two messages is made there, not
 * here.
 */
export function TariffScreen() {
  const l10n = useL10n();
  const routeur = useRouteur();
  const provider = useSelection(useObjet(TariffProvider));
  // The price provider may not be published; it is then null and the screen works without it.
  const prix = useObjetSiPublie(PrixProvider);

  useEffect(() => {
    // Waiting for a frame lets the screen first show what the provider already holds.
    const cadre = requestAnimationFrame(() => {
      void provider.load();
      // A failure of the prices is dropped here, as it would otherwise be an unhandled rejection.
      // Without a price provider the whole chain is skipped, catch included.
      prix?.assurer().catch(() => undefined);
    });
    // Leaving before the frame starts no read; one already started is not stopped.
    return () => cancelAnimationFrame(cadre);
  }, [provider, prix]);

  const parties = partiesEcran(provider);
  const tarif = provider.tarif;
  // Part of the editor's key as well: when it changes, say from "3|false" to "3|true", the editor
  // is rebuilt although the tariff object is the same.
  const reventeSeparee = provider.reventeLue;

  return (
    <main className={styles.ecran} data-testid="ecran-TariffScreen">
      <header className={styles.barre}>
        <button
          type="button"
          className={styles.retour}
          data-testid="retour"
          aria-label={l10n.choisir('Retour', 'Back', 'Zurück')}
          onClick={() => routeur.pop()}
        >
          <Icone nom="arrow_back" />
        </button>
        <h1 className={styles.titreEcran}>{l10n.choisir('Tarif', 'Tariff', 'Tarif')}</h1>
      </header>
      {parties.attente ? (
        <div className={styles.attente} data-testid="attente-tarif">
          <Anneau taille={28} />
        </div>
      ) : (
        <div className={styles.liste}>
          {parties.source && <CarteSource />}
          {parties.prixFort && <CartePrixFort />}
          {parties.revente === 'carte' && <CarteRevente />}
          {parties.revente === 'nonLue' && <CarteReventeNonLue />}
          {parties.tarif === 'nonLu' && <TarifNonLu />}
          {parties.tarif === 'nonPublie' && <TarifNonPublie />}
          {parties.tarif === 'lectureSeule' && tarif && (
            <LectureSeuleTarif tarif={tarif} reventeSeparee={reventeSeparee} />
          )}
          {parties.tarif === 'editeur' && tarif && (
            <EditeurTarif key={`${numeroDe(tarif)}|${reventeSeparee}`} tarif={tarif} reventeSeparee={reventeSeparee} />
          )}
        </div>
      )}
    </main>
  );
}
