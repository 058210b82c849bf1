/**
 * The kWh price card: the price now and until when, the expensive banner, tomorrow's peak day,
 * the foldable table of the next 48 hours and one notice per car held back by the price.
 * `CartePrix` gathers from the long-lived objects; `CartePrixView` lays out what it is given.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { BlocagePrix } from '../models/blocage_prix';
import { ContratEjp } from '../models/contrat_ejp';
import { FavoriteType } from '../models/favorite_widget';
import { mentionHorloge, type HorlogeBox } from '../models/horloge_box';
import { attentesMinSoc } from '../models/min_soc';
import type { SeriePrix } from '../models/serie_prix';
import { FENETRE_PRIX_MS, PrixProvider } from '../providers/prix_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { attenduesMinSoc } from '../services/attendues_min_soc';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import { nomDuThing } from '../services/things_box';
import { Droit } from '../models/compte_box';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import { BandeauPrixFort } from './bandeau_prix_fort';
import { AlerteBlocagePrix, chargerLeMinimum } from './blocage_prix';
import { EjpDemain } from './ejp_demain';
import { Icone } from './icones';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from './objets_app';
import { useThingsNommes } from './selections_box';
import { useL10n } from './portee_l10n';
import { ligneSeuil, prixCourant } from './prix_a_venir';
import { TableauPrixAVenir } from './tableau_prix_a_venir';
import styles from './prix.module.css';

/** Folded at start; every price card shows and toggles the same flag for the life of the process. */
export const prixAVenirOuvert = new ValeurEcoutable(false);

/**
 * Stands in for a provider that is not published. Hooks must run in the same order at each render,
 * so `useSelection` below cannot be skipped when the provider is absent; it listens to this
 * notifier, which nothing in this module ever fires.
 */
const RIEN = new ChangeNotifier();

/**
 * Draws one of three blocks from `courant.genre`: 'cher' shows the banner in place of the price
 * row, 'inconnu' a sentence, 'connu' the price with its period and, when there is one, its
 * deadline. All but the language and the fold flag comes in through the props.
 */
export function CartePrixView({
  serie,
  instant,
  horloge,
  blocages,
  peutPiloter,
  onCharger,
  onAttendre,
  ejp = null,
}: {
  serie: SeriePrix;
  instant: Date;
  horloge: HorlogeBox;
  blocages: readonly BlocagePrix[];
  /**
   * Passed to each notice as `actions`; the notices themselves are drawn with or without the
   * right.
   */
  peutPiloter: boolean;
  onCharger: (b: BlocagePrix) => void;
  onAttendre: (b: BlocagePrix) => void;
  /**
   * Left null, neither the block nor the spacer above it is drawn.
   */
  ejp?: ReactNode;
}) {
  const l10n = useL10n();
  // Read from the module's notifier and not from a local state, so the fold survives an unmount of
  // the card. The button writes the opposite of the value drawn here.
  const ouvert = useSelection(prixAVenirOuvert, (v) => v.valeur);
  const courant = prixCourant(serie, instant, horloge);
  // Null when there is no threshold sentence to show; otherwise drawn above the table, and only
  // while the table is unfolded.
  const seuil = ligneSeuil(serie);
  // The table's window starts at `instant` and ends FENETRE_PRIX_MS later, so the price in
  // progress and the first row are taken from the same moment.
  return (
    <section
      className={styles.carte}
      data-testid="carte-prix"
      aria-label={l10n.choisir('Prix du kWh', 'kWh price', 'kWh-Preis')}
    >
      <h2 className={styles.titre}>{l10n.choisir('Prix du kWh', 'kWh price', 'kWh-Preis')}</h2>
      {courant.genre === 'cher' && (
        <BandeauPrixFort
          creneau={courant.cher.creneau}
          finPeriode={courant.cher.finPeriode}
          prixSuivant={courant.cher.prixSuivant}
          horloge={horloge}
          maintenant={instant}
        />
      )}
      {courant.genre === 'inconnu' && <p className={styles.inconnu}>{courant.texte}</p>}
      {courant.genre === 'connu' && (
        <>
          <div className={styles.rangee}>
            <span className={styles.prix} data-testid="prix-en-cours">
              {courant.prix}
            </span>
            <span className={styles.unite}>{l10n.choisir('c€/kWh', 'c€/kWh', 'ct/kWh')}</span>
            <span className={styles.periode}>{courant.periode}</span>
          </div>
          {courant.echeance !== null && (
            <p className={styles.echeance} data-testid="echeance-prix">
              {courant.echeance}
            </p>
          )}
        </>
      )}
      {ejp != null && (
        <>
          <div className={styles.espace} />
          {ejp}
        </>
      )}
      <button
        type="button"
        className={styles.repliable}
        data-testid="replier-prix-a-venir"
        aria-expanded={ouvert}
        onClick={() => (prixAVenirOuvert.valeur = !ouvert)}
      >
        <span>
          {l10n.choisir('Prix à venir', 'Upcoming prices', 'Kommende Preise') + mentionHorloge(instant, horloge)}
        </span>
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom={ouvert ? 'expand_less' : 'expand_more'} />
        </span>
      </button>
      {ouvert && (
        <>
          {seuil !== null && <p className={styles.seuil}>{seuil}</p>}
          <TableauPrixAVenir
            serie={serie}
            de={instant}
            jusqua={new Date(instant.getTime() + FENETRE_PRIX_MS)}
            horloge={horloge}
          />
        </>
      )}
      {blocages.map((b) => (
        <AlerteBlocagePrix
          key={b.attente.cle}
          blocage={b}
          surCharger={() => onCharger(b)}
          surAttendre={() => onAttendre(b)}
          actions={peutPiloter}
        />
      ))}
    </section>
  );
}

