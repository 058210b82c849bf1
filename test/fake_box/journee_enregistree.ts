/**
 * The recorded demonstration day (public/assets/demo/journee_type.json) read as curves of the
 * fixture home: by minute of the local day, the power balance, the battery's level, the three
 * loads' draws and whether the car is home, linear between the recorded points; with the sun and
 * the weather of that day at the home's place. The home's box and its history follow them "moved to
 * today": minute m of today is minute m of the recorded day.
 *
 * A day replayed from another battery level is `vivre`: the same sun and draws, the battery
 * following the recorded one as far as its level lets it (full, it takes nothing; at its reserve,
 * it gives nothing), the grid taking the rest.
 *
 *   const j = journeeEnregistree();
 *   j.a(15.5 * 60);                       // { pv, maison, stockage, reseau, soc, chauffeEau, borne, pac } at 15:30
 *   const v = j.vivre(minuit, 35);        // that day lived from 35 % at midnight
 *   j.vivre(minuit, 35, 1500);            // by a battery that takes or gives 1500 W at most
 *   v.a(ms); v.cumuls(ms); v.niveauFin;   // the home at an instant, Wh since midnight, the level at the end
 *   j.meteo(45.76, 4.84);                 // sunrise, sunset (minutes of the day) and each hour's sky there
 */
import { readFileSync } from 'node:fs';

/** The flows of one instant: powers in W (pv produced, positive), soc in %. */
export interface InstantJournee {
  readonly pv: number;
  readonly maison: number;
  /** Positive while the battery charges. */
  readonly stockage: number;
  /** Positive while the home buys from the grid. */
  readonly reseau: number;
  readonly soc: number;
  readonly chauffeEau: number;
  readonly borne: number;
  readonly pac: number;
}

/** Wh of each flow since a day's start; `achat` and `retour` split the grid, `maison` is the house alone. */
export interface CumulsJournee {
  readonly prod: number;
  readonly maison: number;
  readonly achat: number;
  readonly retour: number;
  readonly charge: number;
  readonly decharge: number;
  readonly chauffeEau: number;
  readonly borne: number;
}

/** One day as the home lived it, from its local midnight `debut`. */
export interface JourneeVecue {
  readonly debut: number;
  readonly minutes: number;
  /** The home at `ms` within the day. */
  a(ms: number): InstantJournee;
  cumuls(ms: number): CumulsJournee;
  /** The battery's level at the end of the day, %. */
  readonly niveauFin: number;
}

/** The car as the recording saw it: at home or not, and its level when it was read. */
export interface VoitureJournee {
  readonly branchee: boolean;
  readonly soc: number | null;
}

/** One hour of the sky: a WMO weather code, daylight, the temperature. */
export interface HeureMeteo {
  readonly code: number;
  readonly jour: boolean;
  readonly tempC: number;
}

export interface MeteoJournee {
  readonly lever: number;
  readonly coucher: number;
  /** The 24 hours from midnight. */
  readonly heures: readonly HeureMeteo[];
}

export interface JourneeEnregistree {
  /** The date the day was recorded, "YYYY-MM-DD". */
  readonly jour: string;
  a(minute: number): InstantJournee;
  /** The car at that minute: the last time the recording read it. */
  voiture(minute: number): VoitureJournee;
  /** `maxW`: the battery's largest power, the grid taking the rest of a swing (no bound unless given). */
  vivre(debut: number, niveau: number, maxW?: number): JourneeVecue;
  /** The recorded day's sky at that place: sunrise and sunset in minutes of the local day, and its hours. */
  meteo(latitude: number, longitude: number): MeteoJournee;
  /** The highest solar power of the whole day, W. */
  readonly pvMax: number;
}

/** The recorded home's battery: 10 kWh, 95 % each way, a 20 % reserve it does not give. */
export const BATTERIE = { capaciteWh: 10_000, rendement: 0.95, reservePct: 20 } as const;

type Objet = Record<string, unknown>;

function objet(v: unknown): Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objet) : {};
}

