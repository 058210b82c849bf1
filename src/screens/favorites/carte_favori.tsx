/** One favourite: its header (handle, title, chevron, remove) and the tile of its type. */
import { memo } from 'react';
import type { EvChargerLive } from '../../models/ev_charger_live';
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
import { champsEgaux, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard } from '../../widgets/quv_card';
import { TarifFavoriTile } from '../../widgets/tarif_favori_tile';
import { ouvrirThing } from '../things/ouvrir_thing';
import { BandeauVoitureBorne } from '../things/bandeau_voiture_borne';
import { attenteDeLaBorne, grandeValeur, titreFavori } from './favoris_etat';
import styles from './favorites_screen.module.css';
import { GrandeMesure, MiniGraphique, TuileBatterie, TuileEtatThing, TuileTaux } from './tuiles_favori';

/**
 * Observed in place of the telemetry when none is published: a hook cannot be skipped, so it needs
 * an object to listen to. Nothing here makes it notify.
 */
const SANS_TELEMETRIE = new ChangeNotifier();

/**
 * Compares two chargers field by field, so a new object with the same values does not redraw the
 * tile. Two nulls are equal; a null and a charger are not.
 */
const memeBorne = (a: EvChargerLive | null, b: EvChargerLive | null) =>
  a === b || (a !== null && b !== null && champsEgaux(a, b));

/** The box's first charger with its car, its compact controls and the peak-price wait of its car. */
function TuileBorneFavori({ service }: { service: NymeaService }) {
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const prix = useObjetSiPublie(PrixProvider);
  // The result is ignored: the call is there to redraw the tile when the telemetry notifies, since
  // the wait is computed from telemetrie.telemetry further down.
  useSelection(telemetrie ?? SANS_TELEMETRIE);
  const charger = useSelection(service, (s) => s.evChargerFor(s._findEvChargerId()), memeBorne);
  // The selector builds a new object each time, so it has to be compared by its fields; by
  // identity it would always look changed.
  const { liste, piloter } = useSelection(
    service,
    (s) => ({ liste: listeAppareils(s), piloter: s.peut(Droit.piloter) }),
    champsEgaux,
  );
  // Comes after all the hooks, whose number must stay the same whether or not there is a charger.
  if (charger === null) return <EvFavoriteTile charger={null} liste={liste} />;
  // Null when there is no telemetry or no wait for this charger; the tile then gets no action for
  // it.
  const attente = telemetrie === null ? null : attenteDeLaBorne(charger.id, piloter, telemetrie.telemetry);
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

type TypeMesure = 'pvPower' | 'homePower' | 'gridPower';
/**
 * Typed as a full record, so a measure added to TypeMesure without a test id does not compile.
 */
const TEST_MESURE: Record<TypeMesure, string> = {
  pvPower: 'tuile-pv',
  homePower: 'tuile-maison',
  gridPower: 'tuile-reseau',
};

/**
 * Selects the value ready for display, not the raw energy data, and compares its fields: a new
 * reading that displays the same leaves the tile alone.
 */
function TuileMesure({ service, type }: { service: NymeaService; type: TypeMesure }) {
  const l10n = useL10n();
  const v = useSelection(service, (s) => grandeValeur(l10n, type, s.energyData), champsEgaux);
  return <GrandeMesure v={v} testId={TEST_MESURE[type]} />;
}

/**
 * Power and charge level are selected together and compared by field, so the tile redraws when
 * either one changes and not on other energy data.
 */
function TuileBatterieFavori({ service }: { service: NymeaService }) {
  const { puissance, soc } = useSelection(
    service,
    (s) => ({ puissance: s.energyData.batteryPower, soc: s.socBatterie }),
    champsEgaux,
  );
  return <TuileBatterie puissance={puissance} soc={soc} />;
}

function TuileTauxFavori({ service }: { service: NymeaService }) {
  return <TuileTaux balance={useSelection(service, (s) => s.dernierBilan)} />;
}

function GraphiqueFavori({ service }: { service: NymeaService }) {
  return <MiniGraphique points={useSelection(service, (s) => s.historique)} />;
}

/**
 * Mounts only the tile of the favourite's type. As the subscriptions live inside each tile, a card
 * listens to nothing that its own type does not need.
 */
function Contenu({
  favorite,
  service,
  onRemove,
}: {
  favorite: FavoriteWidget;
  service: NymeaService;
  onRemove: () => void;
}) {
  switch (favorite.type) {
    case 'pvPower':
    case 'homePower':
    case 'gridPower':
      return <TuileMesure service={service} type={favorite.type} />;
    case 'batterySOC':
      return <TuileBatterieFavori service={service} />;
    case 'rates':
      return <TuileTauxFavori service={service} />;
    case 'evCharger':
      return <TuileBorneFavori service={service} />;
    case 'thingState':
      // The tile receives the removal action too, so it can offer it from its own content, as the
      // water heater does below.
      return <TuileEtatThing favorite={favorite} service={service} onRetirer={onRemove} />;
    case 'chart':
      return <GraphiqueFavori service={service} />;
    case 'waterHeater': {
      // The extra values are untyped, so loadId is checked before use: a number or an absent key
      // is not passed on as an id.
      const loadId = favorite.extra['loadId'];
      return <ChauffeEauFavoriTile loadId={typeof loadId === 'string' ? loadId : ''} onRetirer={onRemove} />;
    }
    case 'tariff':
      return <TarifFavoriTile />;
  }
}

/** The device a card opens, while the box lists it: the charger's for the EV tile, the favourite's for a device state. */
function idThingOuvert(favorite: FavoriteWidget, service: NymeaService): string | null {
  const id =
    favorite.type === 'evCharger'
      ? (service.evChargerFor(service._findEvChargerId())?.id ?? null)
      : favorite.type === 'thingState'
        ? favorite.thingId
        : null;
  // An id is not enough: the device must still be in the service's list, otherwise the card gets
  // null and opens nothing.
  return id !== null && service.things.some((t) => t.id === id) ? id : null;
}

/** One favourite, drawn again only when what its header or its tile shows changes. */
export const CarteFavori = memo(function CarteFavori({
  favorite,
  service,
}: {
  favorite: FavoriteWidget;
  service: NymeaService;
}) {
  const l10n = useL10n();
  const routeur = useRouteur();
  const navigateur = useNavigateur();
  // Selecting the id alone redraws the card when its device appears in the list or leaves it, and
  // not at each change of the device's values.
  const idThing = useSelection(service, (s) => idThingOuvert(favorite, s));
  const onRemove = () => service.removeFavorite(favorite.id);
  // Null means the card opens nothing, and its chevron is hidden too. The tariff favourite opens
  // the energy screen at its price card and needs no device.
  const ouvrir =
    favorite.type === 'tariff'
      ? () => routeur.go(locationDe('EnergyScreen', { carte: 'prix' }))
      : idThing !== null
        ? () => {
            // Looked up again at the moment of the tap, because the list may have changed since
            // the card was drawn; if the device is gone, the tap does nothing.
            const thing = service.things.find((t) => t.id === idThing);
            if (thing) ouvrirThing(navigateur, thing);
          }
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
            // The button lies inside a card that reacts to taps: without this, removing a
            // favourite would also open its device. The pointer-down handler below keeps the press
            // from the card in the same way.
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
});
