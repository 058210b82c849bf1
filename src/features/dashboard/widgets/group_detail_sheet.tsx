/*
 * Shows one group of the energy flow as a bottom sheet. ouvrirDetailGroupe asks the dialogue layer
 * for a sheet and puts a small live component in it, which subscribes to the scene and passes its
 * current model down. The inner sheet has no state of its own: detailGroupe turns model and domain
 * into texts, rows and flags at each render, and the markup follows them. Closing goes through the
 * single fermer callback from the dialogue layer, which is also what lets the opener's promise
 * settle.
 */
import type { CSSProperties } from 'react';
import { cssCouleur } from '../../../theme/couleur';
import { QuvTokens } from '../../../theme/quv_tokens';
import { ouvrirFeuille, type Dialogues } from '../../../widgets/dialogues';
import { Icone } from '../../../widgets/icones';
import { useSelection } from '../../../widgets/objets_app';
import { useL10n } from '../../../widgets/portee_l10n';
import { useThemeApp } from '../../../widgets/portee_theme';
import type { SceneEnDirect } from '../flux/scene_en_direct';
import type { FlowDomain, FlowSceneModel } from '../flux/scene/scene_flux';
import { detailGroupe } from './detail_groupe_etat';
import styles from './group_detail_sheet.module.css';

/**
 * What the sheet needs to offer the energy settings. Both are functions, so the permission is
 * asked at render time rather than frozen when the sheet opens.
 */
export interface ReglagesDetail {
  /** Installer functions may be used now. */
  readonly administrationPermise: () => boolean;
  /** Opens the energy settings. */
  readonly ouvrirReglages: () => void;
}

/** The members of one group of the flow with their power, source, rank and offline state. */
export function GroupDetailSheet({
  modele,
  domaine,
  fermer,
  reglages,
}: {
  modele: FlowSceneModel;
  domaine: FlowDomain;
  /**
   * Closes the sheet; given by the dialogue layer.
   */
  fermer: () => void;
  /**
   * null hides the settings button whatever the user's rights.
   */
  reglages: ReglagesDetail | null;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  // Recomputed at each render, so a newly published scene changes the total, the rows and the
  // notes together.
  const d = detailGroupe(l10n, modele, domaine);
  // Hands the stylesheet two shades of one colour: --c as given, and --ct as the variant that
  // QuvTokens derives for text under the current theme. Rows use it always, the total only when it
  // has a colour; with couleurTotal null the total gets neither the variables nor data-actif.
  const teintes = (c: number) =>
    ({ '--c': cssCouleur(c), '--ct': cssCouleur(QuvTokens.texteOf(theme, c)) }) as CSSProperties;
  return (
    <div className={styles.feuille} data-testid={`detail-groupe-${domaine}`}>
      <div className={styles.poignee} aria-hidden="true" />
      <div className={styles.entete}>
        <div className={styles.textes}>
          <h2 className={styles.titre}>{d.titre}</h2>
          <p className={styles.sousTitre} data-testid="detail-sous-titre">
            {d.sousTitre}
          </p>
          <p
            className={styles.total}
            data-testid="detail-total"
            data-actif={d.couleurTotal !== null || undefined}
            style={d.couleurTotal === null ? undefined : teintes(d.couleurTotal)}
          >
            {d.total}
          </p>
        </div>
        <button
          type="button"
          className={styles.fermer}
          data-testid="detail-fermer"
          title={l10n.choisir('Fermer', 'Close', 'Schließen')}
          aria-label={l10n.choisir('Fermer', 'Close', 'Schließen')}
          onClick={fermer}
        >
          <Icone nom="close" />
        </button>
      </div>
      {d.lignes.map((ligne) => (
        <div
          key={ligne.id}
          className={styles.ligne}
          data-testid={`detail-membre-${ligne.id}`}
          data-actif={ligne.actif || undefined}
          style={teintes(ligne.couleur)}
        >
          <span className={styles.barre} />
          <span className={styles.nom}>{ligne.nom}</span>
          <span className={styles.droite}>
            {ligne.valeur !== null && <span className={styles.valeur}>{ligne.valeur}</span>}
            <span className={styles.badge} data-testid={`detail-badge-${ligne.id}`}>
              {ligne.badge}
            </span>
          </span>
        </div>
      ))}
      {d.aucuneCharge && (
        <div data-testid="detail-aucune-charge">
          <p className={styles.note}>
            {l10n.choisir(
              "Aucune charge déclarée : la consommation n'est pas encore répartie",
              'No load declared: consumption is not broken down yet',
              'Keine Last angemeldet: der Verbrauch ist noch nicht aufgeteilt',
            )}
          </p>
          {reglages?.administrationPermise() && (
            <button
              type="button"
              className={styles.bouton}
              data-testid="detail-reglages-ems"
              onClick={() => {
                // Close first, then open: the other way round the settings would open while the
                // sheet still lies over the page. The button is reached only when no load is
                // declared, reglages is given and the permission holds at that render.
                fermer();
                reglages.ouvrirReglages();
              }}
            >
              {l10n.choisir("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen')}
            </button>
          )}
        </div>
      )}
      {d.piedBatterie && (
        <p className={styles.pied} data-testid="detail-pied-batterie">
          {l10n.choisir(
            "La charge de la batterie n'est pas comptée comme consommation.",
            'Charging the battery does not count as consumption.',
            'Das Laden des Speichers zählt nicht als Verbrauch.',
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Exists as a component of its own because the subscription is a hook and has to run inside the
 * sheet's content. The caller of ouvrirDetailGroupe may be plain event code, where no hook can be
 * called.
 */
function FeuilleEnDirect({
  scene,
  domaine,
  fermer,
  reglages,
}: {
  scene: SceneEnDirect;
  domaine: FlowDomain;
  fermer: () => void;
  reglages: ReglagesDetail | null;
}) {
  // Selects the scene's current model. Each published model redraws the sheet, which also asks
  // administrationPermise again.
  const modele = useSelection(scene, (s) => s.valeur);
  return <GroupDetailSheet modele={modele} domaine={domaine} fermer={fermer} reglages={reglages} />;
}

/** Opens the detail of a group as a bottom sheet that follows the live scene; settles when closed. */
export async function ouvrirDetailGroupe(
  scene: SceneEnDirect,
  domaine: FlowDomain,
  reglages: ReglagesDetail | null = null,
  service?: Dialogues,
): Promise<void> {
  // never, because the sheet offers nothing to choose: it can only be closed, and the awaited
  // result is dropped. The await makes the returned promise settle with the closing, and a failure
  // in ouvrirFeuille reaches the caller.
  await ouvrirFeuille<never>(
    {
      testId: 'feuille-detail-groupe',
      // The scene object is passed, not its value at this moment; a value would freeze the sheet
      // at the reading it was opened with. An omitted service goes on to ouvrirFeuille as
      // undefined.
      contenu: (_choisir, fermer) => (
        <FeuilleEnDirect scene={scene} domaine={domaine} fermer={fermer} reglages={reglages} />
      ),
    },
    service,
  );
}