function nombre(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const minuteDe = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

export const minuteDuJour = (ms: number): number => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60 + d.getMilliseconds() / 60_000;
};

/** Linear between points sorted by minute; the day wraps (23:45 leads to 00:00). */
function courbe(points: ReadonlyArray<readonly [number, number]>): (m: number) => number {
  const tries = [...points].sort((x, y) => x[0] - y[0]);
  return (m) => {
    const t = ((m % 1440) + 1440) % 1440;
    let i = tries.findIndex(([mm]) => mm > t);
    if (i < 0) i = tries.length;
    const [m0, v0] = tries[(i - 1 + tries.length) % tries.length]!;
    const [m1, v1] = i < tries.length ? tries[i]! : [tries[0]![0] + 1440, tries[0]![1]];
    const debut = m0 > t ? m0 - 1440 : m0;
    return m1 === debut ? v0 : v0 + ((v1 - v0) * (t - debut)) / (m1 - debut);
  };
}

/** The value of the last point at or before the minute (the day wraps). */
function palier<T>(points: ReadonlyArray<readonly [number, T]>): (m: number) => T {
  const tries = [...points].sort((x, y) => x[0] - y[0]);
  return (m) => {
    const t = ((m % 1440) + 1440) % 1440;
    let dernier = tries[tries.length - 1]!;
    for (const p of tries) if (p[0] <= t) dernier = p;
    return dernier[1];
  };
}

/** Sunrise and sunset (minutes after 00:00 UTC) of a date, by the usual solar equations. */
function soleilUtc(annee: number, mois: number, jour: number, latitude: number, longitude: number) {
  const rad = Math.PI / 180;
  const n = (Date.UTC(annee, mois, jour) - Date.UTC(annee, 0, 1)) / 86_400_000;
  const g = ((2 * Math.PI) / 365) * n;
  const equation =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const declinaison =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  const phi = latitude * rad;
  const cosH = Math.cos(90.833 * rad) / (Math.cos(phi) * Math.cos(declinaison)) - Math.tan(phi) * Math.tan(declinaison);
  const h = Math.acos(Math.min(1, Math.max(-1, cosH))) / rad;
  return { lever: 720 - 4 * (longitude + h) - equation, coucher: 720 - 4 * (longitude - h) - equation };
}

let lue: JourneeEnregistree | null = null;

