/** One favourite: its header (handle, title, chevron, remove) and the tile of its type. */
import { Droit } from '../../models/compte_box';
import type { FavoriteWidget } from '../../models/favorite_widget';
import { locationDe } from '../../providers/app_router';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PrixProvider } from '../../providers/prix_provider';
import { ChangeNotifier } from '../../services/change_notifier';
import type { NymeaService } from '../../services/nymea_service';
import { ChauffeEauFavoriTile } from '../../widgets/chauffe_eau_favori_tile';
import { CommandesBorneBox } from '../../widgets/commandes_borne';
import { ouvrirConfirmationMinSoc } from '../../widgets/consentements';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { listeAppareils } from '../../widgets/ev_favorite_etat';
import { EvFavoriteTile } from '../../widgets/ev_favorite_tile';
import { horlogeDe } from '../../widgets/horloge_prix';
import { Icone } from '../../widgets/icones';
import { useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard } from '../../widgets/quv_card';
import { TarifFavoriTile } from '../../widgets/tarif_favori_tile';
import { ouvrirThing } from '../things/ouvrir_thing';
import { BandeauVoitureBorne } from '../things/bandeau_voiture_borne';
import { attenteDeLaBorne, titreFavori, tuileMaison, tuilePv, tuileReseau } from './favoris_etat';
import styles from './favorites_screen.module.css';
import { GrandeMesure, MiniGraphique, TuileBatterie, TuileEtatThing, TuileTaux } from './tuiles_favori';

const SANS_TELEMETRIE = new ChangeNotifier();

/** The box's first charger with its car, its compact controls and the peak-price wait of its car. */
function TuileBorneFavori({ service }: { service: NymeaService }) {
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const prix = useObjetSiPublie(PrixProvider);
  useSelection(telemetrie ?? SANS_TELEMETRIE);
  const charger = service.evChargerFor(service._findEvChargerId());
  if (charger === null) return <EvFavoriteTile charger={null} liste={listeAppareils(service)} />;
  const attente =
    telemetrie === null ? null : attenteDeLaBorne(charger.id, service.peut(Droit.piloter), telemetrie.telemetry);
  return (
    <EvFavoriteTile
      charger={charger}
      onAttentePrixFort={
        attente === null
          ? null
          : () =>
              void ouvrirConfirmationMinSoc(
                { service, telemetrie, horloge: () => horlogeDe(prix) },
                attente.attente,
                attente.soc,
              )
      }
      bandeau={<BandeauVoitureBorne borneId={charger.id} />}
      commandes={<CommandesBorneBox live={charger} compact />}
    />
  );
}

function Contenu({
  favorite,
  service,
  onRemove,
}: {
  favorite: FavoriteWidget;
  service: NymeaService;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  const e = service.energyData;
  switch (favorite.type) {
    case 'pvPower':
      return <GrandeMesure v={tuilePv(l10n, e.pvPower)} testId="tuile-pv" />;
    case 'homePower':
      return <GrandeMesure v={tuileMaison(l10n, e.homePower, e.partSolaireConsoPct)} testId="tuile-maison" />;
    case 'gridPower':
      return <GrandeMesure v={tuileReseau(l10n, e.gridPower)} testId="tuile-reseau" />;
    case 'batterySOC':
      return <TuileBatterie data={e} soc={service.socBatterie} />;
    case 'rates':
      return <TuileTaux balance={service.dernierBilan} />;
    case 'evCharger':
      return <TuileBorneFavori service={service} />;
    case 'thingState':
      return <TuileEtatThing favorite={favorite} service={service} onRetirer={onRemove} />;
    case 'chart':
      return <MiniGraphique points={service.historique} />;
    case 'waterHeater': {
      const loadId = favorite.extra['loadId'];
      return <ChauffeEauFavoriTile loadId={typeof loadId === 'string' ? loadId : ''} onRetirer={onRemove} />;
    }
    case 'tariff':
      return <TarifFavoriTile />;
  }
}

/** The device a card opens: the charger's for the EV tile, the favourite's for a device state. */
function idThingOuvert(favorite: FavoriteWidget, service: NymeaService): string | null {
  if (favorite.type === 'evCharger') return service.evChargerFor(service._findEvChargerId())?.id ?? null;
  if (favorite.type === 'thingState') return favorite.thingId;
  return null;
}

export function CarteFavori({
  favorite,
  service,
  onRemove,
}: {
  favorite: FavoriteWidget;
  service: NymeaService;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  const routeur = useRouteur();
  const navigateur = useNavigateur();
  const idThing = idThingOuvert(favorite, service);
  const thing = idThing === null ? null : (service.things.find((t) => t.id === idThing) ?? null);
  const ouvrir =
    favorite.type === 'tariff'
      ? () => routeur.go(locationDe('EnergyScreen', { carte: 'prix' }))
      : thing !== null
        ? () => ouvrirThing(navigateur, thing)
        : null;
  const retirer = l10n.choisir('Retirer des favoris', 'Remove from favourites', 'Aus den Favoriten entfernen');
  return (
    <QuvCard
      padding="14px 16px 16px 16px"
      onTap={ouvrir}
      testId={`favori-${favorite.id}`}
      nom={titreFavori(favorite, l10n)}
    >
      <div className={styles.entete}>
        <span className={styles.poignee} aria-hidden="true">
          <Icone nom="drag_handle" />
        </span>
        <h2 className={styles.titre}>{titreFavori(favorite, l10n)}</h2>
        {ouvrir !== null && (
          <span className={styles.chevron} aria-hidden="true" data-testid="chevron-favori">
            <Icone nom="chevron_right" />
          </span>
        )}
        <button
          type="button"
          className={styles.retirer}
          aria-label={retirer}
          title={retirer}
          data-testid="retirer-favori"
          onClick={(ev) => {
            ev.stopPropagation();
            onRemove();
          }}
          onPointerDown={(ev) => ev.stopPropagation()}
        >
          <Icone nom="close" />
        </button>
      </div>
      <div className={styles.contenu}>
        <Contenu favorite={favorite} service={service} onRemove={onRemove} />
      </div>
    </QuvCard>
  );
}
