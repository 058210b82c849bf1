/*
 * Draws a button with the number of offline alerts, and nothing when there is none. The outer
 * component looks up the published tracker; the inner one subscribes to its alert count and
 * redraws when that number changes.
 */
import type { CSSProperties } from 'react';
import type { L10n } from '../l10n/l10n_base';
import { SuiviHorsLigne } from '../services/suivi_hors_ligne';
import { BLANC, cssCouleur } from '../theme/couleur';
import { useObjetSiPublie, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './pastille_hors_ligne.module.css';

/**
 * The cast is needed because `CSSProperties` does not declare custom properties such as
 * `--pastille-texte`.
 */
const TEXTE = { '--pastille-texte': cssCouleur(BLANC) } as CSSProperties;

/** The exact count, also above 99. */
export function libellePastille(l: L10n, n: number): string {
  return n === 1
    ? l.choisir('1 appareil hors ligne', '1 device offline', '1 Gerät offline')
    : `${n} ${l.choisir('appareils hors ligne', 'devices offline', 'Geräte offline')}`;
}

/**
 * Kept apart from the lookup because `useSelection` needs an object to subscribe to, and a hook
 * cannot be called conditionally.
 */
function Pastille({ suivi, ouvrir }: { suivi: SuiviHorsLigne; ouvrir: () => void }) {
  const l10n = useL10n();
  const n = useSelection(suivi, (s) => s.alertes.length);
  // Comes after both hooks, so their order stays the same when the count moves to or from 0.
  if (n === 0) return null;
  return (
    <button
      type="button"
      className={styles.zone}
      style={TEXTE}
      data-testid="pastille-hors-ligne"
      aria-label={libellePastille(l10n, n)}
      onClick={ouvrir}
    >
      <span className={styles.pilule} aria-hidden="true">
        {n > 99 ? '99+' : String(n)}
      </span>
    </button>
  );
}

/** The count of devices offline long enough to alert; nothing without an alert or a tracker. */
export function PastilleHorsLigne({ ouvrir }: { ouvrir: () => void }) {
  const suivi = useObjetSiPublie(SuiviHorsLigne);
  return suivi ? <Pastille suivi={suivi} ouvrir={ouvrir} /> : null;
}