export function journeeEnregistree(): JourneeEnregistree {
  if (lue) return lue;
  const url = new URL('../../public/assets/demo/journee_type.json', import.meta.url);
  const asset = objet(JSON.parse(readFileSync(url, 'utf8')));
  const serie = (Array.isArray(asset['serie']) ? asset['serie'] : []).map(objet);
  const points = (methode: string) =>
    serie
      .filter((x) => methode in objet(x['r']))
      .map((x) => [minuteDe(String(x['hm'])), objet(objet(x['r'])[methode])] as const);

  const bilans = points('Energy.GetPowerBalance');
  const pv = courbe(bilans.map(([m, b]) => [m, Math.abs(nombre(b['currentPowerProduction']))]));
  const maison = courbe(bilans.map(([m, b]) => [m, nombre(b['currentPowerConsumption'])]));
  const stockage = courbe(bilans.map(([m, b]) => [m, nombre(b['currentPowerStorage'])]));

  // The loads by their mechanism, whatever their ids in the recorded home.
  const trames = points('NymeaEnergy.GetLoadTelemetry');
  const charge = (genre: string) =>
    courbe(
      trames.map(([m, t]) => {
        const l = (Array.isArray(t['loads']) ? t['loads'] : [])
          .map(objet)
          .find((x) => objet(x['mechanism'])['kind'] === genre);
        return [m, nombre(objet(l?.['measurement'])['powerW'])];
      }),
    );
  const chauffeEau = charge('relay');
  const borne = charge('evcharger');
  const pac = charge('sgReady');

  // The battery's level, the charger's plug and the car's level as their things reported them.
  const classes = objet(objet(asset['fixe'])['Integrations.GetThingClasses'])['thingClasses'];
  const idEtat = (classe: string, etat: string) => {
    const c = (Array.isArray(classes) ? classes : []).map(objet).find((x) => x['name'] === classe);
    return (Array.isArray(c?.['stateTypes']) ? c['stateTypes'] : []).map(objet).find((e) => e['name'] === etat)?.['id'];
  };
  const releves = points('Integrations.GetThings').map(([m, r]) => {
    const etats = (Array.isArray(r['things']) ? r['things'] : [])
      .map(objet)
      .flatMap((t) => (Array.isArray(t['states']) ? t['states'] : []).map(objet));
    return [m, (id: unknown) => etats.find((e) => e['stateTypeId'] === id)?.['value']] as const;
  });
  const niveau = courbe(
    releves.flatMap(([m, v]) => {
      const x = v(idEtat('bydHvs', 'batteryLevel'));
      return typeof x === 'number' ? [[m, x] as const] : [];
    }),
  );
  const voiture = palier(
    releves.map(([m, v]) => {
      const soc = v(idEtat('genericCar', 'batteryLevel'));
      const voitureJ: VoitureJournee = {
        branchee: v(idEtat('wallboxPulsar', 'pluggedIn')) === true,
        soc: typeof soc === 'number' ? soc : null,
      };
      return [m, voitureJ] as const;
    }),
  );

  const a = (minute: number): InstantJournee => {
    const m = ((minute % 1440) + 1440) % 1440;
    const x = { pv: pv(m), maison: maison(m), stockage: stockage(m) };
    // The three loads are part of the home's draw, never more than it.
    const charges = { chauffeEau: chauffeEau(m), borne: borne(m), pac: pac(m) };
    const somme = charges.chauffeEau + charges.borne + charges.pac;
    const f = somme > x.maison ? x.maison / somme : 1;
    return {
      ...x,
      reseau: x.maison - x.pv + x.stockage,
      soc: niveau(m),
      chauffeEau: charges.chauffeEau * f,
      borne: charges.borne * f,
      pac: charges.pac * f,
    };
  };

  const vecues = new Map<string, JourneeVecue>();
  const vivre = (debut: number, depart: number, maxW = Infinity): JourneeVecue => {
    const cle = `${debut} ${depart} ${maxW}`;
    const connue = vecues.get(cle);
    if (connue) return connue;
    const d = new Date(debut);
    const minutes = Math.round((new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - debut) / 60_000);
    // By minute since midnight: the share of the recorded battery power the level allowed, the level at each start.
    const part = new Float64Array(minutes);
    const niveaux = new Float64Array(minutes + 1);
    const CLES = ['prod', 'maison', 'achat', 'retour', 'charge', 'decharge', 'chauffeEau', 'borne'] as const;
    const sommes = Object.fromEntries(CLES.map((c) => [c, new Float64Array(minutes + 1)])) as Record<
      (typeof CLES)[number],
      Float64Array
    >;
    const { capaciteWh, rendement, reservePct } = BATTERIE;
    let n = Math.min(100, Math.max(0, depart));
    niveaux[0] = n;
    for (let e = 0; e < minutes; e++) {
      const x = a(minuteDuJour(debut + (e + 0.5) * 60_000));
      const voulu = x.stockage / 60;
      const possible =
        voulu > 0
          ? (((100 - n) / 100) * capaciteWh) / rendement
          : (Math.max(0, n - reservePct) / 100) * capaciteWh * rendement;
      // Its level and its largest power bound what the battery takes or gives.
      const possibleW = Math.min(possible * 60, maxW);
      const k = voulu === 0 ? 1 : Math.min(1, possibleW / Math.abs(x.stockage));
      const s = x.stockage * k;
      n = Math.min(100, Math.max(0, n + (((s > 0 ? s * rendement : s / rendement) / 60) * 100) / capaciteWh));
      part[e] = k;
      niveaux[e + 1] = n;
      const reseau = x.maison - x.pv + s;
      const pas = {
        prod: x.pv,
        maison: x.maison,
        achat: Math.max(0, reseau),
        retour: Math.max(0, -reseau),
        charge: Math.max(0, s),
        decharge: Math.max(0, -s),
        chauffeEau: x.chauffeEau,
        borne: x.borne,
      };
      for (const c of CLES) sommes[c][e + 1] = sommes[c][e]! + pas[c] / 60;
    }
    const minuteVecue = (ms: number) => Math.min(minutes, Math.max(0, (ms - debut) / 60_000));
    const v: JourneeVecue = {
      debut,
      minutes,
      niveauFin: n,
      a: (ms) => {
        const t = minuteVecue(ms);
        const e = Math.min(minutes - 1, Math.floor(t));
        const x = a(minuteDuJour(ms));
        const stockageVecu = x.stockage * part[e]!;
        const soc = niveaux[e]! + (niveaux[e + 1]! - niveaux[e]!) * (t - e);
        return { ...x, stockage: stockageVecu, reseau: x.maison - x.pv + stockageVecu, soc };
      },
      cumuls: (ms) => {
        const t = minuteVecue(ms);
        const e = Math.min(minutes - 1, Math.floor(t));
        return Object.fromEntries(
          CLES.map((c) => [c, sommes[c][e]! + (sommes[c][e + 1]! - sommes[c][e]!) * (t - e)]),
        ) as unknown as CumulsJournee;
      },
    };
    if (vecues.size > 60) vecues.clear();
    vecues.set(cle, v);
    return v;
  };

  const jour = String(asset['jour'] ?? '');
  const zone = String(objet(objet(asset['fixe'])['System.GetTime'])['timeZone'] ?? 'Europe/Paris');
  let pvMax = 0;
  for (let m = 0; m < 1440; m += 5) pvMax = Math.max(pvMax, pv(m));

  // The living box asks for it at every step: one computation per place.
  const meteos = new Map<string, MeteoJournee>();
  const meteo = (latitude: number, longitude: number): MeteoJournee => {
    const cle = `${latitude} ${longitude}`;
    const connue = meteos.get(cle);
    if (connue) return connue;
    const [annee, mois, quantieme] = jour.split('-').map(Number) as [number, number, number];
    const u = soleilUtc(annee, mois - 1, quantieme, latitude, longitude);
    // Minutes of the day on the clock the day was recorded by: the replay keeps its wall-clock times.
    const heure = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    const local = (minutesUtc: number) => {
      const [h, m, sec] = heure.format(Date.UTC(annee, mois - 1, quantieme) + minutesUtc * 60_000).split(':');
      return Number(h) * 60 + Number(m) + Number(sec) / 60;
    };
    const [lever, coucher] = [local(u.lever), local(u.coucher)];
    // A clear sky gives the day's peak at noon on the sun's arc; the clouds are what the panels missed of it.
    const clair = (m: number) =>
      m <= lever || m >= coucher ? 0 : pvMax * Math.sin((Math.PI * (m - lever)) / (coucher - lever)) ** 1.4;
    const heures = Array.from({ length: 24 }, (_, h): HeureMeteo => {
      let [recu, attendu] = [0, 0];
      for (let m = h * 60; m < h * 60 + 60; m += 5) [recu, attendu] = [recu + pv(m), attendu + clair(m)];
      const r = attendu > 0 ? recu / attendu : 1;
      const code = attendu < 3000 ? 0 : r >= 0.85 ? 0 : r >= 0.65 ? 1 : r >= 0.4 ? 2 : 3;
      // A June day of the Rhône valley: 16 °C before dawn, 29 °C at four in the afternoon.
      const tempC = Math.round((22.5 + 6.5 * Math.cos((2 * Math.PI * (h + 0.5 - 16)) / 24)) * 10) / 10;
      return { code, jour: h * 60 + 30 >= lever && h * 60 + 30 < coucher, tempC };
    });
    const m: MeteoJournee = { lever, coucher, heures };
    if (meteos.size > 20) meteos.clear();
    meteos.set(cle, m);
    return m;
  };

  lue = { jour, a, voiture, vivre, meteo, pvMax };
  return lue;
}
