/** A saved box: its state, its addresses, and its sign-out, fingerprint and removal buttons. */
import type { MouseEvent } from 'react';
import { QuvTokens } from '../../theme/quv_tokens';
import { Icone, type NomIcone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { QuvCard, QuvPill } from '../../widgets/quv_card';
import styles from './carte_installation.module.css';
import type { LigneInstallation } from './installations_etat';

/**
 * The callbacks take no argument, so whoever builds them must bind them to the right box. The card
 * just reports which control was touched and changes nothing itself.
 */
export interface ActionsCarteInstallation {
  /** A tap on the card: home for the active box, a join for another. */
  readonly onOuvrir: () => void;
  /**
   * Reached from a button drawn only when `peutSortir` is true.
   */
  readonly onSortir: () => void;
  /**
   * Reached from a button drawn only when the row is marked encrypted, since a box without a
   * certificate has no fingerprint to replace.
   */
  readonly onRemplacer: () => void;
  /**
   * Its button has no condition: any saved box can be removed, active or not.
   */
  readonly onRetirer: () => void;
  /** Joins the box at the address it announces now; its identity is checked at the join. */
  readonly onPrendreAdresse: () => void;
}

// `nom` names the button for screen readers where it shows no tooltip.
function BoutonCarte({
  testId,
  titre,
  nom = titre,
  icone,
  action,
}: {
  testId: string;
  /**
   * Tooltip text, and the accessible name too unless `nom` is given. The removal button leaves it
   * out and so shows no tooltip.
   */
  titre?: string;
  /**
   * Needed when `titre` is absent: the button contains just an icon, and would otherwise have no
   * name to read out.
   */
  nom?: string | undefined;
  icone: NomIcone;
  action: () => void;
}) {
  // The event is stopped before the action runs, so the card does not react even if the action
  // throws.
  const toucher = (e: MouseEvent) => {
    // The card under the button would join the box too.
    e.stopPropagation();
    action();
  };
  return (
    <button
      type="button"
      data-testid={testId}
      title={titre}
      aria-label={nom}
      onClick={toucher}
      className={styles.bouton}
    >
      <Icone nom={icone} />
    </button>
  );
}

/**
 * Draws one row prepared beforehand: nullable texts are already worked out and a null one takes no
 * room. Three kinds of controls share the card: the card itself opens the box, the icon buttons
 * act on it, and the announced address has a text button. Each inner button has to stop its click,
 * or the card would open the box as well.
 */
export function CarteInstallation({ ligne, actions }: { ligne: LigneInstallation; actions: ActionsCarteInstallation }) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const { uuid, name } = ligne.installation;
  // One colour for both signs of the active box, the border and the pill, so they match in either
  // theme.
  const actif = QuvTokens.ecoOf(theme);
  // The visible title is the saved name, whereas the card's own accessible name is `ligne.nom`.
  // The row of pills is created only when at least one pill has something to show, which avoids an
  // empty gap under the name. A box can have both pills at once, active and on this network.
  return (
    <QuvCard
      padding="14px 8px 14px 16px"
      testId={`installation-${uuid}`}
      borderColor={ligne.active ? actif : null}
      onTap={actions.onOuvrir}
      nom={ligne.nom}
    >
      <div className={styles.rangee}>
        <span data-testid={`point-${uuid}`} data-actif={ligne.active} className={styles.point} />
        <div className={styles.corps}>
          <div data-testid={`nom-installation-${uuid}`} className={styles.nom}>
            {name}
          </div>
          {(ligne.puceActive !== null || ligne.surReseau) && (
            <div className={styles.puces}>
              {ligne.puceActive !== null && (
                <QuvPill testId={`puce-actif-${uuid}`} color={actif} label={ligne.puceActive} />
              )}
              {ligne.surReseau && (
                <QuvPill
                  testId={`puce-reseau-${uuid}`}
                  color={QuvTokens.infoOf(theme)}
                  label={l10n.choisir('sur ce réseau', 'on this network', 'in diesem Netzwerk')}
                />
              )}
            </div>
          )}
          {ligne.adresse !== null && (
            <div data-testid={`adresse-${uuid}`} className={styles.adresse}>
              {ligne.adresse}
            </div>
          )}
          {ligne.distinction !== null && (
            <div data-testid={`distinction-${uuid}`} className={styles.distinction}>
              {ligne.distinction}
            </div>
          )}
          {ligne.relais !== null && (
            <div data-testid={`relais-${uuid}`} className={styles.adresse}>
              {ligne.relais}
            </div>
          )}
          {ligne.adresseAnnoncee !== null && (
            <div data-testid={`adresse-annoncee-${uuid}`} className={styles.annoncee}>
              <span className={styles.adresse}>
                {l10n.choisir('Annoncée à ', 'Announced at ', 'Angekündigt unter ') + ligne.adresseAnnoncee.libelle}
              </span>
              <button
                type="button"
                data-testid={`prendre-adresse-${uuid}`}
                className={styles.prendre}
                onClick={(e) => {
                  // This button does not go through BoutonCarte, so it needs its own stop. Without
                  // it a single click would ask for the announced address and also run `onOuvrir`,
                  // two joins for one gesture.
                  e.stopPropagation();
                  actions.onPrendreAdresse();
                }}
              >
                {l10n.choisir('Utiliser cette adresse', 'Use this address', 'Diese Adresse verwenden')}
              </button>
            </div>
          )}
          <div className={styles.uuid}>{uuid}</div>
        </div>
        {ligne.peutSortir && (
          <BoutonCarte
            testId={`deconnecter-${uuid}`}
            titre={l10n.choisir('Se déconnecter', 'Sign out', 'Abmelden')}
            icone="logout"
            action={actions.onSortir}
          />
        )}
        {ligne.chiffree && (
          <BoutonCarte
            testId={`remplacer-${uuid}`}
            titre={l10n.choisir(
              "Remplacer l'empreinte du certificat",
              'Replace the certificate fingerprint',
              'Fingerabdruck des Zertifikats ersetzen',
            )}
            icone="vpn_key"
            action={actions.onRemplacer}
          />
        )}
        <BoutonCarte
          testId={`retirer-${uuid}`}
          nom={l10n.choisir('Retirer', 'Remove', 'Entfernen')}
          icone="delete"
          action={actions.onRetirer}
        />
      </div>
    </QuvCard>
  );
}
