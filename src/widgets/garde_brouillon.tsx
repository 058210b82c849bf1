/**
 * Wraps a screen that edits the shared load draft: leaving with real changes asks first; leaving a
 * draft that changes nothing closes it. A draft whose save is in flight is never dropped here.
 * Changes that a list from the box replaced before they were sent are told once.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useRouteur } from './contexte_routeur';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import { ouvrirDialogue, type Dialogues } from './dialogues';
import { messageBrouillonAbandonne, questionGarde } from './garde_brouillon_etat';
import { messagesEcran } from './messages_ecran';
import { useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './garde_brouillon.module.css';

export function GardeBrouillon({
  provider,
  children,
  dialogues,
}: {
  provider: LoadConfigProvider;
  children: ReactNode;
  /** The dialog service (tests give their own). */
  dialogues?: Dialogues;
}) {
  const routeur = useRouteur();
  const l10n = useL10n();
  const monte = useRef(true);
  const etat = useRef({ l10n, dialogues });
  useEffect(() => {
    etat.current = { l10n, dialogues };
  });
  const abandonne = useSelection(provider, () => provider.brouillonAbandonne);
  useEffect(() => {
    if (!abandonne) return;
    messagesEcran.afficher(messageBrouillonAbandonne(l10n), { genre: 'erreur', dureeMs: 10_000 });
    provider.oublierBrouillonAbandonne();
  }, [abandonne, provider, l10n]);

  useEffect(() => {
    monte.current = true;
    const demander = async () => {
      const q = questionGarde(etat.current.l10n, provider.saveState);
      const r = await ouvrirDialogue<boolean>(
        {
          testId: 'garde-brouillon',
          contenu: (choisir) => (
            <div className={styles.corps}>
              <h2 className={styles.titre}>{q.titre}</h2>
              <p className={styles.texte}>{q.texte}</p>
              <div className={styles.actions}>
                <button
                  type="button"
                  className={styles.rester}
                  data-testid="garde-rester"
                  onClick={() => choisir(false)}
                >
                  {q.rester}
                </button>
                <button
                  type="button"
                  className={styles.quitter}
                  data-testid="garde-quitter"
                  onClick={() => choisir(true)}
                >
                  {q.quitter}
                </button>
              </div>
            </div>
          ),
        },
        etat.current.dialogues,
      );
      if (r?.choix !== true || !monte.current) return;
      // Read again: the save may have been answered while the dialog was open.
      if (questionGarde(etat.current.l10n, provider.saveState).abandonne) provider.discardDraft();
      routeur.pop({ forcer: true });
    };
    const retirer = routeur.retenir(() => {
      if (!provider.hasSubstantiveChanges) {
        const enVol = provider.saveState === 'pending' || provider.saveState === 'unknown';
        if (provider.draft !== null && !enVol) setTimeout(() => provider.discardDraft(), 0);
        return true;
      }
      void demander();
      return false;
    });
    return () => {
      monte.current = false;
      retirer();
    };
  }, [routeur, provider]);

  return <>{children}</>;
}
