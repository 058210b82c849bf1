/** One favourite: its header (handle, title, chevron, remove) and the tile of its type. */
import { motifDeLAction, phraseALArret } from '../../features/dashboard/widgets/en_ce_moment_etat';
import { LigneMotif } from '../../widgets/ligne_motif';
import { PhraseALArret } from '../../features/dashboard/widgets/phrase_a_l_arret';
import type { FavoriteWidget } from '../../models/favorite_widget';
import { locationDe } from '../../providers/app_router';
import type { NymeaService } from '../../services/nymea_service';
import { ChauffeEauFavoriTile, type LignesCharge } from '../../widgets/chauffe_eau_favori_tile';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { EvFavoriteTile } from '../../widgets/ev_favorite_tile';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard } from '../../widgets/quv_card';
import { TarifFavoriTile } from '../../widgets/tarif_favori_tile';
import { ouvrirThing } from '../things/ouvrir_thing';
import { titreFavori, tuileMaison, tuilePv, tuileReseau } from './favoris_etat';
import styles from './favorites_screen.module.css';
import { GrandeMesure, MiniGraphique, TuileBatterie, TuileEtatThing, TuileTaux } from './tuiles_favori';

const lignesCharge: LignesCharge = {
  motifDe: motifDeLAction,
  phraseALArret,
  Phrase: PhraseALArret,
  Motif: LigneMotif,
};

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
      return <EvFavoriteTile charger={service.evChargerFor(service._findEvChargerId())} />;
    case 'thingState':
      return <TuileEtatThing favorite={favorite} service={service} onRetirer={onRemove} />;
    case 'chart':
      return <MiniGraphique points={service.historique} />;
    case 'waterHeater': {
      const loadId = favorite.extra['loadId'];
      return (
        <ChauffeEauFavoriTile
          loadId={typeof loadId === 'string' ? loadId : ''}
          onRetirer={onRemove}
          lignes={lignesCharge}
        />
      );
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
    <QuvCard padding="14px 16px 16px 16px" onTap={ouvrir} testId={`favori-${favorite.id}`}>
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
