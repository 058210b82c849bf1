/** The tab selector and the period navigation of the energy screen. */
import type { RefObject } from 'react';
import type { Onglet } from '../../models/fenetre_historique';
import { isoJour, jourDuChamp, type HorlogeBox } from '../../models/horloge_box';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { libelleOnglet } from './energie_textes';
import styles from './energie.module.css';

/**
 * Keeps no selection of its own: a click only reports the index, and the highlight moves when the
 * parent passes a new choisi. The labels serve as keys and test ids, so they must be unique within
 * onglets.
 */
export function SelecteurPeriode({
  onglets,
  choisi,
  surChoix,
}: {
  onglets: readonly Onglet[];
  /**
   * A position in onglets, counted from 0; surChoix reports in the same terms.
   */
  choisi: number;
  surChoix: (i: number) => void;
}) {
  return (
    <div className={styles.selecteur} role="tablist" data-testid="selecteur-periode">
      {onglets.map((o, i) => (
        <button
          key={o.libelle}
          type="button"
          role="tab"
          aria-selected={i === choisi}
          className={i === choisi ? styles.ongletChoisi : styles.onglet}
          data-testid={`periode-${o.libelle}`}
          onClick={() => surChoix(i)}
        >
          {libelleOnglet(o.libelle)}
        </button>
      ))}
    </div>
  );
}

/** The day picker: 1 January 2020 to today, box days; cancelling changes nothing. */
export function ChoixJour({
  jour,
  surJour,
  entree,
  horloge,
  maintenant,
}: {
  /**
   * Null when no day has been picked; the field then shows the day of maintenant.
   */
  jour: Date | null;
  surJour: (d: Date) => void;
  /**
   * Held by the parent, so that a button outside this component can hand the field to
   * ouvrirChoixJour.
   */
  entree: RefObject<HTMLInputElement | null>;
  horloge: HorlogeBox;
  /**
   * Passed in and not read from the clock here, so the upper limit, the default day and the check
   * on change all use the same instant.
   */
  maintenant: Date;
}) {
  const l10n = useL10n();
  return (
    <input
      ref={entree}
      type="date"
      className={styles.choixJour}
      data-testid="choix-jour"
      // Opened by the calendar button: the keys and readers never land on this invisible field.
      tabIndex={-1}
      aria-hidden="true"
      aria-label={l10n.choisir('Choisir un jour', 'Pick a day', 'Tag wählen')}
      min="2020-01-01"
      max={isoJour(maintenant, horloge)}
      value={isoJour(jour ?? maintenant, horloge)}
      onChange={(e) => {
        const choisi = jourDuChamp(e.target.value, horloge);
        // The min and max attributes guide the picker but do not stop a typed date, so the range
        // is checked again. Both ends are allowed: 31 December 2019 is ignored, 1 January 2020
        // accepted. An entry that gives no date is ignored as well.
        if (
          !choisi ||
          choisi.getTime() < horloge.instantMural(2020, 1, 1).getTime() ||
          choisi.getTime() > maintenant.getTime()
        )
          return;
        surJour(choisi);
      }}
    />
  );
}

/**
 * Tries the browser's own picker and falls back to focus. A null field, as before mounting, does
 * nothing.
 */
export function ouvrirChoixJour(entree: HTMLInputElement | null): void {
  if (!entree) return;
  // Some browsers lack showPicker, hence the test before the call.
  if (typeof entree.showPicker === 'function') {
    try {
      entree.showPicker();
      return;
    } catch {
      // Not allowed outside a user gesture: focusing still lets the user type a date.
    }
  }
  // Works although the field has a tabIndex of -1: that removes it from the Tab order but still
  // allows focus from code.
  entree.focus();
}

/**
 * Holds no date and computes none: the parent supplies the label and both flags and reacts to the
 * callbacks. Going back has no limit here, so any lower bound must be applied by surPrecedente.
 */
export function NavPeriode({
  libelle,
  peutAvancer,
  courante,
  surPrecedente,
  surSuivante,
  surDate,
  surAujourdhui,
}: {
  libelle: string;
  /**
   * When false, the next button stays visible but disabled, so the row does not shift.
   */
  peutAvancer: boolean;
  /**
   * When true, the "today" button is left out altogether, as there is nothing to return to.
   */
  courante: boolean;
  surPrecedente: () => void;
  surSuivante: () => void;
  /**
   * Called by a click on the period label. It receives no date: it signals the wish to choose one,
   * not the choice.
   */
  surDate: () => void;
  surAujourdhui: () => void;
}) {
  const l10n = useL10n();
  return (
    <nav className={styles.navPeriode} data-testid="nav-periode">
      <button
        type="button"
        className={styles.chevron}
        aria-label={l10n.choisir('Période précédente', 'Previous period', 'Vorheriger Zeitraum')}
        title={l10n.choisir('Période précédente', 'Previous period', 'Vorheriger Zeitraum')}
        data-testid="periode-precedente"
        onClick={surPrecedente}
      >
        <Icone nom="chevron_left" />
      </button>
      <button type="button" className={styles.libellePeriode} data-testid="libelle-periode" onClick={surDate}>
        {libelle}
      </button>
      <button
        type="button"
        className={styles.chevron}
        aria-label={l10n.choisir('Période suivante', 'Next period', 'Nächster Zeitraum')}
        title={l10n.choisir('Période suivante', 'Next period', 'Nächster Zeitraum')}
        data-testid="periode-suivante"
        disabled={!peutAvancer}
        onClick={surSuivante}
      >
        <Icone nom="chevron_right" />
      </button>
      {!courante && (
        <button type="button" className={styles.aujourdhui} data-testid="aujourdhui" onClick={surAujourdhui}>
          {l10n.choisir("Aujourd'hui", 'Today', 'Heute')}
        </button>
      )}
    </nav>
  );
}
