/*
 * Turns a notification's name into its effect on the client. traiterNotification looks the name up
 * in one table, whose entries either hand the params to the client or to a helper module that
 * updates its state, or call one of its listener lists through _appeler. The entries check the
 * fields they read themselves: some unusable values are skipped in silence, while others throw and
 * make the caller treat the message as unreadable. No state is kept here; all of it belongs to the
 * client passed in.
 */
import { estNombre, estObjet, type ObjetJson } from '../models/json_box';
import { ProtectionBranchement } from '../models/protection_branchement';
import { ReglagesVoiture } from '../models/reglages_voiture';
import { etatChange, reglageChange, thingAjoute, thingModifie, thingRetire } from './things_box';
import { reprendreConfigurationBase, type LienAdministration } from './administration_box';
import { protectionAnnoncee } from './energie_charges';
import * as vehicules from './energie_vehicules';
import type { LienThings } from './things_box';

type Rappel<A extends unknown[]> = (...args: A) => void;

/** What the notifications change of the box client: the things, the plug protection, the listener lists. */
export type LienNotifications = LienThings &
  LienAdministration & {
    /**
     * The lists are read-only in this view: the table only passes them to _appeler, and adding or
     * removing callbacks is the client's own business.
     */
    readonly ecouteursPrix: readonly Rappel<[ObjetJson]>[];
    readonly ecouteursMinSoc: readonly Rappel<[ObjetJson]>[];
    readonly ecouteursTarif: readonly Rappel<[string, ObjetJson]>[];
    readonly ecouteursSysteme: readonly Rappel<[string, ObjetJson]>[];
    readonly ecouteursOptimiseur: readonly Rappel<[ObjetJson]>[];
    /** Calls a list's callbacks; one that throws does not stop the others. */
    _appeler<A extends unknown[]>(liste: readonly Rappel<A>[], nomListe: string, ...args: A): void;
    _parsePowerBalance(message: ObjetJson): void;
    _onLoadTelemetryChanged(params: ObjetJson): void;
    _onLoadConfigChanged(configs: ObjetJson[]): void;
  };

/**
 * The name comes last so that an entry shared by several notifications can pass it on; the others
 * leave it out.
 */
type Effet = (service: LienNotifications, params: ObjetJson, nom: string) => void;

/**
 * These names share one listener list, so its callbacks get the name as first argument to tell
 * them apart.
 */
const NOMS_TARIF = [
  'NymeaEnergy.TariffSourceChanged',
  'NymeaEnergy.ExpensivePriceFactorChanged',
  'NymeaEnergy.ExportPriceChanged',
];

const NOMS_SYSTEME = [
  'System.UpdateStatusChanged',
  'System.PackageAdded',
  'System.PackageChanged',
  'System.PackageRemoved',
  'System.RepositoryAdded',
  'System.RepositoryChanged',
  'System.RepositoryRemoved',
  'System.CapabilitiesChanged',
];

/**
 * Serves both the added and the changed notification, since either way the announced information
 * replaces what is held for that charger. Without an object or without an id nothing happens; an
 * id that is not text throws.
 */
const infoDeChargeRecue: Effet = (service, params) => {
  const info = params['chargingInfo'];
  if (!estObjet(info)) return;
  const copie = { ...info };
  const chargeur = copie['evChargerId'];
  if (chargeur === undefined) return;
  if (typeof chargeur !== 'string') throw new TypeError('"evChargerId" is not a text');
  vehicules.infoDeChargeAnnoncee(service, chargeur, copie);
};

