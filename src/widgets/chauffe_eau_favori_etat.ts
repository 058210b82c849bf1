/** What the water-heater favourite tile decides: which load, forced or not, what its status line says. */
import { l10nCourant, type L10n } from '../l10n/l10n';
import { SuiviALArret } from '../models/charge_a_l_arret';
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { estChauffeEau } from './carte_things_etat';

export function kChauffeEauDisparu(): string {
  return l10nCourant().choisir(
    "Ce chauffe-eau n'existe plus sur la box.",
    'This water heater no longer exists on the box.',
    'Dieser Warmwasserbereiter existiert auf der Box nicht mehr.',
  );
}

const idBrut = (e: LoadConfigEntry): string => (typeof e.raw['id'] === 'string' ? e.raw['id'] : '');

/** The water heaters the add sheet offers: every load of domain "ecs", disabled ones too, in order. */
export function chauffeEauxProposables(entries: readonly LoadConfigEntry[]): LoadConfigEntry[] {
  return entries.filter((e) => e.domain === 'ecs');
}

export type AbsenceChauffeEau = 'lecture' | 'echec' | 'disparu';

/** Why the tile has no load to show: the list not read yet, its read failed, or the load is gone. */
export function absenceChauffeEau(
  entries: readonly LoadConfigEntry[],
  loadId: string,
  lecture: { aJour: boolean; loading: boolean; error: string | null },
): { entry: LoadConfigEntry } | { absence: AbsenceChauffeEau } {
  const entry = entries.find((e) => idBrut(e) === loadId && estChauffeEau(e));
  if (entry) return { entry };
  if (!lecture.aJour && entries.length === 0) {
    // A failed read says so (with a retry) instead of reading for ever.
    return { absence: lecture.error !== null && !lecture.loading ? 'echec' : 'lecture' };
  }
  return { absence: 'disparu' };
}

export function forceChauffeEau(t: LoadTelemetryEntry | null, retenu: boolean): boolean {
  return t?.decision.code === 'DEROGATION_ACTIVE' || retenu;
}

export type StatutChauffeEau =
  | { genre: 'desactivee'; texte: string }
  | { genre: 'horsLigne'; texte: string; avecMotif: boolean }
  | { genre: 'nonPublie'; texte: string }
  | { genre: 'aLArret'; texte: string }
  | { genre: 'motif' };

/** The status line under the pill while not forced, the first case that applies. */
export function statutChauffeEau(
  l10n: L10n,
  o: {
    enabled: boolean;
    horsLigne: boolean;
    telemetrie: LoadTelemetryEntry | null;
    phraseArret: string | null;
    phraseHorsLigne: string;
  },
): StatutChauffeEau {
  if (!o.enabled) {
    return {
      genre: 'desactivee',
      texte: l10n.choisir('Charge désactivée dans le HEMS', 'Load disabled in the HEMS', 'Last im HEMS deaktiviert'),
    };
  }
  if (o.horsLigne) return { genre: 'horsLigne', texte: o.phraseHorsLigne, avecMotif: o.telemetrie !== null };
  if (o.telemetrie === null) {
    return {
      genre: 'nonPublie',
      texte: l10n.choisir(
        'Le moteur ne publie pas ce chauffe-eau en ce moment.',
        'The controller is not publishing this water heater at the moment.',
        'Die Steuerung veröffentlicht diesen Warmwasserbereiter derzeit nicht.',
      ),
    };
  }
  if (o.phraseArret !== null) return { genre: 'aLArret', texte: o.phraseArret };
  return { genre: 'motif' };
}

/** Whether the load is among the ones the telemetry counts as at rest. */
export function aLArret(chargesALArret: ReadonlySet<string>, id: string): boolean {
  return chargesALArret.has(SuiviALArret.cle(id));
}
