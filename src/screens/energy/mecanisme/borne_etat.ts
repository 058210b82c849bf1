/** What the EV-charger section reads of the box's last cycle and of the charger's live state. */
import { avecUnite, COURANT_MAX_A, lisibleEntre, nombreFr, wattsEntiersPositifs } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n';
import type { LoadMechanism } from '../../../models/load_decision';
import { libelleDuMode } from '../../../widgets/thing_card_etat';

/**
 * Adds the facts in a fixed order and skips those that are null, so the list may be empty. In
 * French, 3 phases, 16 A and 1380 W give "3 phase(s)", "16,0 A" and "plancher 1 380 W".
 */
export function faitsBorne(l10n: L10n, m: LoadMechanism | null): string[] {
  if (m === null) return [];
  const f: string[] = [];
  // A count outside 0 to 3 keeps its place as a dash: -1 gives "— phase(s)".
  if (m.phaseCount !== null) f.push(`${lisibleEntre(m.phaseCount, 0, 3, String)} phase(s)`);
  if (m.currentA !== null)
    f.push(lisibleEntre(m.currentA, -COURANT_MAX_A, COURANT_MAX_A, (a) => avecUnite(nombreFr(1, a), 'A')));
  if (m.minPowerW !== null)
    f.push(l10n.choisir('plancher ', 'floor ', 'Untergrenze ') + wattsEntiersPositifs(m.minPowerW, l10n.localeName));
  if (m.pluggedIn !== null) {
    f.push(
      m.pluggedIn
        ? l10n.choisir('véhicule branché', 'vehicle plugged in', 'Fahrzeug angeschlossen')
        : l10n.choisir('aucun véhicule', 'no vehicle', 'kein Fahrzeug'),
    );
  }
  return f;
}

/**
 * Tests the label, not `mode`: a mode for which `libelleDuMode` returns null also reads as not
 * read.
 */
export function modeLu(l10n: L10n, mode: string | null): string {
  const l = libelleDuMode(l10n, mode);
  return l === null
    ? l10n.choisir('mode non lu', 'mode not read', 'Modus nicht gelesen')
    : l10n.choisir('lu : ', 'read: ', 'gelesen: ') + l;
}
