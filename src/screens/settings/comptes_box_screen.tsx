/**
 * The box's accounts: every account with its rights; a new password for another account; signing
 * every device of a customer account out by deleting and re-creating it; and the household
 * account step while the box holds administrators only. An account deleted and not yet created
 * again stays on screen with its re-creation until it exists on the box, and leaving asks first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CompteBox } from '../../models/compte_box';
import { changerMotDePasse, deconnecterTousSesAppareils, lireComptes, recreerCompte } from '../../services/comptes_box';
import { NymeaService } from '../../services/nymea_service';
import { Anneau } from '../../widgets/champ_saisie';
import { useRouteur } from '../../widgets/contexte_routeur';
import { confirmer, ouvrirDialogue } from '../../widgets/dialogues';
import { EtapeCompteClient } from '../../widgets/etape_compte_client';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import {
  ajouterARecreer,
  etapeClientOfferte,
  phraseJetons,
  restantsARecreer,
  TEXTE_QUITTER_SANS_RECREER,
  TEXTES_COMPTES,
  titres,
  tuilesComptes,
} from './comptes_box_etat';
import { DialogueDeconnexion, type FinDeconnexion } from './dialogue_deconnexion';
import { DialogueNouveauMotDePasse } from './dialogue_nouveau_mot_de_passe';
import { PageReglages, useMonte } from './elements_reglages';
import styles from './comptes_box.module.css';
import reglages from './reglages.module.css';

/**
 * Every read of the box goes through appliquer, which feeds both the account list and the list
 * still waiting for a re-creation. The tiles are derived from those two on each render, and the
 * dialogs report back through nouveauMotDePasse and deconnecterTout.
 */
