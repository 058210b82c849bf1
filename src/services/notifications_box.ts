import { estNombre, estObjet, type ObjetJson } from '../models/json_box';
import type { NymeaService } from './nymea_service';
import { ProtectionBranchement } from '../models/protection_branchement';
import { ReglagesVoiture } from '../models/reglages_voiture';
import { idNu } from '../models/voiture_borne';
import { etatChange, reglageChange, thingAjoute, thingModifie, thingRetire } from './things_box';
import { reprendreConfigurationBase } from './administration_box';

type Effet = (service: NymeaService, params: ObjetJson, nom: string) => void;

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

/** Removes every charging information whose key, made bare, is this charger. */
function retirerInfosDeCharge(service: NymeaService, chargeur: string): boolean {
  const nu = idNu(chargeur);
  let retire = false;
  for (const cle of [...service.chargingInfos.keys()]) {
    if (idNu(cle) === nu) {
      service.chargingInfos.delete(cle);
      retire = true;
    }
  }
  return retire;
}

const infoDeChargeRecue: Effet = (service, params) => {
  const info = params['chargingInfo'];
  if (!estObjet(info)) return;
  const copie = { ...info };
  const chargeur = copie['evChargerId'];
  if (chargeur === undefined) return;
  if (typeof chargeur !== 'string') throw new TypeError('"evChargerId" is not a text');
  retirerInfosDeCharge(service, chargeur);
  service.chargingInfos.set(chargeur, copie);
  service.notifyListeners();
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
  ['NymeaEnergy.CarChargingSettingsChanged', (s, p) => s._poserReglagesVoiture(ReglagesVoiture.depuis(p))],
  ['NymeaEnergy.ChargingInfoAdded', infoDeChargeRecue],
  ['NymeaEnergy.ChargingInfoChanged', infoDeChargeRecue],
  ...NOMS_SYSTEME.map((nom): [string, Effet] => [nom, (s, p, n) => s._appeler(s.ecouteursSysteme, 'Système', n, p)]),
  [
    'NymeaEnergy.PhasePowerLimitChanged',
    (s, p) => {
      const lu = ProtectionBranchement.depuis(p);
      if (!lu) return;
      if (s.protectionBranchement && s.protectionBranchement.egale(lu)) return;
      s.protectionBranchement = lu;
      s.notifyListeners();
    },
  ],
  [
    'NymeaEnergy.EvManualChargingChanged',
    (s, p) => {
      const chargeur = p['evChargerId'];
      const actif = p['enabled'];
      if (typeof chargeur !== 'string' || typeof actif !== 'boolean') return;
      s.chargeManuelle.set(chargeur.replace(/[{}]/g, '').toLowerCase(), actif);
      s.chargeManuelleLue = true;
      s.notifyListeners();
    },
  ],
  [
    'NymeaEnergy.EvSolarCoverageChanged',
    (s, p) => {
      const valeur = p['evSolarCoveragePercent'];
      if (!estNombre(valeur)) return;
      const entier = Math.trunc(valeur);
      if (entier === s.evSolarCoveragePercent) return;
      s.evSolarCoveragePercent = entier;
      s.notifyListeners();
    },
  ],
  [
    'NymeaEnergy.ChargingInfoRemoved',
    (s, p) => {
      const chargeur = p['evChargerId'];
      if (chargeur === undefined) return;
      if (typeof chargeur !== 'string') throw new TypeError('"evChargerId" is not a text');
      if (retirerInfosDeCharge(s, chargeur)) s.notifyListeners();
    },
  ],
  [
    'NymeaEnergy.LoadConfigChanged',
    (s, p) => {
      const brut = p['loadConfigs'] ?? [];
      if (!Array.isArray(brut)) throw new TypeError('"loadConfigs" is not a list');
      const configs = brut.filter(estObjet).map((c) => ({ ...c }));
      s._log(`[LoadConfig] ← LoadConfigChanged : ${configs.length} charge(s)`, { force: true });
      s._onLoadConfigChanged(configs);
    },
  ],
]);

/** Dispatches one notification by its name. */
export function traiterNotification(service: NymeaService, nom: string, params: ObjetJson): void {
  EFFETS.get(nom)?.(service, params, nom);
}
