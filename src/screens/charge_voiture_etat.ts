/** What the car charging page shows and allows, from its draft and what the box holds. */
import { texte } from '../l10n/l10n';
import type { LoadDecision } from '../models/load_decision';
import type { LoadTelemetry } from '../models/load_telemetry';
import { voitureDe } from '../models/min_soc';
import type { ReglagesVoiture } from '../models/reglages_voiture';

export interface Verdict {
  readonly succes: boolean;
  readonly texte: string;
}

/** The car's "not planned" decision of the frame, or none. */
export function objectifNonPlanifie(trame: LoadTelemetry | null, carThingId: string): LoadDecision | null {
  if (!trame) return null;
  const d = voitureDe(trame, carThingId)?.targetPlanning ?? null;
  return d?.code === 'EV_TARGET_NOT_PLANNED' ? d : null;
}

export interface EntreesPage {
  readonly brouillon: ReglagesVoiture | null;
  readonly tenus: ReglagesVoiture | null;
  readonly editable: boolean;
  readonly enregistrement: boolean;
}

export interface Boutons {
  readonly modifie: boolean;
  readonly incoherence: string | null;
  readonly peutAnnuler: boolean;
  readonly peutEnregistrer: boolean;
}

export function boutons(e: EntreesPage): Boutons {
  const modifie = e.brouillon !== null && e.tenus !== null && !e.brouillon.memesReglages(e.tenus);
  const incoherence = e.brouillon?.incoherence ?? null;
  return {
    modifie,
    incoherence,
    peutAnnuler: e.editable && modifie && !e.enregistrement,
    peutEnregistrer: e.editable && modifie && incoherence === null && !e.enregistrement,
  };
}

/**
 * After a save, whatever its outcome, the page shows what the box holds as the link last read it;
 * the user's draft is kept only when the link holds nothing for the car.
 */
export function apresEnregistrement(
  reponse: string | null,
  brouillon: ReglagesVoiture,
  tenus: ReglagesVoiture | null,
): { brouillon: ReglagesVoiture; verdict: Verdict } {
  if (reponse === null) {
    return {
      brouillon: tenus ?? brouillon,
      verdict: { succes: true, texte: texte('Réglages enregistrés.', 'Settings saved.', 'Einstellungen gespeichert.') },
    };
  }
  // Refused or unconfirmed: the page shows what the box holds, not the values it did not take.
  return { brouillon: tenus ?? brouillon, verdict: { succes: false, texte: reponse } };
}

const MARGES = [0, 900, 1800, 2700, 3600, 5400, 7200];

export function choixMarges(actuelle: number): number[] {
  return (MARGES.includes(actuelle) ? MARGES : [...MARGES, actuelle]).sort((a, b) => a - b);
}

export function textePourcentage(valeur: number, maximum: number, texteZero: string): string {
  const v = Math.min(maximum, Math.max(0, valeur));
  return v === 0 ? `0 % (${texteZero})` : `${v} %`;
}

/** The picker's start: the stored "HH:MM", or 07:00 when none or unreadable. */
export function heureInitiale(depart: string | null): string {
  const m = depart === null ? null : /^(\d{1,2}):(\d{1,2})$/.exec(depart.trim());
  if (!m) return '07:00';
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return '07:00';
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}
