/** A charger as the box link sees it now: its thing's states and the energy plugin's caches. */
import { texte } from '../l10n/l10n';

/** The two ways a charger is driven; the box's older modes are neither. */
export enum ChargingMode {
  auto = 'auto',
  manuel = 'manuel',
}

/** The box's mode text for a choice. */
export function texteChargingMode(mode: ChargingMode): string {
  return mode === ChargingMode.manuel ? 'ChargingModeNormal' : 'ChargingModeEco';
}

/** The choice a mode text stands for; none for the older modes and anything else. */
export function lireChargingMode(texte: string | null | undefined): ChargingMode | null {
  if (texte === 'ChargingModeEco') return ChargingMode.auto;
  if (texte === 'ChargingModeNormal') return ChargingMode.manuel;
  return null;
}

export interface ChampsEvChargerLive {
  readonly id: string;
  readonly name: string;
  readonly pluggedIn: boolean | null;
  readonly charging: boolean | null;
  readonly currentPower: number | null;
  readonly connected: boolean | null;
  readonly statusMessage: string | null;
  readonly chargingMode: string | null;
  readonly manualCharging: boolean | null;
  readonly manualChargingKnown: boolean;
}

/** Immutable snapshot, built on demand; plugged-in, charging and power are none while disconnected. */
export class EvChargerLive implements ChampsEvChargerLive {
  readonly id: string;
  readonly name: string;
  readonly pluggedIn: boolean | null;
  readonly charging: boolean | null;
  readonly currentPower: number | null;
  readonly connected: boolean | null;
  readonly statusMessage: string | null;
  readonly chargingMode: string | null;
  readonly manualCharging: boolean | null;
  readonly manualChargingKnown: boolean;

  constructor(c: ChampsEvChargerLive) {
    this.id = c.id;
    this.name = c.name;
    this.pluggedIn = c.pluggedIn;
    this.charging = c.charging;
    this.currentPower = c.currentPower;
    this.connected = c.connected;
    this.statusMessage = c.statusMessage;
    this.chargingMode = c.chargingMode;
    this.manualCharging = c.manualCharging;
    this.manualChargingKnown = c.manualChargingKnown;
  }

  /** A former setting that carries a minimum current. */
  get ancienModeMinimum(): boolean {
    return (
      this.chargingMode === 'ChargingModeEcoWithMinCurrent' || this.chargingMode === 'ChargingModeEcoMinWithTargetTime'
    );
  }
}

/** Under the manual switch: what ends manual charging, and what stays on. */
export function kEvManuelNote(): string {
  return texte(
    "Au débranchement, la borne revient d'elle-même en Auto. La protection du branchement reste active.",
    'When unplugged, the charger returns to Auto by itself. Electrical service protection stays active.',
    'Beim Abstecken kehrt die Wallbox von selbst in Auto zurück. Der Netzanschlussschutz bleibt aktiv.',
  );
}