/** The card as the energy screen places it; nothing while the box publishes no price. */
export function CartePrix({ quandAffichee }: { quandAffichee: () => void }) {
  const l10n = useL10n();
  const prix = useObjetSiPublie(PrixProvider);
  // The result is dropped: the call is there for the subscription, since `prix.serie`,
  // `prix.instant` and `prix.horloge` are read straight from the object further down.
  useSelection(prix ?? RIEN);
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  useSelection(telemetrie ?? RIEN);
  // The same object that `onAttendre` writes to. The keys it holds silence the matching notices in
  // the loop below.
  const attendues = useSelection(attenduesMinSoc, (r) => r.valeur);
  // The selector builds a new object each time it runs, so the results are compared with
  // `champsEgaux`; compared by identity, two equal results would look different.
  const { peutPiloter, ejp, favoriTarif } = useSelection(
    service,
    (s) => ({
      peutPiloter: s.peut(Droit.piloter),
      ejp: ContratEjp.de(s.things) !== null,
      favoriTarif: s.favorites.some((f) => f.type === FavoriteType.tariff),
    }),
    champsEgaux,
  );
  const things = useThingsNommes(service);
  const serie = prix?.serie ?? null;
  // A series without a tariff counts as no price: the card stays away and `quandAffichee` is not
  // called.
  const visible = serie !== null && !serie.sansTarif;
  // There is no dependency array, so `quandAffichee` runs after each render in which the card is
  // visible, not just the first. It must bear repeated calls, and one that forced a new render
  // every time would loop. The effect stays above the early return because hooks may not be
  // skipped.
  useEffect(() => {
    if (visible) quandAffichee();
  });
  // `visible` already implies the other two; they are repeated so that TypeScript narrows `prix`
  // and `serie` to non-null for the rest.
  if (!prix || !serie || !visible) return null;
  // Read once and shared by the view and each `BlocagePrix`, so that all of them speak of the same
  // moment.
  const instant = prix.instant;
  const blocages: BlocagePrix[] = [];
  for (const { attente, soc } of attentesMinSoc(telemetrie?.telemetry)) {
    // A notice is dropped only when both hold: the user may control and the wait has been noted.
    // Without the right, a key already in `attendues` still shows its notice.
    if (peutPiloter && attendues.has(attente.cle)) continue;
    // A car whose name cannot be found still gets its notice, under a generic name.
    const nom = nomDuThing({ things }, attente.carThingId) ?? l10n.choisir('La voiture', 'The car', 'Das Auto');
    blocages.push(new BlocagePrix(attente, nom, soc, prix.horloge, instant));
  }
  // `onCharger` starts the charge without waiting for its result. The peak day block exists only
  // when an EJP contract is found among the devices, and it offers the favourite only while no
  // tariff favourite exists.
  return (
    <CartePrixView
      serie={serie}
      instant={instant}
      horloge={prix.horloge}
      blocages={blocages}
      peutPiloter={peutPiloter}
      onCharger={(b) => void chargerLeMinimum(service, b.attente.carThingId)}
      onAttendre={(b) => attenduesMinSoc.noterAttendue(b.attente, service.boxUuid)}
      ejp={ejp ? <EjpDemain avecActions={false} proposerFavori={!favoriTarif} /> : null}
    />
  );
}
