/**
 * Loads at rest: commanded to draw power, yet measured without flow for two engine cycles
 * running (a thermostat that cut, a car that finished). Shown apart so a command is not
 * presented as consumption.
 */
import { thingIdNu } from './identifiants';
import type { LoadTelemetry, LoadTelemetryEntry } from './load_telemetry';
import { fluxActif } from './seuil_flux';

const TENSION_V = 230;
const CYCLES_AU_REPOS = 2;

/** The power the box now commands on a load, W; null when its mechanism does not tell (SG-Ready). */
export function consigneAppliqueeW(entry: LoadTelemetryEntry): number | null {
  const m = entry.mechanism;
  if (m === null) return entry.allocatedW;
  if (m.isSgReady) return null;
  if (m.isRelay) {
    const stage = m.stageW;
    if (stage !== null) return stage;
  }
  if (m.isVariable) {
    const consigne = m.setpointW;
    if (consigne !== null) return consigne;
  }
  if (m.isEvCharger) {
    if (m.chargingEnabled === false) return 0;
    const courant = m.currentA;
    // With nothing granted, the current still set is the command.
    if (courant !== null && courant > 0 && entry.allocatedW <= 0) return courant * (m.phaseCount ?? 1) * TENSION_V;
  }
  return entry.allocatedW;
}

/** Per-load counts of consecutive cycles at rest, fed with every adopted frame. */
export class SuiviALArret {
  private readonly compteurs = new Map<string, number>();
  private readonly flux = new Map<string, boolean>();
  private dernierCycle: number | null = null;

  /** The key of every per-load and per-car lookup: braces removed, lower-cased, blanks kept. */
  static cle(id: string): string {
    return thingIdNu(id);
  }

  observer(trame: LoadTelemetry): void {
    const t = trame.timestamp?.getTime() ?? null;
    // A cycle read twice (push, then read) is counted once.
    if (t === null || t === this.dernierCycle) return;
    this.dernierCycle = t;
    const presents = new Set<string>();
    for (const e of trame.loads) {
      const cle = SuiviALArret.cle(e.loadId);
      presents.add(cle);
      const avant = this.flux.get(cle) ?? false;
      const consigne = consigneAppliqueeW(e);
      const { source, powerW } = e.measurement;
      const mesure = source !== 'none' && powerW !== null;
      const flue = mesure && fluxActif(powerW, avant);
      if (consigne !== null && consigne > 0 && mesure && !flue) {
        this.compteurs.set(cle, (this.compteurs.get(cle) ?? 0) + 1);
      } else {
        this.compteurs.delete(cle);
      }
      this.flux.set(cle, flue);
    }
    for (const cle of [...this.compteurs.keys()]) if (!presents.has(cle)) this.compteurs.delete(cle);
    for (const cle of [...this.flux.keys()]) if (!presents.has(cle)) this.flux.delete(cle);
  }

  /** Keys of the loads at rest since at least two cycles. */
  get aLArret(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const [cle, n] of this.compteurs) if (n >= CYCLES_AU_REPOS) ids.add(cle);
    return ids;
  }

  /** Forgets everything, for the next box. */
  vider(): void {
    this.compteurs.clear();
    this.flux.clear();
    this.dernierCycle = null;
  }
}
