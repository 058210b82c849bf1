/**
 * The favourite tile of the current kWh price, with tomorrow's peak day and its declare or
 * cancel button. A read that failed is told apart from a box that has no tariff.
 */
import { texte } from '../l10n/l10n';
import { ContratEjp } from '../models/contrat_ejp';
import { prixAuDoigt } from '../models/prix_kwh';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { EjpDemain } from './ejp_demain';
import { Icone } from './icones';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './tarif_favori_tile.module.css';

/**
 * A function, not a constant, so the language is chosen at each call.
 */
export function kAucunTarif(): string {
  return texte('Aucun tarif sur la box.', 'No tariff on the box.', 'Kein Tarif auf der Box.');
}

/** The add sheet offers the tile only while the box publishes prices. */
export function tarifFavoriProposable(prix: PrixProvider | null): boolean {
  // The loose comparison covers both a missing provider and a series not read yet; either one
  // gives false.
  return prix?.serie != null && !prix.serie.sansTarif;
}

/**
 * The early returns run from no data to unusable data, and their order matters: the last one
 * accepts any null series, so reading and failure must be told apart before it. A series already
 * held is shown whatever the state says.
 */
export function TarifFavoriTile() {
  const l10n = useL10n();
  const prix = useSelection(useObjet(PrixProvider));
  const ejp = useSelection(useObjet(NymeaService), (s) => ContratEjp.de(s.things) !== null);
  const serie = prix.serie;
  // Both conditions are needed: a null series alone could also come from a failure or from a box
  // without the method.
  if (serie === null && prix.etat === 'nonLu') {
    return (
      <p className={styles.discret}>
        {l10n.choisir('Lecture du tarif…', 'Reading the tariff…', 'Tarif wird gelesen…')}
      </p>
    );
  }
  if (serie === null && (prix.etat === 'erreur' || prix.etat === 'refuse')) {
    return (
      <div className={styles.colonne}>
        <p className={styles.texte} data-testid="tarif-non-lu">
          {l10n.choisir(
            `Tarif non lu (${prix.cause ?? 'raison inconnue'}).`,
            `Tariff not read (${prix.cause ?? 'unknown reason'}).`,
            `Tarif nicht gelesen (${prix.cause ?? 'Grund unbekannt'}).`,
          )}
        </p>
        <button
          type="button"
          className={styles.bouton}
          data-testid="relire-tarif-favori"
          onClick={() => void prix.relire().catch(() => undefined)}
        >
          {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
        </button>
      </div>
    );
  }
  // Catches the remaining states without a series, such as `methodeInconnue`, together with a
  // series that was read but has no tariff.
  if (serie === null || serie.sansTarif) {
    return (
      <p className={styles.texte} data-testid="aucun-tarif">
        {kAucunTarif()}
      </p>
    );
  }
  // One instant serves both the price and the expensive flag, so the two cannot fall on different
  // sides of a slot boundary.
  const maintenant = prix.instant;
  // Null when no price can be given for now; otherwise its second element is the text shown. At
  // 17:30, a 17:00 to 18:00 slot at 42.5 in period `hp` reads "42,5 c€ · Heures pleines" in
  // French.
  const doigt = prixAuDoigt(serie.slots, maintenant, serie.knownUntil);
  // Stays false when no price is shown, and a slot that leaves `expensive` out does not count as
  // expensive.
  const cher = doigt !== null && serie.a(maintenant)?.expensive === true;
  return (
    <div className={styles.rangee}>
      <span className={styles.tuile} aria-hidden="true">
        <Icone nom="euro" />
      </span>
      <div className={styles.colonne}>
        {doigt !== null ? (
          <span className={cher ? `${styles.prix} ${styles.cher}` : styles.prix} data-testid="prix-tarif-favori">
            {doigt[1]}
          </span>
        ) : (
          <span className={styles.inconnu}>
            {l10n.choisir('Prix en cours inconnu', 'Current price unknown', 'Aktueller Preis unbekannt')}
          </span>
        )}
        <span className={styles.legende}>
          {l10n.choisir('Prix du kWh en cours', 'Current kWh price', 'Aktueller kWh-Preis')}
        </span>
        {ejp && (
          <div className={styles.ejp}>
            <EjpDemain avecActions proposerFavori={false} />
          </div>
        )}
      </div>
    </div>
  );
}