/** What each notification does; names not listed are ignored. */
const EFFETS: ReadonlyMap<string, Effet> = new Map<string, Effet>([
  ['Energy.PowerBalanceChanged', (s, p) => s._parsePowerBalance(p)],
  [
    'Configuration.BasicConfigurationChanged',
    (s, p) => {
      const base = p['basicConfiguration'];
      if (estObjet(base)) reprendreConfigurationBase(s, { ...base });
    },
  ],
  ['Integrations.StateChanged', etatChange],
  ['Integrations.ThingAdded', thingAjoute],
  ['Integrations.ThingChanged', thingModifie],
  ['Integrations.ThingSettingChanged', reglageChange],
  ['Integrations.ThingRemoved', thingRetire],
  ['NymeaEnergy.LoadTelemetryChanged', (s, p) => s._onLoadTelemetryChanged(p)],
  ['NymeaEnergy.PriceSlotsChanged', (s, p) => s._appeler(s.ecouteursPrix, 'Prix', p)],
  ['NymeaEnergy.MinSocConfirmationRequested', (s, p) => s._appeler(s.ecouteursMinSoc, 'MinSoc', p)],
  ...NOMS_TARIF.map((nom): [string, Effet] => [nom, (s, p, n) => s._appeler(s.ecouteursTarif, 'Tarif', n, p)]),
  ['NymeaEnergy.OptimizerStatusChanged', (s, p) => s._appeler(s.ecouteursOptimiseur, 'Optimiseur', p)],
  ['NymeaEnergy.CarChargingSettingsChanged', (s, p) => vehicules.reglagesVoitureAnnonces(s, ReglagesVoiture.depuis(p))],
  ['NymeaEnergy.ChargingInfoAdded', infoDeChargeRecue],
  ['NymeaEnergy.ChargingInfoChanged', infoDeChargeRecue],
  ...NOMS_SYSTEME.map((nom): [string, Effet] => [nom, (s, p, n) => s._appeler(s.ecouteursSysteme, 'Système', n, p)]),
  [
    'NymeaEnergy.PhasePowerLimitChanged',
    (s, p) => {
      // Gives nothing for params it cannot read, such as a limit of -1, and the protection held
      // before then stays as it is.
      const lu = ProtectionBranchement.depuis(p);
      if (lu) protectionAnnoncee(s, lu);
    },
  ],
  [
    'NymeaEnergy.EvManualChargingChanged',
    (s, p) => {
      const chargeur = p['evChargerId'];
      const actif = p['enabled'];
      // Both types are checked before anything is stored: an "enabled" of 'yes' is dropped without
      // an error, not read as true.
      if (typeof chargeur !== 'string' || typeof actif !== 'boolean') return;
      vehicules.chargeManuelleAnnoncee(s, chargeur, actif);
    },
  ],
  [
    'NymeaEnergy.EvSolarCoverageChanged',
    (s, p) => {
      const valeur = p['evSolarCoveragePercent'];
      if (estNombre(valeur)) vehicules.couvertureSolaireAnnoncee(s, valeur);
    },
  ],
  [
    'NymeaEnergy.ChargingInfoRemoved',
    (s, p) => {
      const chargeur = p['evChargerId'];
      if (chargeur === undefined) return;
      if (typeof chargeur !== 'string') throw new TypeError('"evChargerId" is not a text');
      vehicules.infoDeChargeRetiree(s, chargeur);
    },
  ],
  [
    'NymeaEnergy.LoadConfigChanged',
    (s, p) => {
      // An absent or null list counts as empty and is still announced, whereas any other value
      // that is not an array throws. Entries that are not objects are dropped one by one.
      const brut = p['loadConfigs'] ?? [];
      if (!Array.isArray(brut)) throw new TypeError('"loadConfigs" is not a list');
      const configs = brut.filter(estObjet).map((c) => ({ ...c }));
      s._log(`[LoadConfig] ← LoadConfigChanged : ${configs.length} charge(s)`, { force: true });
      s._onLoadConfigChanged(configs);
    },
  ],
]);

/** Dispatches one notification by its name. */
export function traiterNotification(service: LienNotifications, nom: string, params: ObjetJson): void {
  // An unlisted name finds no entry and does nothing. What an entry throws is not caught here and
  // goes to the caller.
  EFFETS.get(nom)?.(service, params, nom);
}
