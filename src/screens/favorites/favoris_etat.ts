/** What the favourites screen, its add sheet and its tiles decide: titles, options, tile texts. */
import type { L10n } from '../../l10n/l10n';
import { pourcentLisible, puissanceEnParties, puissanceLisible } from '../../l10n/format_puissance';
import { SuiviALArret } from '../../models/charge_a_l_arret';
import { FavoriteType, FavoriteWidget } from '../../models/favorite_widget';
import type { LoadConfigEntry } from '../../models/load_config_entry';
import type { EnergyData } from '../../models/energy_data';
import type { HorlogeBox } from '../../models/horloge_box';
import type { LoadTelemetry } from '../../models/load_telemetry';
import { attentesMinSoc, type AttenteDeTrame } from '../../models/min_soc';
import { nombreLisible, type NymeaThing, type NymeaThingClass } from '../../models/nymea_models';
import { valeurAffichee } from '../../models/signe_production';
import { nomAffiche } from '../../models/type_appareil';
import { listeAppareils, texteListeSansAppareil } from '../../widgets/ev_favorite_etat';
import { singulier } from '../../services/decision_text_outils';

export type TeinteFavori = 'solaire' | 'bleu' | 'vert' | 'muet' | 'prix' | 'orange' | 'rouge';

/** The card title: fixed texts in the current language, the stored title for a device state or a water heater. */
export function titreFavori(f: FavoriteWidget, l10n: L10n): string {
  switch (f.type) {
    case 'pvPower':
      return l10n.choisir('Production PV', 'Solar production', 'PV-Erzeugung');
    case 'homePower':
      return l10n.choisir('Consommation', 'Consumption', 'Verbrauch');
    case 'batterySOC':
      return l10n.choisir('Batterie', 'Battery', 'Speicher');
    case 'gridPower':
      return l10n.choisir('Réseau', 'Grid', 'Netz');
    case 'rates':
      return l10n.choisir('Taux', 'Rates', 'Quoten');
    case 'evCharger':
      return l10n.choisir('Borne EV', 'EV charger', 'Wallbox');
    case 'chart':
      return l10n.choisir('Graphique PV', 'Solar chart', 'PV-Diagramm');
    case 'tariff':
      return l10n.choisir('Tarif', 'Tariff', 'Tarif');
    case 'thingState':
    case 'waterHeater':
      return f.title;
  }
}

/** The note of the "no box connected" card, by the number of stored favourites. */
export function messageSansBox(l10n: L10n, n: number): string {
  if (n === 0) {
    return l10n.choisir(
      "Les favoris s'affichent dès que la connexion est établie.",
      'Favourites appear as soon as the connection is established.',
      'Die Favoriten erscheinen, sobald die Verbindung steht.',
    );
  }
  if (singulier(l10n, n) && n === 1) {
    return l10n.choisir(
      "Votre favori s'affichera dès que la connexion est établie.",
      'Your favourite will appear as soon as the connection is established.',
      'Ihr Favorit erscheint, sobald die Verbindung steht.',
    );
  }
  return l10n.choisir(
    `Vos ${n} favoris s'afficheront dès que la connexion est établie.`,
    `Your ${n} favourites will appear as soon as the connection is established.`,
    `Ihre ${n} Favoriten erscheinen, sobald die Verbindung steht.`,
  );
}

export type IconeOption =
  | 'wb_sunny'
  | 'home'
  | 'battery_charging_full'
  | 'power'
  | 'trending_up'
  | 'ev_station'
  | 'bar_chart'
  | 'euro'
  | 'water_drop';

export interface OptionAjout {
  readonly type: FavoriteType;
  readonly titre: string;
  readonly sousTitre: string;
  readonly icone: IconeOption;
  readonly teinte: TeinteFavori;
  /** Only for a water heater. */
  readonly loadId: string | null;
}

function option(type: FavoriteType, titre: string, sousTitre: string, icone: IconeOption, teinte: TeinteFavori) {
  return { type, titre, sousTitre, icone, teinte, loadId: null };
}

