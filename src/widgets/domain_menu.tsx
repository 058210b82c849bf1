/** The domain chip of a load: a tap offers the domains and puts the load into the one chosen (draft only). */
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import { ouvrirFeuille } from './dialogues';
import { DOMAINES, domainLabel } from './domaine_charge';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './domain_menu.module.css';

/**
 * Draws a load's current domain as a button and, on a tap, opens a sheet whose outcome is passed
 * to provider.assignDomain. The component keeps no domain of its own: the label comes from charge
 * on each render, so the chip shows a new domain once it is rendered again with changed data.
 */
export function DomainMenu({
  charge,
  provider,
  testId,
}: {
  charge: LoadConfigEntry;
  /**
   * Narrowed to the one method used, so a test can pass a plain object with assignDomain.
   */
  provider: Pick<LoadConfigProvider, 'assignDomain'>;
  /**
   * Also the prefix for the sheet's ids: 'chip' gives 'chip-menu', 'chip-heating' and
   * 'chip-aucun'.
   */
  testId: string;
}) {
  const l10n = useL10n();
  // A load with no domain and one with '' are treated alike, as unclassified. A domain outside
  // DOMAINES still gets a label on the chip, but no radio entry is checked for it.
  const domaine = charge.domain ?? '';
  const ouvrir = () => {
    void ouvrirFeuille<string>({
      testId: `${testId}-menu`,
      contenu: (choisir) => (
        <div className={styles.menu} role="menu">
          <h2 className={styles.titre}>
            {l10n.choisir(`Classer « ${charge.label} »`, `Classify “${charge.label}”`, `„${charge.label}“ zuordnen`)}
          </h2>
          <div className={styles.separateur} />
          {DOMAINES.map((d) => (
            <button
              type="button"
              role="menuitemradio"
              aria-checked={d === domaine}
              key={d}
              className={styles.entree}
              data-testid={`${testId}-${d}`}
              onClick={() => choisir(d)}
            >
              <span className={styles.coche} aria-hidden="true">
                {d === domaine && <Icone nom="check" />}
              </span>
              {domainLabel(l10n, d)}
            </button>
          ))}
          <div className={styles.separateur} />
          <button
            type="button"
            role="menuitem"
            className={styles.entree}
            data-testid={`${testId}-aucun`}
            onClick={() => choisir('')}
          >
            <span className={styles.coche} aria-hidden="true" />
            {l10n.choisir('Retirer du classement', 'Remove from classification', 'Aus der Zuordnung entfernen')}
          </button>
        </div>
      ),
    }).then((r) => {
      // Test r itself, not r.choix: a dismissed sheet gives no result and changes nothing, while
      // "remove" gives a result whose choix is '', which is falsy yet must still be assigned.
      if (r) provider.assignDomain(charge.id, r.choix);
    });
  };
  return (
    <button
      type="button"
      className={`${styles.chip} ${domaine !== '' ? styles.classe : ''}`}
      data-testid={testId}
      title={l10n.choisir('Changer de domaine', 'Change domain', 'Bereich ändern')}
      onClick={ouvrir}
    >
      <span className={styles.icone} aria-hidden="true">
        <Icone nom="label" />
      </span>
      {domainLabel(l10n, domaine)}
      <span className={styles.icone} aria-hidden="true">
        <Icone nom="arrow_drop_down" />
      </span>
    </button>
  );
}