export function ComptesBoxScreen() {
  const l10n = useL10n();
  const routeur = useRouteur();
  const service = useObjet(NymeaService);
  // Lower-cased before it reaches tuilesComptes, so "Admin" and "admin" give the same value; null
  // while the service has no account name.
  const utilisateur = useSelection(service, (s) => s.nomCompte?.toLowerCase() ?? null);
  const monte = useMonte();
  // Null has two meanings that lu separates: with lu false nothing has been applied yet and the
  // progress ring shows; with lu true the read gave no list and a sentence says so.
  const [comptes, setComptes] = useState<CompteBox[] | null>(null);
  const [lu, setLu] = useState(false);
  // This and appareilsDeconnectes drive the two status panels. Each success sets one and clears
  // the other, so a new result never stands beside an older one of the other kind.
  const [motDePasseChange, setMotDePasseChange] = useState<CompteBox | null>(null);
  const [appareilsDeconnectes, setAppareilsDeconnectes] = useState<string | null>(null);
  // Accounts deleted on the box and not yet seen there again. They live only in this component's
  // state, which is why leaving the screen is guarded below.
  const [aRecreer, setARecreer] = useState<CompteBox[]>([]);
  // Mirror of aRecreer for the leave guard. The guard reads the current list through it without
  // being registered again each time the list changes.
  const enAttente = useRef<CompteBox[]>([]);
  useEffect(() => {
    enAttente.current = aRecreer;
  }, [aRecreer]);

  const appliquer = useCallback(
    (liste: CompteBox[] | null) => {
      // A read can finish after the screen was left; its answer is then dropped.
      if (!monte()) return;
      setComptes(liste);
      // Set for a null answer too, otherwise the progress ring would never give way to the
      // sentence for accounts not returned.
      setLu(true);
      // An account waiting for its re-creation is dropped only once the box lists it again.
      if (liste !== null) setARecreer((a) => restantsARecreer(liste, a));
    },
    [monte],
  );
  // The promise resolves after the list has been applied, so a caller that awaits it continues
  // with the state updates already requested.
  const lire = useCallback(() => lireComptes(service).then(appliquer), [service, appliquer]);

  useEffect(() => {
    // A first read that rejects is absorbed here instead of becoming an unhandled rejection;
    // appliquer does not run in that case.
    lireComptes(service).then(appliquer, () => undefined);
  }, [service, appliquer]);

  // Leaving while an account waits for its re-creation asks first.
  useEffect(() => {
    // What retenir returns becomes the effect's cleanup, so React calls it on unmount and before
    // registering again when routeur, l10n or monte changes.
    return routeur.retenir(() => {
      // Read when the user tries to leave, not when the guard was registered, so an account lost a
      // moment ago already counts.
      const attente = enAttente.current;
      if (attente.length === 0) return true;
      // The guard has to answer synchronously while the question takes time. It therefore refuses
      // now, and the pop is issued again later if the user agrees.
      void (async () => {
        // Only the first waiting account is named in the title, even when several wait; the list
        // was checked above, so index 0 exists.
        const quitter = await confirmer({
          titre: titres.quitterSansRecreer(l10n, attente[0]!.username),
          texte: l10n.choisir(...TEXTE_QUITTER_SANS_RECREER),
          annuler: l10n.choisir(...TEXTES_COMPTES.rester),
          valider: l10n.choisir(...TEXTES_COMPTES.quitter),
          testId: 'quitter-sans-recreer',
        });
        // The waiting list is still not empty here, so a plain pop would meet this same guard
        // again; forcer is what lets it through. The monte check avoids popping some other screen
        // if this one went away while the question was open.
        if (quitter && monte()) routeur.pop({ forcer: true });
      })();
      return false;
    });
  }, [routeur, l10n, monte]);

  // Runs the password dialog for one account and shows the confirmation panel afterwards. The list
  // is not read again, and the waiting accounts are left alone.
  const nouveauMotDePasse = async (compte: CompteBox) => {
    const r = await ouvrirDialogue<boolean>({
      testId: 'dialogue-nouveau-mdp',
      fermeParBarriere: false,
      contenu: (choisir) => (
        <DialogueNouveauMotDePasse
          username={compte.username}
          administrateur={compte.administrateur}
          lien={service}
          changer={(u, n) => changerMotDePasse(service, u, n)}
          fermer={choisir}
        />
      ),
    });
    // Only an explicit true counts as changed. A false choice, or a dialog ended without one,
    // leaves any earlier panel as it was.
    if (r?.choix !== true || !monte()) return;
    setMotDePasseChange(compte);
    setAppareilsDeconnectes(null);
  };

  // Serves two buttons. With attente null the dialog goes through deletion and creation; with an
  // account in attente, only the creation is left to do. The re-creation button passes its tile's
  // account for both parameters.
  const deconnecterTout = async (compte: CompteBox, attente: CompteBox | null) => {
    const r = await ouvrirDialogue<FinDeconnexion>({
      testId: 'dialogue-deconnexion',
      fermeParBarriere: false,
      contenu: (choisir) => (
        <DialogueDeconnexion
          username={compte.username}
          aRecreer={attente}
          lien={service}
          deconnecter={(u, n) => deconnecterTousSesAppareils(service, u, n)}
          recreer={(c, n) => recreerCompte(service, c, n)}
          surEnAttente={(perdu) => {
            // Records the loss while the dialog is still open, so the leave guard knows of it
            // before any closing answer arrives. The updater form builds on the latest list rather
            // than on the one captured when the dialog opened.
            if (monte()) setARecreer((a) => ajouterARecreer(a, perdu));
          }}
          fermer={choisir}
        />
      ),
    });
    if (!monte()) return;
    // A dialog ended without an answer counts as not done and falls back to the account passed in.
    // A re-creation for "marie" dismissed that way therefore keeps "marie" waiting.
    const fin = r?.choix ?? { fait: false, compteARecreer: attente };
    if (fin.fait) {
      setAppareilsDeconnectes(compte.username);
      setMotDePasseChange(null);
      // Removed by username at once, without waiting for the read below, so the tile loses its
      // waiting state even if that read gives no list.
      setARecreer((a) => a.filter((c) => c.username !== compte.username));
    } else if (fin.compteARecreer !== null) {
      // The local constant keeps the non-null type inside the updater callback, where the check on
      // the property no longer narrows it.
      const perdu = fin.compteARecreer;
      setARecreer((a) => ajouterARecreer(a, perdu));
    }
    // Runs after a cancel as well as after a success, since the box may have changed either way.
    // appliquer then drops the waiting accounts that the new list shows.
    await lire();
  };

  // Rebuilt on each render from the box's list, the signed-in name and the waiting accounts. The
  // empty array only stands in while there is no list, when no tile is drawn.
  const tuiles = comptes === null ? [] : tuilesComptes(comptes, utilisateur, aRecreer);

  return (
    <PageReglages titre={l10n.choisir(...TEXTES_COMPTES.titre)} testId="ecran-ComptesBoxScreen">
      {!lu ? (
        <div className={styles.attente} role="progressbar">
          <Anneau taille={28} />
        </div>
      ) : comptes === null ? (
        <p className={styles.muet} data-testid="comptes-non-rendus">
          {l10n.choisir(...TEXTES_COMPTES.nonRendue)}
        </p>
      ) : (
        <>
          <div className={reglages.carte}>
            {tuiles.map((t) => (
              <div
                key={`${t.absent ? 'absent' : 'compte'}-${t.compte.username}`}
                className={styles.tuile}
                data-testid={`compte-${t.compte.username}`}
              >
                <div className={styles.entete}>
                  <span className={styles.icone} aria-hidden="true">
                    <Icone nom={t.compte.administrateur ? 'admin' : 'person'} />
                  </span>
                  <div className={reglages.textes}>
                    <span className={styles.nom}>{t.compte.username}</span>
                    <span className={styles.droits}>{t.compte.libelleDroits}</span>
                  </div>
                </div>
                {t.absent && (
                  <p className={styles.absent} data-testid={`compte-absent-${t.compte.username}`}>
                    {titres.absent(l10n, t.compte.username)}
                  </p>
                )}
                {(t.nouveauMdp || t.deconnecter || t.recreer) && (
                  <div className={styles.boutons}>
                    {t.nouveauMdp && (
                      <button
                        type="button"
                        className={styles.action}
                        data-testid={`nouveau-mdp-${t.compte.username}`}
                        onClick={() => void nouveauMotDePasse(t.compte)}
                      >
                        {l10n.choisir(...TEXTES_COMPTES.nouveauMdp)}
                      </button>
                    )}
                    {t.deconnecter && (
                      <button
                        type="button"
                        className={`${styles.action} ${styles.actionDanger}`}
                        data-testid={`deconnecter-${t.compte.username}`}
                        onClick={() => void deconnecterTout(t.compte, null)}
                      >
                        {l10n.choisir(...TEXTES_COMPTES.deconnecter)}
                      </button>
                    )}
                    {t.recreer && (
                      <button
                        type="button"
                        className={`${styles.action} ${styles.actionDanger}`}
                        data-testid={`recreer-${t.compte.username}`}
                        onClick={() => void deconnecterTout(t.compte, t.compte)}
                      >
                        {l10n.choisir(...TEXTES_COMPTES.recreer)}
                      </button>
                    )}
                  </div>
                )}
              </div>
            ))}
          </div>
          <p className={styles.pied}>{l10n.choisir(...TEXTES_COMPTES.tous)}</p>
          {appareilsDeconnectes !== null && (
            <div className={styles.panneau} data-testid="appareils-deconnectes" role="status">
              <span className={styles.panneauTitre}>{titres.deconnectes(l10n, appareilsDeconnectes)}</span>
              <span>{l10n.choisir(...TEXTES_COMPTES.deconnectesTexte)}</span>
            </div>
          )}
          {motDePasseChange !== null && (
            <div className={styles.panneau} data-testid="mdp-change" role="status">
              <span className={styles.panneauTitre}>{titres.mdpChange(l10n, motDePasseChange.username)}</span>
              <span>{l10n.choisir(...TEXTES_COMPTES.mdpChangeTexte)}</span>
              <span className={styles.pied}>{phraseJetons(l10n, motDePasseChange.administrateur)}</span>
            </div>
          )}
          {etapeClientOfferte(comptes, aRecreer) && (
            <div className={`${reglages.carte} ${reglages.cartePadding}`}>
              <EtapeCompteClient surTermine={() => void lire()} />
            </div>
          )}
        </>
      )}
    </PageReglages>
  );
}
