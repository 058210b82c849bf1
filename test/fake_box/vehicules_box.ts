/**
 * The fake box's EV chargers, charging information, car charging settings, forecast site and PV
 * forecast ("NymeaEnergy."), as the box's energy plugin answers them: refusals come as a success
 * reply holding "energyError" (with "fault" and "faultParams" for the car settings); each change is
 * pushed as the box notifies it. With `maison`, the fixture's charger and car start known.
 *
 *   etatVehicules(box).chargingInfos[0]!['assignedCarId'] = THING.voiture;
 *   etatVehicules(box).snapshot = { forecastPoints: [...] };   // what GetForecastSnapshot answers
 *   etatVehicules(box).site.forecastSiteThingId                // the designated site, null when none
 *   pousserInfoAjoutee(box, { evChargerId, chargingMode }); pousserInfoRetiree(box, evChargerId);
 *   etatVehicules(box).surCommande = (id) => …;   // after each accepted mode or manual-charging write
 *   revenirEnAuto(box, evChargerId);               // the car unplugged: manual charging ends
 */
import { THING } from '../fixtures/maison';
import type { BoxInstallable, Params } from './box_installable';

export interface SiteDesigne {
  forecastSiteThingId: string | null;
  acLimitW: number | null;
}

export interface EtatVehicules {
  /** One info per charger, as the box writes them. */
  chargingInfos: Params[];
  /** Bare charger id → manual charging on. */
  manuel: Map<string, boolean>;
  evSolarCoveragePercent: number;
  /** One record per car, as "GetCarChargingSettings" lists them. */
  reglages: Params[];
  site: SiteDesigne;
  /** What "GetForecastSnapshot" answers; when null, a missing-site fault or `previsions`. */
  snapshot: Params | null;
  /** The points published once a site is designated (and served by "GetPvForecast"). */
  previsions: Params[];
  /** Called with the charger's id once a mode or manual-charging write is applied. */
  surCommande: ((evChargerId: string) => void) | null;
}

const OK = { energyError: 'EnergyErrorNoError' };
const INVALIDE = { energyError: 'EnergyErrorInvalidParameter' };
const etats = new WeakMap<BoxInstallable, EtatVehicules>();

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nu(v: string): string {
  return v.trim().replace(/[{}]/g, '').toLowerCase();
}

function memeId(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && nu(a) === nu(b);
}

export function etatVehicules(box: BoxInstallable): EtatVehicules {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: vehicles not installed');
  return e;
}

/** A charger's info appears (or is replaced): held and pushed as "NymeaEnergy.ChargingInfoAdded". */
export function pousserInfoAjoutee(box: BoxInstallable, info: Params): number {
  const e = etatVehicules(box);
  e.chargingInfos = e.chargingInfos.filter((i) => !memeId(i['evChargerId'], info['evChargerId']));
  e.chargingInfos.push(structuredClone(info));
  return box.pousser('NymeaEnergy.ChargingInfoAdded', { chargingInfo: structuredClone(info) });
}

/** A charger's info goes away: pushed as "NymeaEnergy.ChargingInfoRemoved" with the id as given. */
export function pousserInfoRetiree(box: BoxInstallable, evChargerId: string): number {
  const e = etatVehicules(box);
  e.chargingInfos = e.chargingInfos.filter((i) => !memeId(i['evChargerId'], evChargerId));
  return box.pousser('NymeaEnergy.ChargingInfoRemoved', { evChargerId });
}

/**
 * The car left the charger: manual charging ends and the charger is back in Auto, as the box does
 * by itself at the unplug; both changes are pushed. Nothing happens to a charger in Auto already.
 */
export function revenirEnAuto(box: BoxInstallable, evChargerId: string): void {
  const e = etatVehicules(box);
  const info = e.chargingInfos.find((i) => memeId(i['evChargerId'], evChargerId));
  if (!info) return;
  if (e.manuel.get(nu(evChargerId))) {
    e.manuel.set(nu(evChargerId), false);
    box.pousser('NymeaEnergy.EvManualChargingChanged', { evChargerId: info['evChargerId'], enabled: false });
  }
  if (info['chargingMode'] !== 'ChargingModeEco') {
    info['chargingMode'] = 'ChargingModeEco';
    box.pousser('NymeaEnergy.ChargingInfoChanged', { chargingInfo: structuredClone(info) });
  }
}

/** The weather sites of the home: its things of the class named "openMeteoSite". */
function sites(box: BoxInstallable): string[] {
  const m = box.maison;
  if (!m) return [];
  const classes = m.thingClasses.filter((c) => c['name'] === 'openMeteoSite').map((c) => c['id']);
  return m.things.filter((t) => classes.some((id) => memeId(id, t['thingClassId']))).map((t) => String(t['id']));
}

