/**
 * Why a load does what it does now, and the sentence of a load at rest: shared by the right-now
 * card, the live block of the load cards and the water-heater tile.
 */
import type { L10n } from '../l10n/l10n_base';
import { consigneAppliqueeW } from '../models/charge_a_l_arret';
import type { LoadDecision } from '../models/load_decision';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { wattsGroupes } from './decision_text_outils';

/** The decision behind the present action: the most funded level's (ties go to "eco"), else the load's own. */
export function motifDeLAction(entry: LoadTelemetryEntry): LoadDecision {
  let garde: { w: number; d: LoadDecision } | null = null;
  for (const n of entry.levels) {
    if (n.decision === null || !(n.targetW > 0)) continue;
    if (garde === null || n.targetW > garde.w || (n.targetW === garde.w && n.level === 'eco')) {
      garde = { w: n.targetW, d: n.decision };
    }
  }
  return garde?.d ?? entry.decision;
}

/** The phrase of a load at rest; none when there is nothing to add to its decision. */
export function phraseALArret(l10n: L10n, entry: LoadTelemetryEntry, domaine: string | null): string | null {
  const ev = entry.mechanism?.isEvCharger === true || domaine === 'ev';
  if (ev) {
    if (entry.decision.code === 'EV_NOT_DRAWING' || motifDeLAction(entry).code === 'EV_NOT_DRAWING') return null;
    return l10n.choisir('La voiture ne tire rien', 'Standby', 'Standby');
  }
  const w = consigneAppliqueeW(entry);
  if (w === null || !(w > 0)) return null;
  const n = wattsGroupes(l10n, w, { min: 0 });
  if (domaine === 'ecs') {
    return l10n.choisir(
      `Chaud, à l'arrêt (thermostat) — consigne de ${n} W prête`,
      `Hot, at rest (thermostat) — ${n} W setpoint ready`,
      `Warm, Standby (Thermostat) — Sollwert ${n} W bereit`,
    );
  }
  return l10n.choisir(
    `À l'arrêt — consigne de ${n} W prête`,
    `At rest — ${n} W setpoint ready`,
    `Standby — Sollwert ${n} W bereit`,
  );
}
