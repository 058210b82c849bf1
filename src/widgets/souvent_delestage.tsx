/*
 * Draws a fixed warning in the screen's language, with no props and no condition of its own, so
 * whoever renders it decides when it appears; the icon is hidden from screen readers because the
 * sentence carries the meaning.
 */
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './delestage.module.css';

/** The warning about frequent shedding. */
export function SouventDelestage() {
  const l10n = useL10n();
  return (
    <p className={styles.souvent} data-testid="delestage-souvent">
      <span aria-hidden="true">
        <Icone nom="warning" />
      </span>
      {l10n.choisir(
        'Votre branchement atteint souvent sa limite : parlez-en à votre installateur.',
        'Your electrical service often reaches its limit: talk to your installer.',
        'Ihr Netzanschluss erreicht häufig seine Grenze: Sprechen Sie mit Ihrem Installateur.',
      )}
    </p>
  );
}