/** The cars of the home: its things whose class has the "electricvehicle" interface. */
function voituresDe(box: BoxInstallable): string[] {
  const m = box.maison;
  if (!m) return [];
  const classes = m.thingClasses
    .filter((c) => Array.isArray(c['interfaces']) && (c['interfaces'] as unknown[]).includes('electricvehicle'))
    .map((c) => c['id']);
  return m.things.filter((t) => classes.some((id) => memeId(id, t['thingClassId']))).map((t) => String(t['id']));
}

/** One more car in the home, of the fixture car's class, without charging settings; before the app connects. */
export function ajouterVoiture(box: BoxInstallable, id: string, name: string): void {
  const m = box.maison;
  const modele = m?.things.find((t) => memeId(t['id'], THING.voiture));
  if (!m || !modele) throw new Error('Fake box: no fixture car to copy');
  m.things.push({ ...structuredClone(modele), id, name });
}

function refusReglages(cause: string, faultParams: Params = {}): Params {
  return { ...INVALIDE, fault: 'CAR_CHARGING_SETTINGS_REFUSED', faultParams: { cause, ...faultParams } };
}

function entier(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** The refusal of one car's record, or null when the box stores it. */
function refusDeReglages(box: BoxInstallable, p: Params): Params | null {
  const car = p['carThingId'];
  if (typeof car !== 'string' || !voituresDe(box).some((id) => memeId(id, car))) return refusReglages('UNKNOWN_CAR');
  const min = p['minSocPercent'];
  const cible = p['targetSocPercent'];
  if (!entier(min, 0, 90)) return refusReglages('MIN_SOC_RANGE', { minPercent: 0, maxPercent: 90 });
  if (!entier(cible, 0, 100)) return refusReglages('TARGET_SOC_RANGE', { minPercent: 0, maxPercent: 100 });
  if (cible >= 1 && min > cible)
    return refusReglages('MIN_ABOVE_TARGET', { minSocPercent: min, targetSocPercent: cible });
  const depart = p['dailyDeparture'];
  if (depart !== undefined && (typeof depart !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(depart))) {
    return refusReglages('DAILY_DEPARTURE_FORMAT');
  }
  if (p['departureAt'] !== undefined && typeof p['departureAt'] !== 'string') return refusReglages('DEPARTURE_FORMAT');
  const energie = p['sessionMinEnergyWh'];
  if (energie !== undefined && !entier(energie, 0, 200_000)) return refusReglages('SESSION_ENERGY_RANGE');
  if (!entier(p['departureMarginS'], 0, 7200)) return refusReglages('DEPARTURE_MARGIN_RANGE', { minS: 0, maxS: 7200 });
  return null;
}

const CLES_REGLAGES = [
  'carThingId',
  'minSocPercent',
  'targetSocPercent',
  'dailyDeparture',
  'departureAt',
  'sessionMinEnergyWh',
  'departureMarginS',
];

function secondesDe(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t / 1000;
}

export function installerVehicules(box: BoxInstallable): void {
  const avecMaison = box.maison !== null;
  const e: EtatVehicules = {
    chargingInfos: avecMaison
      ? [
          {
            evChargerId: THING.borne,
            chargingMode: 'ChargingModeEco',
            assignedCarId: '{00000000-0000-0000-0000-000000000000}',
            targetPercentage: 80,
            chargingState: 'ChargingStateCharging',
            spotMarketChargingEnabled: false,
          },
        ]
      : [],
    manuel: new Map(avecMaison ? [[nu(THING.borne), false]] : []),
    evSolarCoveragePercent: 50,
    reglages: avecMaison
      ? [
          {
            carThingId: THING.voiture,
            minSocPercent: 20,
            targetSocPercent: 80,
            dailyDeparture: '07:30',
            sessionMinEnergyWh: 4000,
            departureMarginS: 1800,
            defaultDeparture: '07:30',
          },
        ]
      : [],
    site: { forecastSiteThingId: null, acLimitW: null },
    snapshot: null,
    previsions: [],
    surCommande: null,
  };
  etats.set(box, e);

  const infoDe = (id: unknown) => e.chargingInfos.find((i) => memeId(i['evChargerId'], id));

  box.repondre('NymeaEnergy.GetChargingInfos', () => ({ chargingInfos: structuredClone(e.chargingInfos) }));
  box.repondre('NymeaEnergy.SetChargingInfo', (p) => {
    const info = p['chargingInfo'];
    if (!estObjet(info) || typeof info['evChargerId'] !== 'string') return INVALIDE;
    const avant = infoDe(info['evChargerId']);
    if (!avant) return INVALIDE;
    // The box replaces the whole info; its live charging state is its own.
    const { chargingState: _ignore, ...reste } = info;
    void _ignore;
    for (const k of Object.keys(avant)) if (k !== 'chargingState' && k !== 'evChargerId') delete avant[k];
    Object.assign(avant, { ...reste, evChargerId: avant['evChargerId'] });
    box.pousser('NymeaEnergy.ChargingInfoChanged', { chargingInfo: structuredClone(avant) });
    e.surCommande?.(String(avant['evChargerId']));
    return OK;
  });

  box.repondre('NymeaEnergy.GetEvManualCharging', () => ({
    evManualCharging: e.chargingInfos.map((i) => ({
      evChargerId: i['evChargerId'],
      enabled: e.manuel.get(nu(String(i['evChargerId']))) ?? false,
    })),
  }));
  box.repondre('NymeaEnergy.SetEvManualCharging', (p) => {
    const info = infoDe(p['evChargerId']);
    if (!info || typeof p['enabled'] !== 'boolean') return INVALIDE;
    e.manuel.set(nu(String(info['evChargerId'])), p['enabled']);
    // Manual charging, on or off, puts the charger in the normal mode.
    info['chargingMode'] = 'ChargingModeNormal';
    box.pousser('NymeaEnergy.ChargingInfoChanged', { chargingInfo: structuredClone(info) });
    box.pousser('NymeaEnergy.EvManualChargingChanged', { evChargerId: info['evChargerId'], enabled: p['enabled'] });
    e.surCommande?.(String(info['evChargerId']));
    return OK;
  });

  box.repondre('NymeaEnergy.GetEvSolarCoverage', () => ({ evSolarCoveragePercent: e.evSolarCoveragePercent }));
  box.repondre('NymeaEnergy.SetEvSolarCoverage', (p) => {
    if (!entier(p['evSolarCoveragePercent'], 0, 100)) return INVALIDE;
    e.evSolarCoveragePercent = p['evSolarCoveragePercent'];
    box.pousser('NymeaEnergy.EvSolarCoverageChanged', { evSolarCoveragePercent: e.evSolarCoveragePercent });
    return OK;
  });

  box.repondre('NymeaEnergy.GetCarChargingSettings', () => ({ carChargingSettings: structuredClone(e.reglages) }));
  box.repondre('NymeaEnergy.SetCarChargingSettings', (p) => {
    const refus = refusDeReglages(box, p);
    if (refus) return refus;
    // The write replaces the car's whole record: a key not sent is erased.
    const record: Params = {};
    for (const k of CLES_REGLAGES) if (p[k] !== undefined) record[k] = p[k];
    const i = e.reglages.findIndex((r) => memeId(r['carThingId'], p['carThingId']));
    if (i >= 0) e.reglages[i] = record;
    else e.reglages.push(record);
    box.pousser('NymeaEnergy.CarChargingSettingsChanged', structuredClone(record));
    return OK;
  });

  box.repondre('NymeaEnergy.GetForecastSite', () => ({
    ...(e.site.forecastSiteThingId === null ? {} : { forecastSiteThingId: e.site.forecastSiteThingId }),
    candidateSiteThingIds: sites(box),
    acLimitW: e.site.acLimitW,
  }));
  box.repondre('NymeaEnergy.SetForecastSite', (p) => {
    const id = p['forecastSiteThingId'];
    if (typeof id !== 'string' || !sites(box).some((s) => memeId(s, id))) return INVALIDE;
    if ('acLimitW' in p) {
      const w = p['acLimitW'];
      if (w !== null && !entier(w, 100, 1_000_000)) return INVALIDE;
      e.site.acLimitW = w as number | null;
    }
    e.site.forecastSiteThingId = id;
    return OK;
  });

  const snapshot = (): Params => {
    if (e.snapshot) return structuredClone(e.snapshot);
    if (e.site.forecastSiteThingId === null) {
      return { forecastPoints: [], fault: 'MISSING_FORECAST_SITE', faultParams: {} };
    }
    return {
      forecastPoints: structuredClone(e.previsions),
      issuedAt: Math.floor(Date.now() / 1000),
      ...(e.site.acLimitW === null ? {} : { acLimitW: e.site.acLimitW }),
    };
  };
  box.repondre('NymeaEnergy.GetForecastSnapshot', snapshot);
  box.repondre('NymeaEnergy.GetPvForecast', (p) => {
    const de = secondesDe(p['from']);
    const a = secondesDe(p['to']);
    if (de === null || a === null || secondesDe(p['knownAt']) === null) return INVALIDE;
    const s = snapshot();
    const points = (s['forecastPoints'] as Params[]).filter((x) => {
      const t = secondesDe(x['targetAt']);
      return t !== null && t >= de && t < a;
    });
    return { ...s, forecastPoints: points, ...OK };
  });
}