/** The options of the add sheet for the box in use, in display order. */
export function optionsAjout(
  l10n: L10n,
  { tarifProposable, chauffeEaux }: { tarifProposable: boolean; chauffeEaux: readonly LoadConfigEntry[] },
): OptionAjout[] {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const options: OptionAjout[] = [
    option(
      FavoriteType.pvPower,
      c('Production PV', 'Solar production', 'PV-Erzeugung'),
      c('Puissance solaire instantanée', 'Instantaneous solar power', 'Aktuelle Solarleistung'),
      'wb_sunny',
      'solaire',
    ),
    option(
      FavoriteType.homePower,
      c('Consommation', 'Consumption', 'Verbrauch'),
      c('Puissance consommée', 'Power consumed', 'Verbrauchte Leistung'),
      'home',
      'bleu',
    ),
    option(
      FavoriteType.batterySOC,
      c('Batterie', 'Battery', 'Speicher'),
      c('État de charge', 'State of charge', 'Ladezustand'),
      'battery_charging_full',
      'vert',
    ),
    option(
      FavoriteType.gridPower,
      c('Réseau', 'Grid', 'Netz'),
      c('Soutirage / injection réseau', 'Grid import / export', 'Netzbezug / Einspeisung'),
      'power',
      'muet',
    ),
    option(
      FavoriteType.rates,
      c('Taux', 'Rates', 'Quoten'),
      c('Autoconsommation & autonomie', 'Self-consumption & self-sufficiency', 'Eigenverbrauch & Autarkie'),
      'trending_up',
      'solaire',
    ),
    option(
      FavoriteType.evCharger,
      c('Borne EV', 'EV charger', 'Wallbox'),
      c('Recharge véhicule', 'Vehicle charging', 'Fahrzeug laden'),
      'ev_station',
      'bleu',
    ),
    option(
      FavoriteType.chart,
      c('Graphique PV', 'Solar chart', 'PV-Diagramm'),
      c('Production journalière (barres)', 'Daily production (bars)', 'Tageserzeugung (Balken)'),
      'bar_chart',
      'vert',
    ),
  ];
  if (tarifProposable) {
    options.push(
      option(
        FavoriteType.tariff,
        c('Tarif', 'Tariff', 'Tarif'),
        c(
          'Prix du kWh en cours, jour EJP de demain',
          "Current kWh price, tomorrow's EJP day",
          'Aktueller kWh-Preis, EJP-Tag morgen',
        ),
        'euro',
        'prix',
      ),
    );
  }
  for (const e of chauffeEaux) {
    const id = typeof e.raw['id'] === 'string' ? e.raw['id'] : '';
    const label = typeof e.raw['label'] === 'string' && e.raw['label'] !== '' ? e.raw['label'] : id;
    options.push({
      ...option(
        FavoriteType.waterHeater,
        label,
        c('Chauffe-eau — Auto ou forçage', 'Water heater — Auto or forced', 'Warmwasserbereiter — Auto oder Erzwingen'),
        'water_drop',
        'orange',
      ),
      loadId: id,
    });
  }
  return options;
}

/** Whether such a favourite is already pinned: a fixed type once, each water heater once. */
export function dejaAjoute(favoris: readonly FavoriteWidget[], o: Pick<OptionAjout, 'type' | 'loadId'>): boolean {
  return favoris.some((f) => f.type === o.type && (o.loadId === null || f.extra['loadId'] === o.loadId));
}

/** The favourite an option adds; `maintenantMs` makes its id unique. */
export function favoriDeLOption(o: OptionAjout, maintenantMs: number): FavoriteWidget {
  return new FavoriteWidget({
    id: `fw_${o.type}_${Math.trunc(maintenantMs)}`,
    type: o.type,
    title: o.titre,
    extra: o.loadId === null ? {} : { loadId: o.loadId },
  });
}

export interface GrandeValeur {
  readonly nombre: string;
  readonly unite: string;
  readonly libelle: string;
  readonly legende: string;
  readonly teinte: TeinteFavori;
  readonly icone: 'wb_sunny' | 'home' | 'power';
}

