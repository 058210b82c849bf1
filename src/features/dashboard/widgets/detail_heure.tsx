/** The selected hour spelled out under the day chart. */
import type { HorlogeBox } from '../../../models/horloge_box';
import type { HeureJournee } from '../../../models/journee';
import type { PlanJournee } from '../../../models/plan_journee';
import { prixDeLHeure } from '../../../models/prix_kwh';
import type { SeriePrix } from '../../../models/serie_prix';
import type { CSSProperties } from 'react';
import { cssCouleur, type Couleur } from '../../../theme/couleur';
import { QuvTokens } from '../../../theme/quv_tokens';
import { useL10n } from '../../../widgets/portee_l10n';
import { useThemeApp } from '../../../widgets/portee_theme';
import { detailHeure } from './journee_chart_etat';
import styles from './journee_card.module.css';

/**
 * Lays out what `detailHeure` returns (title, lines and foot) and adds the parts that depend on
 * the view: the invitation to tap, the forecast suffix, the load colours and the price row.
 */
export function DetailHeure({
  heures,
  index,
  series,
  batterieActive,
  plan,
  couleurs,
  prixDuJour,
  horloge,
}: {
  /**
   * Null leaves the price row out; the other lines do not depend on it.
   */
  prixDuJour: SeriePrix | null;
  horloge: HorlogeBox;
  heures: readonly HeureJournee[];
  /**
   * Position in `heures`, or null while no hour is selected.
   */
  index: number | null;
  series: readonly { id: string; label: string }[];
  batterieActive: boolean;
  plan: PlanJournee | null;
  /** Load id → its colour in the chart. */
  couleurs: ReadonlyMap<string, Couleur>;
}) {
  const l10n = useL10n();
  // Used to turn a load's chart colour into its text variant; a load absent from `couleurs` falls
  // back to the muted colour. The result travels as a CSS custom property, which `CSSProperties`
  // does not declare, hence the cast below.
  const theme = useThemeApp();
  // A planned load's label in the readable text colour of its chart colour.
  const teinteCharge = (loadId: string) =>
    ({
      '--couleur-charge': cssCouleur(QuvTokens.texteOf(theme, couleurs.get(loadId) ?? QuvTokens.mutedOf(theme))),
    }) as CSSProperties;
  // Receives the raw index, out of range or not, and decides on its own whether there is a title.
  const d = detailHeure(l10n, heures, index, series, batterieActive, plan, horloge);
  // An index past the end, possible if the list gets shorter while an hour stays selected, gives
  // null and so no price instead of a read of `debut` on undefined.
  const h = index !== null && index < heures.length ? heures[index]! : null;
  // The hour's price, each in turn when it changes within the hour.
  const prix =
    h === null || prixDuJour === null
      ? null
      : prixDeLHeure(
          prixDuJour.slots,
          h.debut,
          new Date(h.debut.getTime() + 3_600_000),
          prixDuJour.knownUntil,
          horloge,
        );
  // Optional attributes are given as undefined, not false: React would write a false `data-` value
  // out as the text "false", and a style rule testing only for the attribute would then match. A
  // line's own colour wins over the muted one of an indented line, and only lines with a `loadId`
  // get the load's tint.
  return (
    <div className={styles.detail} data-testid="detail-heure">
      {d.titre === null ? (
        <p className={styles.invite}>
          {l10n.choisir('Touchez une heure', 'Tap an hour', 'Tippen Sie auf eine Stunde')}
        </p>
      ) : (
        <div className={styles.detailEntete}>
          <span className={styles.detailTitre} data-testid="detail-heure-titre">
            {d.titre + (d.prevu ? l10n.choisir(' · prévu', ' · forecast', ' · geplant') : '')}
          </span>
          <span className={styles.detailNote}>
            {l10n.choisir('appui sur une heure', 'hour tapped', 'Stunde angetippt')}
          </span>
        </div>
      )}
      {d.lignes.map((l, i) => (
        <div key={i} className={styles.detailBloc}>
          <div className={styles.detailLigne} data-retrait={l.retrait || undefined}>
            <span
              className={styles.detailLibelle}
              data-couleur={l.couleur ?? (l.retrait ? 'muted' : undefined)}
              data-charge={l.loadId === undefined ? undefined : true}
              style={l.loadId === undefined ? undefined : teinteCharge(l.loadId)}
            >
              {l.libelle}
            </span>
            <span className={styles.detailValeur}>{l.valeur}</span>
          </div>
          {l.motif !== undefined && <p className={styles.detailMotif}>{l.motif}</p>}
        </div>
      ))}
      {prix !== null && (
        <div className={styles.detailPrix} data-testid="detail-prix">
          <span className={styles.barrePrix} aria-hidden="true" />
          <span className={styles.detailPrixLibelle}>{prix[0]}</span>
          <span className={styles.detailPrixTexte}>{prix[1]}</span>
        </div>
      )}
      {d.pied !== null && <p className={styles.detailPied}>{d.pied}</p>}
    </div>
  );
}
