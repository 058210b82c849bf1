/**
 * "Journée": the day hour by hour, from a year back to tomorrow. Today is kept between visits of
 * the home screen and only its missing hours are read on return; a read that fails says so and
 * offers to read again; an answer for another box, session or day is dropped.
 */
import { useContext, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { ConsumerHistory } from '../../../models/consumer_series';
import type { NatureEchec } from '../../../models/echec_lecture';
import type { PowerBalanceEntry } from '../../../models/energy_data';
import { construireJournee, MeteoActuelle as Meteo, meteoHoraireDepuis } from '../../../models/journee';
import { appareilsDesCharges } from '../../../models/load_config_entry';
import { isoJour, jourDuChamp, type HorlogeBox } from '../../../models/horloge_box';
import {
  lectureSansCreneau,
  legendeSoc,
  pasSocPour,
  pointsSoc,
  texteIssueSoc,
  type LectureSoc,
  type PointSoc,
} from '../../../models/soc_historique';
import { chargesDuPlan, planDeLaJournee } from '../../../models/plan_journee';
import { locationDe } from '../../../providers/app_router';
import { AppSettingsProvider } from '../../../providers/app_settings_provider';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { PilotageProvider } from '../../../providers/pilotage_provider';
import { PrixProvider } from '../../../providers/prix_provider';
import { PvForecastProvider } from '../../../providers/pv_forecast_provider';
import type { PvForecastSnapshot } from '../../../models/pv_forecast';
import { ChangeNotifier } from '../../../services/change_notifier';
import { horlogeBilan, LectureEchouee } from '../../../services/historique_box';
import { NymeaService } from '../../../services/nymea_service';
import { ContexteNavigateur, ContexteRouteur, type ConstructeurEcran } from '../../../widgets/contexte_routeur';
import { jourSemaineJourMois } from '../../../l10n/format_date';
import { horlogeDe } from '../../../widgets/horloge_prix';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from '../../../widgets/objets_app';
import { PastillePrix } from '../../../widgets/pastille_prix';
import { MentionPrevisionSolaire } from '../../../widgets/pv_forecast_card';
import { Icone } from '../../../widgets/icones';
import { useL10n } from '../../../widgets/portee_l10n';
import { useThemeApp } from '../../../widgets/portee_theme';
import { DetailHeure } from './detail_heure';
import { JourneeChart } from './journee_chart';
import { rangeeMeteo } from './journee_meteo_etat';
import { MeteoActuelle } from './meteo_actuelle';
import { RangeeMeteo } from './rangee_meteo';
import { couleursCharges, heureParDefaut, mesuree } from './journee_chart_etat';
import {
  cibleDuJour,
  debutDuJour,
  dernierJour,
  premierJour,
  fenetreDuJour,
  fenetreManquante,
  fenetreQuarts,
  fenetreSoc,
  fusionBilan,
  fusionConso,
  jourSurHorloge,
  lectureApplicable,
  lienJournee,
  lignePrixRefuse,
  MemoireJournee,
  memeJour,
  memeLienJournee,
  mentionDuJour,
  notePlan,
  plusJours,
  sansRelevesALArret,
  socAAssurer,
  type CleLecture,
  texteEchecJournee,
} from './journee_card_etat';
import { JourneeLegende } from './journee_legende';
import { ouvrirLienPrevision } from './lien_prevision';
import styles from './journee_card.module.css';

const RIEN = new ChangeNotifier();
const TAUX = 'SampleRate1Hour';
const TAUX_QUARTS = 'SampleRate15Mins';

/** Quarter-hour samples read over [from, to]; none when that read failed. */
interface QuartsLus {
  readonly from: Date;
  readonly to: Date;
  readonly quarts: readonly PowerBalanceEntry[] | null;
}

/** The loads' quarter-hour points joined to a day's history that was read; a refused one stays as it is. */
const avecQuarts = (conso: ConsumerHistory, quarts: ConsumerHistory | null) =>
  quarts && conso.message === null ? fusionConso(conso, quarts) : conso;

/** Today's data of the process, kept for the same link, session and day. */
export const memoireJournee = new MemoireJournee<NymeaService, LectureSoc>();

interface Etat {
  /** The shown day's start, on `horloge`. */
  readonly jour: Date;
  /** The clock the day was cut on: the box's once it is known. */
  readonly horloge: HorlogeBox;
  readonly bilan: readonly PowerBalanceEntry[];
  /** Quarter-hour samples of the hours whose start has no counters. */
  readonly quarts: readonly PowerBalanceEntry[];
  readonly conso: ConsumerHistory;
  /** The battery's SOC reading of the day, none before it is read or without a battery. */
  readonly soc: LectureSoc | null;
  /** A past day's forecast as it was known at the day's start. */
  readonly prevision: PvForecastSnapshot | null;
  readonly charge: boolean;
  readonly rafraichit: boolean;
  /** How the day's balance read failed; none when it did not. */
  readonly echec: NatureEchec | null;
}

/** A day with nothing read of it yet. */
const rienDuJour = (jour: Date, horloge: HorlogeBox): Etat => ({
  jour,
  horloge,
  bilan: [],
  quarts: [],
  conso: new ConsumerHistory(),
  soc: null,
  prevision: null,
  charge: false,
  rafraichit: false,
  echec: null,
});

const lisible = (s: NymeaService) => s.connected && (s.authenticated || s.demo);
// "Now" and "today" of the card come from the app's clock, the day's balance's too: tests replace it.
const maintenantApp = () => horlogeBilan.maintenant();

/** Renders again when the minute of the app's clock changes: "now" on the card moves with time, not with the box's pace. */
function useMinuteCourante(): void {
  const [, setMinute] = useState(() => Math.floor(maintenantApp().getTime() / 60_000));
  useEffect(() => {
    const minuterie = setInterval(() => setMinute(Math.floor(maintenantApp().getTime() / 60_000)), 10_000);
    return () => clearInterval(minuterie);
  }, []);
}

export function JourneeCard() {
  const l10n = useL10n();
  const theme = useThemeApp();
  const service = useObjet(NymeaService);
  const config = useObjet(LoadConfigProvider);
  const entries = useSelection(config, (c) => c.entries);
  const pilotage = useSelection(useObjet(PilotageProvider), (p) => ({ plan: p.plan, planLu: p.planLu }), champsEgaux);
  const pv = useObjetSiPublie(PvForecastProvider);
  useSelection(pv ?? RIEN);
  const prix = useObjetSiPublie(PrixProvider);
  useSelection(prix ?? RIEN);
  // The weather site of the first forecast plane, else the box's first one.
  const site = pv?.snapshot?.perField[0]?.id;
  const lien = useSelection(service, (s) => lienJournee(s, site), memeLienJournee);
  useMinuteCourante();
  // Kept from the screen's renders: the chart's margins and the forecast's mention, sized as they are drawn, follow the text size by this.
  useSelection(useObjetSiPublie(AppSettingsProvider) ?? RIEN, (r) =>
    r instanceof AppSettingsProvider ? r.textScale : null,
  );
  // The day, its hours and its times are the box's, whatever the phone's zone.
  const horloge = horlogeDe(prix);

  const [repris] = useState(() => memoireJournee.reprendre(service, maintenantApp(), horloge));
  const [etat, setEtat] = useState<Etat>(() => ({
    jour: repris?.jour ?? debutDuJour(maintenantApp(), horloge),
    horloge,
    bilan: repris?.bilan ?? [],
    quarts: repris?.quarts ?? [],
    conso: repris?.conso ?? new ConsumerHistory(),
    soc: repris?.soc ?? null,
    prevision: null,
    charge: repris !== null,
    rafraichit: repris !== null,
    echec: null,
  }));
  const [choix, setChoix] = useState<{ jour: number; index: number } | null>(null);
  const generation = useRef(0);
  const appliquee = useRef(0);
  const monte = useRef(true);
  const dernier = useRef(etat);
  useLayoutEffect(() => {
    dernier.current = etat;
  });
  // A read asked by a tap (another day, "Relire") runs after the render that shows it.
  const [demande, setDemande] = useState(0);

  const cleCourante = (jour: Date): CleLecture => ({
    generation: generation.current,
    session: service.session,
    boxUuid: service.boxUuid,
    jour: jour.getTime(),
  });

  const appliquer = (cle: CleLecture, maj: (e: Etat) => Etat) => {
    if (!monte.current || !lectureApplicable(cle, cleCourante(dernier.current.jour))) return;
    appliquee.current = cle.generation;
    setEtat((e) => maj(e));
  };

  // The hours whose start has no counters, read at the quarter-hour: measured from their first
  // quarter on. None when there is none to read; a failed read leaves those hours' grid unknown.
  // The quarters already read over `lus` serve when they cover those hours.
  const lireQuarts = async (
    bilan: readonly PowerBalanceEntry[],
    tenus: readonly PowerBalanceEntry[],
    jour: Date,
    lus: QuartsLus,
  ): Promise<{ bilan: readonly PowerBalanceEntry[]; conso: ConsumerHistory } | null> => {
    const f = fenetreQuarts(bilan, tenus, jour, horloge);
    if (f === null) return null;
    const deja = lus.quarts !== null && lus.from <= f.from && f.to <= lus.to ? lus.quarts : null;
    const [q, conso] = await Promise.all([
      deja
        ? deja.filter((e) => e.timestamp >= f.from && e.timestamp <= f.to)
        : service.fetchPowerBalanceLogs(f.from, TAUX_QUARTS, f.to).catch(() => []),
      service
        .fetchThingPowerLogs(appareilsDesCharges(config.entries), f.from, TAUX_QUARTS, f.to)
        .catch(() => ConsumerHistory.refusee),
    ]);
    return { bilan: fusionBilan(tenus, q), conso };
  };

  // A full read of the shown day; the power-balance read is bounded by the request time-out.
  const lire = useEffectEvent(async (jour: Date) => {
    generation.current += 1;
    const cle = cleCourante(jour);
    if (prix) {
      void prix.assurer().catch(() => undefined);
      void prix.assurerJour(jour, plusJours(jour, 1, horloge)).catch(() => undefined);
    }
    const fenetre = fenetreDuJour(jour, maintenantApp(), horloge);
    if (fenetre === null) {
      appliquer(cle, (e) => ({ ...e, bilan: [], quarts: [], conso: new ConsumerHistory(), charge: true, echec: null }));
      return;
    }
    // A read that cannot be made keeps what the card shows.
    if (!lisible(service)) return;
    const maintenant = maintenantApp();
    const fin = plusJours(jour, 1, horloge);
    const [{ bilan: lu, nature }, quartsLus, conso, soc, prevision] = await Promise.all([
      service.fetchPowerBalanceLogs(fenetre.from, TAUX, fenetre.to).then(
        (b) => ({ bilan: b, nature: null }),
        (e: unknown) => ({ bilan: null, nature: e instanceof LectureEchouee ? e.nature : ('autre' as const) }),
      ),
      // Its quarters tell the hourly readings the box wrote while it was off.
      service.fetchPowerBalanceLogs(fenetre.from, TAUX_QUARTS, fenetre.to).catch(() => null),
      service
        .fetchThingPowerLogs(appareilsDesCharges(config.entries), fenetre.from, TAUX, fenetre.to)
        .catch(() => ConsumerHistory.refusee),
      service.aUneBatterie
        ? service.lireSoc(fenetre.from, maintenant, pasSocPour(fenetre.from, maintenant), fenetre.to).catch(() => null)
        : Promise.resolve(null),
      fin <= maintenant ? service.fetchPvForecast(jour, fin, jour).catch(() => null) : Promise.resolve(null),
    ]);
    const bilan = lu && sansRelevesALArret(lu, quartsLus, fenetre);
    const quarts = bilan === null ? null : await lireQuarts(bilan, [], jour, { ...fenetre, quarts: quartsLus });
    // A failed balance read keeps the samples in hand: the day is read all the same, and shows
    // its forecast, plan and prices.
    appliquer(cle, (e) => ({
      ...e,
      bilan: bilan ?? e.bilan,
      quarts: quarts ? quarts.bilan : bilan === null ? e.quarts : [],
      conso: avecQuarts(conso, quarts?.conso ?? null),
      // A failed re-read never replaces a good reading of the same day.
      soc: e.soc === null || (soc !== null && soc.issue !== 'illisible') ? soc : e.soc,
      prevision,
      charge: true,
      rafraichit: false,
      echec: bilan === null ? nature : null,
    }));
  });

  // After a return: only the hours since the last sample held.
  const lireManquant = useEffectEvent(async () => {
    generation.current += 1;
    const { jour, bilan: tenu, quarts: quartsTenus } = dernier.current;
    const cle = cleCourante(jour);
    const { from, to } = fenetreManquante(tenu, jour, maintenantApp(), horloge);
    let nonPublie = false;
    const [lu, quartsLus, conso] = await Promise.all([
      service.fetchPowerBalanceLogs(from, TAUX, to).catch((e: unknown) => {
        nonPublie = e instanceof LectureEchouee && e.nature === 'nonPublie';
        return null;
      }),
      service.fetchPowerBalanceLogs(from, TAUX_QUARTS, to).catch(() => null),
      service
        .fetchThingPowerLogs(appareilsDesCharges(config.entries), from, TAUX, to)
        .catch(() => ConsumerHistory.refusee),
    ]);
    const bilan = lu && sansRelevesALArret(lu, quartsLus, { from, to });
    const quarts =
      bilan === null
        ? null
        : await lireQuarts(fusionBilan(tenu, bilan), quartsTenus, jour, { from, to, quarts: quartsLus });
    // A completion that fails says nothing more, but a box that does not publish the history is
    // told again after each return.
    appliquer(cle, (e) => ({
      ...e,
      bilan: bilan === null ? e.bilan : fusionBilan(e.bilan, bilan),
      quarts: quarts ? fusionBilan(e.quarts, quarts.bilan) : e.quarts,
      conso: avecQuarts(fusionConso(e.conso, conso), quarts?.conso ?? null),
      rafraichit: false,
      echec: bilan !== null ? null : nonPublie ? 'nonPublie' : e.echec,
    }));
  });

  // A day read without the battery's level (the battery became known later, or the read failed)
  // gets it by a read of its own, one at a time; its answer lands only on that day, box and session.
  const socEnCours = useRef(false);
  const assurerSoc = useEffectEvent(() => {
    const e = dernier.current;
    const maintenant = maintenantApp();
    const besoin = {
      charge: e.charge,
      tenu: e.soc !== null,
      enCours: socEnCours.current,
      lisible: lisible(service),
      batterie: service.aUneBatterie,
      jour: e.jour,
      maintenant,
    };
    if (!socAAssurer(besoin)) return;
    socEnCours.current = true;
    const cle = { session: service.session, boxUuid: service.boxUuid, jour: e.jour.getTime() };
    const { from, to } = fenetreSoc(e.jour, maintenant, e.horloge);
    void service
      .lireSoc(from, maintenant, pasSocPour(from, maintenant), to)
      .catch((err: unknown) => lectureSansCreneau('illisible', err instanceof Error ? err.message : String(err)))
      .then((soc) => {
        socEnCours.current = false;
        if (!monte.current || service.session !== cle.session || service.boxUuid !== cle.boxUuid) return;
        setEtat((x) => (x.jour.getTime() === cle.jour && x.soc === null ? { ...x, soc } : x));
      });
  });
  // After each render (the link, the day or the battery changed): the check is cheap and asks at most once.
  useEffect(() => assurerSoc());

  // Start: the forecast is asked for, and the day never waits for it.
  useEffect(() => {
    monte.current = true;
    void pv?.assurer({ forcer: false });
    if (repris !== null) void lireManquant();
    return () => {
      monte.current = false;
      const e = dernier.current;
      memoireJournee.garder(
        service,
        {
          jour: e.jour,
          bilan: e.bilan,
          quarts: e.quarts,
          conso: e.conso,
          soc: e.soc,
          socDuJour: e.soc === null ? null : e.jour,
        },
        { charge: e.charge, rafraichit: e.rafraichit, aJour: appliquee.current === generation.current },
        maintenantApp(),
        e.horloge,
      );
    };
  }, [pv, repris, service]);

  // A new session without a current load list: read it, after this task, unless someone else does.
  const sessionUtilisable = lien.lisible ? lien.session : null;
  useEffect(() => {
    if (sessionUtilisable === null || config.aJour) return;
    const t = setTimeout(() => {
      if (!monte.current || config.aJour || config.loading) return;
      config.attach(service);
      void config.load();
    }, 0);
    return () => clearTimeout(t);
  }, [sessionUtilisable, config, service]);

  // Today (or a day not read yet) is read again on a new forecast or number of loads. A link that
  // drops keeps the day shown; when it comes back to the same box, today gets only its missing hours.
  const donnees = `${pv?.lectures ?? 0}/${entries.length}`;
  const signature = `${lien.lisible ? lien.session : '-'}/${donnees}`;
  const signatureVue = useRef<string | null>(repris === null ? null : signature);
  const donneesVues = useRef<string | null>(repris === null ? null : donnees);
  const boxVue = useRef<string | null>(repris === null ? null : service.boxUuid);
  const lireAutreBox = useEffectEvent(() => {
    setEtat((e) => rienDuJour(e.jour, e.horloge));
    void lire(dernier.current.jour);
  });
  const completerAuRetour = useEffectEvent(() => {
    setEtat((e) => ({ ...e, rafraichit: true }));
    void lireManquant();
  });
  useEffect(() => {
    if (signatureVue.current === signature || !lisible(service)) return;
    signatureVue.current = signature;
    const autreBox = boxVue.current !== null && boxVue.current !== service.boxUuid;
    boxVue.current = service.boxUuid;
    const memesDonnees = donneesVues.current === donnees;
    donneesVues.current = donnees;
    if (autreBox) {
      lireAutreBox();
      return;
    }
    const { jour, charge, horloge: cadre } = dernier.current;
    const aujourdhui = memeJour(jour, maintenantApp(), cadre);
    if (memesDonnees && charge && aujourdhui) completerAuRetour();
    else if (aujourdhui || !charge) void lire(jour);
  }, [signature, donnees, service]);

  const aller = (cible: Date) => {
    const j = cibleDuJour(cible, etat.jour, maintenantApp(), horloge);
    if (j === null) return;
    // The previous day's samples must not show as this day's.
    setEtat(rienDuJour(j, horloge));
    setDemande((n) => n + 1);
  };

  // The box's clock learnt after the day was cut on the phone's: the same day, cut again on the box's.
  const recouper = useEffectEvent(() => {
    const e = dernier.current;
    if (e.horloge.timeZone === horloge.timeZone) return;
    const j = jourSurHorloge(e.jour, e.horloge, maintenantApp(), horloge);
    if (j.getTime() === e.jour.getTime()) {
      setEtat((x) => ({ ...x, horloge }));
      return;
    }
    setEtat(rienDuJour(j, horloge));
    setDemande((n) => n + 1);
  });
  useEffect(() => recouper(), [horloge]);

  useEffect(() => {
    if (demande > 0) void lire(dernier.current.jour);
  }, [demande]);

  // The day is drawn on the clock it was cut on: when the box's clock changes, the frame before the
  // day is cut again on it still shows the old day as it was, never its data on the new clock.
  const cadre = etat.horloge;
  const maintenant = maintenantApp();
  const aujourdhui = debutDuJour(maintenant, cadre);
  const fini = plusJours(etat.jour, 1, cadre) <= maintenant;
  const source = fini ? etat.prevision : (pv?.snapshot ?? null);
  const prevision = source?.etat === 'courbe' ? source : null;
  const heures = construireJournee(etat.bilan, etat.conso, etat.jour, prevision, etat.quarts, cadre);
  const plan = !fini ? planDeLaJournee(chargesDuPlan(entries), etat.jour, pilotage.plan, cadre) : null;
  const couleurs = couleursCharges(plan?.charges ?? [], theme);
  const index =
    choix !== null && choix.jour === etat.jour.getTime() && choix.index < heures.length
      ? choix.index
      : heureParDefaut(heures, maintenant);
  const mesurees = heures.filter(mesuree);
  const batterieActive = mesurees.some((h) => Math.abs(h.stockageWh ?? 0) >= 1);
  const recharge = mesurees.some((h) => Math.max(0, h.stockageWh ?? 0) >= 1);
  const decalage = Math.round((etat.jour.getTime() - aujourdhui.getTime()) / 86_400_000);
  const options = [-1, 0, 1];
  if (!options.includes(decalage)) options.push(decalage);
  const nomJour = (d: number) =>
    d === -1
      ? l10n.choisir('Hier', 'Yesterday', 'Gestern')
      : d === 0
        ? l10n.choisir("Aujourd'hui", 'Today', 'Heute')
        : d === 1
          ? l10n.choisir('Demain', 'Tomorrow', 'Morgen')
          : jourSemaineJourMois(cadre.murale(plusJours(aujourdhui, d, cadre)));
  const etats = lien.etats;
  const estAujourdhui = memeJour(etat.jour, maintenant, cadre);
  const meteo = etats !== null && estAujourdhui ? Meteo.depuisEtats(etats) : null;
  const cellulesMeteo = rangeeMeteo(
    heures,
    etats === null ? null : meteoHoraireDepuis(etats.get('forecastHourlyWeather')),
    cadre,
  );
  const points: PointSoc[] = lien.aUneBatterie && etat.soc !== null ? pointsSoc(etat.soc, maintenant) : [];
  // Today's curve reaches the present with the live level.
  const socDirect = lien.socBatterie;
  if (etat.soc?.issue === 'lu' && estAujourdhui && socDirect !== null && (points.at(-1)?.instant ?? 0) < maintenant) {
    points.push({ instant: maintenant, pourcent: socDirect, moyenne: false, pasMoyenneMs: null });
  }
  const aUnSoc = points.length >= 2;
  const issueSoc = lien.aUneBatterie && etat.soc !== null ? texteIssueSoc(etat.soc.issue) : null;
  const note = notePlan(fini, pilotage.planLu, plan, cadre);
  const routeur = useContext(ContexteRouteur);
  const nomNavigateur = useContext(ContexteNavigateur);
  const navigateur =
    routeur === null ? null : { pousser: (e: ConstructeurEcran) => routeur.pousserEcran(e, nomNavigateur) };
  const prixDuJour = prix?.duJour(etat.jour) ?? null;
  const prixAujourdhui = estAujourdhui ? (prix?.serie ?? null) : null;
  const seriePastille = prixAujourdhui ?? prixDuJour;
  const refusPrix = prix ? lignePrixRefuse(prix.etat, prix.cause, prix.faultParams) : null;
  const mention = mentionDuJour(fini, prevision !== null, pv?.etatSite ?? null);
  const calendrier = useRef<HTMLInputElement>(null);
  const iso = (d: Date) => isoJour(d, cadre);

  return (
    <section className={styles.carte} data-testid="journee-card" aria-label={l10n.choisir('Journée', 'Day', 'Tag')}>
      <div className={styles.entete}>
        <h2 className={styles.titre}>{l10n.choisir('Journée', 'Day', 'Tag')}</h2>
        <select
          className={styles.choixJour}
          data-testid="journee-jour"
          aria-label={l10n.choisir('Jour affiché', 'Day shown', 'Angezeigter Tag')}
          value={decalage}
          onChange={(e) => aller(plusJours(aujourdhui, Number(e.target.value), cadre))}
        >
          {options.map((d) => (
            <option key={d} value={d}>
              {nomJour(d)}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={styles.calendrier}
          data-testid="journee-calendrier"
          title={l10n.choisir('Choisir une date', 'Choose a date', 'Datum wählen')}
          aria-label={l10n.choisir('Choisir une date', 'Choose a date', 'Datum wählen')}
          onClick={() => calendrier.current?.showPicker?.()}
        >
          <Icone nom="calendar_today" />
        </button>
        <input
          ref={calendrier}
          type="date"
          className={styles.dateCachee}
          tabIndex={-1}
          aria-hidden="true"
          data-testid="journee-date"
          min={iso(premierJour(maintenant, cadre))}
          max={iso(dernierJour(maintenant, cadre))}
          value={iso(etat.jour)}
          onChange={(e) => {
            const j = jourDuChamp(e.target.value, cadre);
            if (j !== null) aller(j);
          }}
        />
      </div>
      {seriePastille !== null && (
        <PastillePrix
          serie={seriePastille}
          instant={maintenant}
          horloge={cadre}
          surAppui={() => routeur?.go(locationDe('EnergyScreen', { carte: 'prix' }))}
        />
      )}
      {etat.rafraichit && (
        <p className={styles.note} data-testid="journee-mise-a-jour">
          {l10n.choisir('Mise à jour…', 'Updating…', 'Wird aktualisiert…')}
        </p>
      )}
      {etat.echec === 'nonPublie' ? (
        <p className={styles.note} data-testid="journee-non-publiee">
          {texteEchecJournee(l10n, etat.echec)}
        </p>
      ) : (
        etat.echec !== null && (
          <div className={styles.echec} role="alert" data-testid="journee-echec">
            <span>{texteEchecJournee(l10n, etat.echec)}</span>
            <button
              type="button"
              className={styles.relire}
              data-testid="journee-relire"
              onClick={() => setDemande((n) => n + 1)}
            >
              {l10n.choisir('Relire', 'Read again', 'Erneut lesen')}
            </button>
          </div>
        )
      )}
      {estAujourdhui && (
        <div className={styles.meteo}>
          <MeteoActuelle meteo={meteo} horloge={cadre} />
        </div>
      )}
      {cellulesMeteo !== null && <RangeeMeteo cellules={cellulesMeteo} avecSoc={aUnSoc} />}
      {!etat.charge ? (
        <div className={styles.chargement} data-testid="journee-chargement">
          <span className={styles.rond} role="progressbar" />
        </div>
      ) : (
        <>
          <JourneeChart
            pointsSoc={aUnSoc ? points : []}
            maintenant={maintenant}
            prixDuJour={prixDuJour}
            heures={heures}
            index={index}
            surChoix={(i) => setChoix({ jour: etat.jour.getTime(), index: i })}
            plan={plan}
            couleurs={couleurs}
            horloge={cadre}
          />
          <JourneeLegende
            heures={heures}
            plan={plan}
            couleurs={couleurs}
            recharge={recharge}
            legende={aUnSoc ? legendeSoc(points.at(-1)!, cadre) : null}
            issueSoc={issueSoc}
          />
          {heures.length > 0 && (
            <DetailHeure
              prixDuJour={prixDuJour}
              heures={heures}
              index={index}
              series={etat.conso.series}
              batterieActive={batterieActive}
              plan={plan}
              couleurs={couleurs}
              horloge={cadre}
            />
          )}
        </>
      )}
      {note !== null && (
        <p className={styles.notePlan} data-testid="note-plan">
          {note}
        </p>
      )}
      {refusPrix !== null && (
        <p className={styles.notePrix} data-testid="journee-refus-prix">
          {refusPrix}
        </p>
      )}
      {mention !== null && (
        <div className={styles.mention}>
          <MentionPrevisionSolaire
            mention={mention.mention}
            classePlan={mention.classePlan}
            surLien={navigateur === null ? null : (lien, classe) => ouvrirLienPrevision(navigateur, lien, classe)}
          />
        </div>
      )}
    </section>
  );
}
