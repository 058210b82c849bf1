/** The last arbitration cycle in short: live or stale and its age, degraded mode, the surplus budget. */
import type { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { Icone } from './icones';
import { wattsEntiers, wattsEntiersPositifs } from '../l10n/format_puissance';
import { noteArbitrage } from './load_cards_etat';
import { useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './telemetry_header.module.css';

/**
 * Draws one of three things: a progress bar while the first frame is awaited, nothing when there
 * is no frame and no loading, or the full section. Everything below the null test can count on a
 * frame, but not on a budget, which may be null inside a frame that was received.
 */
export function TelemetryHeader({ telemetrie }: { telemetrie: LoadTelemetryProvider }) {
  // The result is not used; the call ties this component to the provider, whose fields are then
  // read directly below. Like the next hook, it must stay above the early return, since React
  // needs the same hooks in the same order on each render.
  useSelection(telemetrie);
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const trame = telemetrie.telemetry;
  // An absent frame is not an error here: without a load in progress the header takes no room at
  // all.
  if (trame === null) {
    return telemetrie.loading ? <div className={styles.progression} role="progressbar" /> : null;
  }
  // Read once, so the icon, its colour and the note are all built from the same answer.
  const perimee = telemetrie.stale;
  // A null age stays null instead of becoming 0, which would read as a cycle that has just ended.
  // An age of 42000 becomes 42.
  const note = noteArbitrage(l10n, {
    aUnCycle: trame.timestamp !== null,
    perimee,
    // the provider's ages are in milliseconds
    ageS: telemetrie.displayedAge === null ? null : telemetrie.displayedAge / 1000,
  });
  // Tested apart from `degradedMode`, so the degraded mode line and the missing budget line can
  // appear together.
  const b = trame.budget;
  const l = l10n.localeName;
  // The budget rows use their translated label as React key, so two rows must not get the same
  // wording in any language.
  return (
    <section className={styles.carte} data-testid="arbitrage-direct">
      <h3 className={styles.titre}>
        <span className={perimee ? styles.alerte : styles.vivant} aria-hidden="true">
          <Icone nom={perimee ? 'history' : 'monitor_heart'} />
        </span>
        {c('Arbitrage en direct', 'Live arbitration', 'Steuerung live')}
      </h3>
      <p
        className={`${styles.note} ${note.ton === 'alerte' ? styles.alerte : styles.discret}`}
        data-testid="arbitrage-age"
      >
        <Icone nom={note.ton === 'alerte' ? 'warning' : 'history'} /> {note.texte}
      </p>
      {trame.degradedMode && (
        <p className={`${styles.note} ${styles.danger}`}>
          <Icone nom="error" />{' '}
          {c(
            'Mode dégradé L2 — compteur muet, planification suspendue',
            'Degraded mode L2 — meter silent, planning suspended',
            'Notbetrieb L2 — Zähler stumm, Planung ausgesetzt',
          )}
        </p>
      )}
      <span className={styles.entete}>
        {c('Budget de surplus du cycle', 'Surplus budget for the cycle', 'Überschussbudget des Zyklus')}
      </span>
      {b === null ? (
        <p className={`${styles.note} ${styles.danger}`}>
          {c(
            'Aucun budget publié pour ce cycle : la planification est suspendue.',
            'No budget published for this cycle: planning is suspended.',
            'Für diesen Zyklus wurde kein Budget veröffentlicht: Die Planung ist ausgesetzt.',
          )}
        </p>
      ) : (
        <dl className={styles.table}>
          {(
            [
              [c('Surplus entrant', 'Incoming surplus', 'Eingehender Überschuss'), wattsEntiers(b.surplusW, l)],
              [
                c('Commandé, pas encore mesuré', 'Commanded, not yet measured', 'Befohlen, noch nicht gemessen'),
                wattsEntiers(b.evReservedW, l),
              ],
              // Given back and granted: a power that is never below zero.
              [c('Recrédité', 'Re-credited', 'Wieder gutgeschrieben'), wattsEntiersPositifs(b.recreditedW, l)],
              [c('Alloué', 'Allocated', 'Zugeteilt'), wattsEntiersPositifs(b.allocatedW, l)],
              [c('Reliquat', 'Remainder', 'Rest'), wattsEntiers(b.remainingW, l)],
            ] as const
          ).map(([libelle, texte]) => (
            <div key={libelle} className={styles.rangee}>
              <dt>{libelle}</dt>
              <dd>{texte}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