/** The tile of one of the live powers. */
export function grandeValeur(
  l10n: L10n,
  type: 'pvPower' | 'homePower' | 'gridPower',
  e: Pick<EnergyData, 'pvPower' | 'homePower' | 'gridPower' | 'partSolaireConsoPct'>,
): GrandeValeur {
  if (type === 'pvPower') return tuilePv(l10n, e.pvPower);
  if (type === 'homePower') return tuileMaison(l10n, e.homePower, e.partSolaireConsoPct);
  return tuileReseau(l10n, e.gridPower);
}

export function tuilePv(l10n: L10n, pvW: number | null): GrandeValeur {
  const w = pvW === null ? null : Math.abs(pvW);
  const [nombre, unite] = puissanceEnParties(w);
  return {
    nombre,
    unite,
    libelle: l10n.choisir('Production solaire', 'Solar production', 'Solarerzeugung'),
    legende:
      unite === ''
        ? l10n.choisir('Production non lue', 'Production not read', 'Erzeugung nicht gelesen')
        : Math.round(w!) < 1
          ? l10n.choisir('Pas de production', 'No production', 'Keine Erzeugung')
          : l10n.choisir('En production', 'Producing', 'Erzeugt'),
    teinte: 'solaire',
    icone: 'wb_sunny',
  };
}

export function tuileMaison(l10n: L10n, homeW: number | null, partSolaire: number | null): GrandeValeur {
  const [nombre, unite] = puissanceEnParties(homeW);
  const n = partSolaire === null ? '' : nombreLisible(Math.round(partSolaire));
  return {
    nombre,
    unite,
    libelle: l10n.choisir('Consommation maison', 'Home consumption', 'Hausverbrauch'),
    legende:
      partSolaire === null
        ? l10n.choisir('Part solaire non mesurable', 'Solar share not measurable', 'Solaranteil nicht messbar')
        : l10n.choisir(`Dont ${n} % solaire`, `Of which ${n} % solar`, `Davon ${n} % Solar`),
    teinte: 'bleu',
    icone: 'home',
  };
}

export function tuileReseau(l10n: L10n, gridW: number | null): GrandeValeur {
  const [nombre, unite] = puissanceEnParties(gridW === null ? null : Math.abs(gridW));
  if (unite === '') {
    // Neither import nor export is known: no direction is claimed.
    return {
      nombre,
      unite,
      libelle: l10n.choisir('Réseau', 'Grid', 'Netz'),
      legende: l10n.choisir('Échange non lu', 'Exchange not read', 'Austausch nicht gelesen'),
      teinte: 'muet',
      icone: 'power',
    };
  }
  const achat = gridW! > 0;
  return {
    nombre,
    unite,
    libelle: achat
      ? l10n.choisir('Soutirage réseau', 'Grid import', 'Netzbezug')
      : l10n.choisir('Injection réseau', 'Grid export', 'Netzeinspeisung'),
    legende: achat
      ? l10n.choisir('Achat réseau', 'Buying from the grid', 'Netzkauf')
      : l10n.choisir('Vente réseau', 'Selling to the grid', 'Netzverkauf'),
    teinte: achat ? 'orange' : 'vert',
    icone: 'power',
  };
}

/** "—" without a value, else the whole percentage with a space before "%". */
export function texteTaux(valeur: number | null): string {
  return pourcentLisible(valeur);
}

export function remplissageTaux(valeur: number | null): number {
  return valeur === null ? 0 : Math.min(1, Math.max(0, valeur / 100));
}

export type SensBatterieTuile = 'charge' | 'decharge' | 'repos';

/** Moving from 30 W, and still moving down to 20 W once it moved. */
export function sensBatterieTuile(precedent: SensBatterieTuile, w: number | null): SensBatterieTuile {
  if (w === null) return 'repos';
  const seuil = precedent === 'repos' ? 30 : 20;
  if (Math.abs(w) < seuil) return 'repos';
  return w > 0 ? 'charge' : 'decharge';
}

export function teinteSoc(soc: number | null): TeinteFavori {
  const v = soc ?? 0;
  return v > 50 ? 'vert' : v > 20 ? 'solaire' : 'rouge';
}

export function texteSoc(soc: number | null): string {
  return pourcentLisible(soc);
}

