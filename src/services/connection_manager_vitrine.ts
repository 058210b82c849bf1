/**
 * The showcase (the maker's box behind the maker's relay, signed in with a demonstration account),
 * its background probes while it is out of reach, and the offline demonstration. Steps of the
 * connection manager, kept apart so that its file stays readable.
 */
import type { ConnectionManager, Vitrine } from './connection_manager';
import { annulerReprise, annulerRetourVitrine } from './connection_manager_reprise';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';
import { uuidNu } from './relais';

/** 20 probes 30 s apart (10 minutes), then one every 5 minutes, without end. */
export const ESSAIS_VITRINE_RAPPROCHES = 20;
export const DELAI_VITRINE_RAPPROCHE_MS = 30_000;
export const DELAI_VITRINE_ESPACE_MS = 300_000;
/** The port handed to the link with the relay target; the relay path does not use it. */
const PORT_RELAIS = 4444;

export function delaiAvantEssai(n: number): number {
  return n < ESSAIS_VITRINE_RAPPROCHES ? DELAI_VITRINE_RAPPROCHE_MS : DELAI_VITRINE_ESPACE_MS;
}

/** Opens the showcase on the app's link; on failure the probes start. */
export async function ouvrirVitrine(m: ConnectionManager): Promise<boolean> {
  const v = m.vitrineParDefaut;
  if (v === null) return false;
  const s = m.service;
  m.uuidVitrine = uuidNu(v.uuid);
  m.vitrine = v;
  m.ouvertureVitrine = true;
  m.notifyListeners();
  try {
    const ouvert = await m.connectViaRelais(v.relais, v.uuid);
    // Signing in saves the showcase and makes it active; it is never remembered as the last box.
    if (ouvert && s.connected && !s.authenticated) await m.authenticate(v.compteDemo.username, v.compteDemo.password);
    if (s.connected && s.authenticated && m.enVitrine) return true;

    m.uuidVitrine = null;
    m.vitrine = null;
    annulerReprise(m);
    m._deconnecter();
    m._clearCaches();
    m.active = null;
    m.vitrineIndisponible = true;
    programmerRetourVitrine(m);
    return false;
  } finally {
    m.ouvertureVitrine = false;
    m.notifyListeners();
  }
}

/** Schedules the next probe; any earlier one becomes stale. */
export function programmerRetourVitrine(m: ConnectionManager): void {
  const v = m.vitrineParDefaut;
  if (v === null) return;
  m.vitrineEnAttente = v;
  const g = ++m.generationVitrine;
  if (m.minuterieVitrine !== null) clearTimeout(m.minuterieVitrine);
  const delai = delaiAvantEssai(m.essaisVitrine++);
  m.prochainEssaiVitrine = new Date(Date.now() + delai);
  m.minuterieVitrine = setTimeout(() => void essayerVitrine(m, g), delai);
  m.notifyListeners();
}

async function essayerVitrine(m: ConnectionManager, g: number): Promise<void> {
  m.minuterieVitrine = null;
  m.prochainEssaiVitrine = null;
  m.notifyListeners();
  const v = m.vitrineEnAttente ?? m.vitrineParDefaut;
  const revenue = v !== null && (await sonderVitrine(v));
  if (m.generationVitrine !== g) return;
  if (!revenue) {
    programmerRetourVitrine(m);
    return;
  }
  if (m.service.demo) {
    // The recorded day stays on screen until the user goes back to live.
    m.vitrineRevenue = true;
    m.notifyListeners();
  } else if (m.vitrineIndisponible) {
    m.vitrineEnAttente = null;
    m.essaisVitrine = 0;
    await ouvrirVitrine(m);
  }
}

/**
 * A throw-away link, never the app's: the app's session, its counter, its diagnostics and the
 * screens are left alone; only the outcome counts.
 */
async function sonderVitrine(v: Vitrine): Promise<boolean> {
  const sonde = new NymeaService();
  sonde.diagnostic = new DiagnosticRpc();
  try {
    const ouvert = await sonde.connect('', PORT_RELAIS, { relais: { url: v.relais, uuidBox: v.uuid } });
    if (ouvert && !sonde.authenticated) await sonde.authenticate(v.compteDemo.username, v.compteDemo.password);
    return sonde.connected && sonde.authenticated && uuidNu(sonde.boxUuid) === uuidNu(v.uuid);
  } catch {
    return false;
  } finally {
    sonde.disconnect();
    sonde.dispose();
  }
}

/** The offline demonstration: nothing of the previous box survives, and nothing reconnects to it. */
export function entrerDemo(m: ConnectionManager): void {
  annulerReprise(m);
  // The reset notifies while the session may still be up, and the demonstration then closes it:
  // the link listener must take neither for a lost link.
  const avant = m.manoeuvre;
  m.manoeuvre = true;
  try {
    m._clearCaches();
    m.service.startSimulation();
  } finally {
    m.manoeuvre = avant;
  }
  m.active = null;
  m.connexionEnCours = null;
  m.erreur = null;
  m.notifyListeners();
}

/** The recorded day while the showcase is away; the probes go on from the start of their count. */
export function voirJourneeEnregistree(m: ConnectionManager): void {
  const attendue = m.vitrineEnAttente;
  entrerDemo(m);
  if (attendue !== null) programmerRetourVitrine(m);
}

export function revenirAuDirect(m: ConnectionManager): Promise<boolean> {
  if (m.vitrineEnAttente === null) return Promise.resolve(false);
  annulerRetourVitrine(m);
  return ouvrirVitrine(m);
}
