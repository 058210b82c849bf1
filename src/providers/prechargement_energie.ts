/**
 * The preload the home screen starts once per connection: the newest day of minute history first,
 * then the older days, kept as the energy screen's read until 72 hours are held or the screen opens.
 * It never shows anything; each failure ends it with its outcome in the request-timing log.
 */
import { ONGLETS, horlogeEnergie } from '../models/fenetre_historique';
import { appareilsDesCharges } from '../models/load_config_entry';
import { finDeCreneau, HistoriqueFin, pasFinCouvre, tranchesDeLecture } from '../models/pas_fin';
import { lireSocFenetre, lireTranche } from '../services/historique_lectures';
import type { NymeaService } from '../services/nymea_service';
import type { LoadConfigProvider } from './load_config_provider';
import { memoireDe, memoireEnergie, Prechargement, type DerniereLecture } from './memoire_energie';

/**
 * 72 × 3,600,000 ms.
 */
const FENETRE_MS = 259_200_000;
const SECONDE = 1000;

/**
 * Start and end of one read.
 */
type Tranche = readonly [Date, Date];

/**
 * Runs at most one preload per service and session. The attempt is recorded before the first
 * await, so a second call returns at once, and a failed preload is not tried again until the
 * session changes. Errors become an outcome text, so the log entry is closed and _finir runs on
 * failure too.
 */
export async function precharger(service: NymeaService, config: LoadConfigProvider): Promise<void> {
  if (!service.connected || !service.authenticated || service.demo) return;
  const tente = memoireEnergie.prechargementTente;
  if (tente && tente.service === service && tente.session === service.session) return;
  if (memoireEnergie.prechargementEnCours || memoireDe(service)) return;
  memoireEnergie.prechargementTente = { service, session: service.session };
  const p = new Prechargement(service, service.session);
  memoireEnergie.prechargementEnCours = p;
  service.diagnostic.ouvrir('prechargement', 'tableau de bord prêt');
  let issue: string;
  try {
    issue = await lirePourPrecharge(p, config);
  } catch {
    issue = "échec (relu à l'ouverture d'Énergie)";
  }
  // Cleared only if the slot still holds this preload; another one may have taken it during the
  // awaits.
  if (memoireEnergie.prechargementEnCours === p) memoireEnergie.prechargementEnCours = null;
  service.diagnostic.fermer('prechargement', issue);
  p._finir();
}

/**
 * Returns the outcome text for the log. The session can change during an await, so p.valide is
 * checked before an answer is used or kept.
 */
async function lirePourPrecharge(p: Prechargement, config: LoadConfigProvider): Promise<string> {
  const s = p.service;
  if (!config.aJour) {
    config.attach(s);
    await config.load();
    if (!p.valide) return 'session changée';
  }
  const charges = appareilsDesCharges(config.entries);
  const maintenant = horlogeEnergie.maintenant();
  const from = new Date(maintenant.getTime() - FENETRE_MS);
  if (!pasFinCouvre(from, maintenant)) return 'hors de la minute';
  const tranches = tranchesDeLecture(new Date(finDeCreneau(from).getTime() + SECONDE), finDeCreneau(maintenant));
  const derniere = tranches[tranches.length - 1];
  if (!derniere) return 'rien à lire';
  const r = await lireTranche(s, charges, derniere, { enSerie: true });
  if (!p.valide) return 'session changée';
  if (r.bilan === null) return r.nonPubliee ? 'historique non publié par la box' : 'tranche récente refusée';
  if (r.echecApp) return 'charges non lues';
  // Nothing has been kept at this point, so the screen does its own read.
  if (r.bilan.length === 0 || (charges.length > 0 && r.conso.series.length === 0)) {
    return "pas de minute : lecture laissée à l'écran";
  }
  const fin = new HistoriqueFin(charges, true);
  fin.ajouterAvant(r.bilan, r.conso);
  // The charge level and the daily balance are optional: a failed read gives null and the minute
  // history is kept without it.
  const soc = await lireSocFenetre(s, ONGLETS[0]!, from, maintenant, maintenant).catch(() => null);
  if (!p.valide) return 'session changée';
  const bilanPeriode = await s.fetchDailyBalance().catch(() => null);
  if (!p.valide) return 'session changée';
  // Newest first: with tranches A, B, C, C has been read and reste is [B, A].
  let reste: Tranche[] = tranches.slice(0, -1).reverse();
  // Builds a new object at each call, which lets the loop below tell by identity whether its own
  // record is still the one held.
  const garder = (): DerniereLecture => {
    const d: DerniereLecture = {
      service: s,
      session: p.session,
      onglet: 0,
      bilan: fin.bilan,
      conso: fin.conso,
      pointsSoc: soc?.points ?? [],
      minutesSoc: soc?.min ?? null,
      sourceSoc: soc?.source ?? null,
      issueSoc: soc?.issue ?? null,
      cumulsBatterie: null,
      finPartielle: null,
      bilanPeriode,
      historiqueFin: fin,
      pasMs: 300_000,
      debutFenetre: 0,
      tranchesRestantes: reste,
      prechargee: true,
    };
    memoireEnergie.derniereLecture = d;
    return d;
  };
  let gardee = garder();
  s.diagnostic.jalon('prechargement', 'tranche récente gardée');
  for (;;) {
    const suivante = reste[0];
    if (!suivante) return '72 h gardées';
    // Checked before each older read; what is left stays in tranchesRestantes of the record kept.
    if (p.ecranOuvert) return 'arrêté : écran ouvert';
    const a = await lireTranche(s, fin.charges, suivante, { enSerie: true });
    // Another record in memory means someone else replaced this one, and calling garder would
    // overwrite it.
    if (!p.valide || memoireEnergie.derniereLecture !== gardee) return 'session changée';
    if (a.bilan === null || a.echecApp) return "tranche ancienne refusée (relue à l'ouverture)";
    fin.ajouterAvant(a.bilan, a.conso, { closJusqua: suivante[1] });
    // slice makes a new array, so the record already kept does not change before garder replaces
    // it.
    reste = reste.slice(1);
    gardee = garder();
  }
}

const CALME_MS = 600;
const SONDE_MS = 100;
const ATTENTE_MAX_MS = 20_000;

/**
 * Starts the preload once the box link has had no request in flight for 0.6 s, or after 20 s of a
 * busy link; gives up as soon as the screen that asked is gone.
 */
export function prechargerQuandCalme(
  service: NymeaService,
  config: LoadConfigProvider,
  affiche: () => boolean,
): Promise<void> {
  // Resolves on every path, including a preload that rejects, so the caller needs no catch.
  return new Promise<void>((fini) => {
    let calme = 0;
    let attendu = 0;
    const sonde = setInterval(() => {
      if (!affiche()) {
        clearInterval(sonde);
        return fini();
      }
      attendu += SONDE_MS;
      // One busy probe starts the count again: quiet at 100 and 200 ms, busy at 300 ms, then
      // quiet, the preload starts at 900 ms.
      calme = service.enAttente.size === 0 ? calme + SONDE_MS : 0;
      if (calme < CALME_MS && attendu < ATTENTE_MAX_MS) return;
      clearInterval(sonde);
      // The link may have dropped during the wait.
      if (!service.connected || !service.authenticated || service.demo) return fini();
      void precharger(service, config).then(fini, fini);
    }, SONDE_MS);
  });
}