export function ligneSens(l10n: L10n, sens: SensBatterieTuile, w: number | null): string {
  if (w === null) return puissanceLisible(null);
  if (sens === 'charge') return l10n.choisir('En charge  ', 'Charging  ', 'Lädt  ') + puissanceLisible(w);
  if (sens === 'decharge')
    return l10n.choisir('Décharge  ', 'Discharging  ', 'Entlädt  ') + puissanceLisible(Math.abs(w));
  return 'Standby';
}

/** The bar heights of the production chart, each a fraction of the block from 0.04 to 1. */
export function hauteursBarres(productions: readonly number[]): number[] {
  const m = productions.reduce((a, p) => Math.max(a, p), 0);
  return productions.map((p) => Math.min(1, Math.max(0.04, m > 0 ? p / m : 0)));
}

/**
 * Where a dragged card lands, as the reorderable list's `newIndex` (counted with the card still
 * in its place): the number of cards whose middle lies above the drop point. Null when it stays.
 */
export function indexDeDepot(milieux: readonly number[], de: number, y: number): number | null {
  const vers = milieux.filter((m) => m < y).length;
  return vers === de || vers === de + 1 ? null : vers;
}

/**
 * The car waiting at the peak price on this charger, for an account that may answer it: the
 * first wait of the frame whose charger entry is this charger (ids compared in their key form).
 */
export function attenteDeLaBorne(
  chargerId: string | null,
  peutPiloter: boolean,
  trame: LoadTelemetry | null,
): AttenteDeTrame | null {
  if (chargerId === null || !peutPiloter) return null;
  const cle = SuiviALArret.cle(chargerId);
  return attentesMinSoc(trame).find((a) => SuiviALArret.cle(a.borne.loadId) === cle) ?? null;
}

const BORD_DEFILEMENT_PX = 64;
const PAS_DEFILEMENT_MAX_PX = 14;

/**
 * How far the page scrolls at each step while a card is dragged at `y` within the visible band
 * from `haut` to `bas`: nothing away from the edges, faster the nearer the edge (up is negative).
 */
export function pasDefilement(y: number, haut: number, bas: number): number {
  const proche = (d: number) => Math.round(PAS_DEFILEMENT_MAX_PX * Math.min(1, 1 - d / BORD_DEFILEMENT_PX));
  if (y < haut + BORD_DEFILEMENT_PX) return 0 - proche(Math.max(0, y - haut)) || 0;
  if (y > bas - BORD_DEFILEMENT_PX) return proche(Math.max(0, bas - y));
  return 0;
}

/** The add sheet's share of the screen height: where it opens, and how far its handle moves it. */
export const PART_FEUILLE = { initiale: 0.6, min: 0.4, max: 0.9 } as const;

/** The share after the handle moved `versLeHaut` px up (negative: down) from `depart`. */
export function partFeuille(depart: number, versLeHaut: number, hauteurEcran: number): number {
  if (!(hauteurEcran > 0)) return depart;
  return Math.min(PART_FEUILLE.max, Math.max(PART_FEUILLE.min, depart + versLeHaut / hauteurEcran));
}

/** What a device-state tile shows: the device's name, the state's value, and whether the box no longer has the device. */
export function vueEtatThing(
  l10n: L10n,
  favorite: Pick<FavoriteWidget, 'stateTypeId'>,
  thing: NymeaThing | null,
  classe: NymeaThingClass | null,
  lien: { readonly thingsLoaded: boolean; readonly thingsNonLus: boolean },
  horloge: HorlogeBox,
): { readonly nom: string; readonly texte: string; readonly disparu: boolean } {
  const type = classe?.stateTypes.find((s) => s.id === favorite.stateTypeId) ?? null;
  const valeur = thing !== null && favorite.stateTypeId !== null ? thing.stateValue(favorite.stateTypeId) : undefined;
  const texte =
    type !== null
      ? type.formatValue(valeurAffichee(classe, type, valeur), horloge)
      : valeur === undefined || valeur === null
        ? '—'
        : String(valeur);
  const nom =
    thing === null
      ? texteListeSansAppareil(l10n, listeAppareils(lien), l10n.choisir('Introuvable', 'Not found', 'Nicht gefunden'))
      : nomAffiche(l10n, thing, classe);
  return { nom, texte, disparu: thing === null && lien.thingsLoaded && !lien.thingsNonLus };
}
