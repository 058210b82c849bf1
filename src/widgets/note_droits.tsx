/**
 * The rights of the signed-in account, as screens use them: `usePeutIci` disables a control the
 * account may not use, `NoteDroits` says under it who may. The box still checks every request.
 */
import { texte } from '../l10n/l10n';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { Icone } from './icones';
import { useObjet, useSelection } from './objets_app';
import { useThemeApp } from './portee_theme';

/** The right as the box link answers it; everything is granted where no box client is given. */
export function peutIci(service: Pick<NymeaService, 'peut'> | null, droit: Droit): boolean {
  return service === null ? true : service.peut(droit);
}

function useServiceSiPublie(): NymeaService | null {
  try {
    return useObjet(NymeaService);
  } catch {
    return null;
  }
}

// Stands for the box client where none is published: it never notifies.
const SANS_SERVICE = new ChangeNotifier();

/** `peutIci` for the calling component, which re-renders only when the answer changes. */
export function usePeutIci(droit: Droit): boolean {
  const service = useServiceSiPublie();
  return useSelection(service ?? SANS_SERVICE, () => peutIci(service, droit));
}

/** The "reserved" note of a right, in the process-wide language. */
export function texteNoteDroits(droit: Droit): string {
  switch (droit) {
    case Droit.piloter:
      return texte(
        'Réservé aux comptes autorisés à piloter les appareils.',
        'Reserved for accounts allowed to control devices.',
        'Konten mit Berechtigung zum Steuern der Geräte vorbehalten.',
      );
    case Droit.configurer:
      return texte(
        'Réservé aux comptes autorisés à configurer les appareils.',
        'Reserved for accounts allowed to configure devices.',
        'Konten mit Berechtigung zum Konfigurieren der Geräte vorbehalten.',
      );
    case Droit.administrer:
      return texte(
        "Réservé à l'administrateur de la box.",
        'Reserved for the box administrator.',
        'Dem Administrator der Box vorbehalten.',
      );
    case Droit.regles:
      return texte(
        'Réservé aux comptes autorisés à gérer les automatisations.',
        'Reserved for accounts allowed to manage automations.',
        'Konten mit Berechtigung zum Verwalten der Automatisierungen vorbehalten.',
      );
  }
}

/** Nothing when the account holds the right; otherwise a lock and the reserved note. */
export function NoteDroits({ droit }: { droit: Droit }) {
  const theme = useThemeApp();
  const peut = usePeutIci(droit);
  if (peut) return null;
  const muted = QuvTokens.mutedOf(theme);
  return (
    <div data-testid={`note-droits-${droit}`} style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
      <span aria-hidden="true" style={{ color: cssCouleur(muted), fontSize: 14, display: 'flex', flex: 'none' }}>
        <Icone nom="lock" />
      </span>
      <span style={{ ...styleCss(QuvTokens.sans({ size: 11.5, color: muted })), flex: 1, minWidth: 0 }}>
        {texteNoteDroits(droit)}
      </span>
    </div>
  );
}

NoteDroits.texte = texteNoteDroits;
