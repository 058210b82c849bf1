/**
 * Asks for the box's administrator account and opens the administrator session on the same
 * link. The password stays in its field only while the dialog is open and is cleared after
 * every attempt; the session's token is never kept on the phone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { refusSaisieIdentifiants, CHAMP_MOT_DE_PASSE, NOM_ET_MOT_DE_PASSE_REQUIS } from './saisie_comptes';
import type { Trois } from './ajout_manuel';
import { ConnectionManager } from '../services/connection_manager';
import { messageAttendreVerrou } from '../services/connection_manager_textes';
import { cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { Anneau, ChampSaisie, LigneAttente, LigneErreur } from './champ_saisie';
import { dialogues as dialoguesApp, ouvrirDialogue, type Dialogues } from './dialogues';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

/**
 * Each entry holds its French, English and German wording in that order, the one `choisir` expects
 * when the three are spread into it. The `satisfies` check rejects an entry that lacks a language.
 */
const TEXTES = {
  titre: ['Passer en administrateur', 'Switch to administrator', 'Als Administrator anmelden'],
  compte: ['Compte administrateur de la box', "The box's administrator account", 'Administratorkonto der Box'],
  noteVitrine: [
    "Compte de démonstration, public : la démo revient chaque nuit à son état d'origine. Validez pour essayer les réglages.",
    'Public demo account: the demo returns to its original state every night. Confirm to try the settings.',
    'Öffentliches Demokonto: Die Demo wird jede Nacht auf ihren Ausgangszustand zurückgesetzt. Bestätigen Sie, um die Einstellungen auszuprobieren.',
  ],
  noteSession: [
    "La session administrateur se ferme dès que l'app passe en arrière-plan ou que le téléphone se verrouille, et après 15 min sans geste. Ni le mot de passe ni le jeton ne sont gardés sur ce téléphone.",
    'The administrator session closes as soon as the app goes to the background or the phone locks, and after 15 min without activity. Neither the password nor the token is kept on this phone.',
    'Die Administratorsitzung endet, sobald die App in den Hintergrund geht oder das Telefon gesperrt wird, und nach 15 Min. ohne Bedienung. Weder Passwort noch Token werden auf diesem Telefon gespeichert.',
  ],
  annuler: ['Annuler', 'Cancel', 'Abbrechen'],
  valider: ['Valider', 'Confirm', 'Bestätigen'],
  refuse: ['Refusé par la box.', 'Rejected by the box.', 'Von der Box abgelehnt.'],
} as const satisfies Record<string, Trois>;

/**
 * Shows the dialog; true only when it closed on an open administrator session. A tap beside it,
 * the back key or "Annuler" give false.
 */
export async function passerEnAdministrateur(
  manager: ConnectionManager,
  service: Dialogues = dialoguesApp,
): Promise<boolean> {
  // Resolves when the dialog closes, whichever way that happens, and not when the manager answers:
  // a refused attempt leaves it pending while the user tries again.
  const r = await ouvrirDialogue<boolean>(
    {
      testId: 'dialogue-administrateur',
      contenu: (choisir) => <DialogueAdministrateur manager={manager} choisir={choisir} />,
    },
    service,
  );
  // The result may be absent, when the dialog was dismissed, or carry false, from the cancel
  // button. Comparing with true turns both into a plain false.
  return r?.choix === true;
}

/** `passerEnAdministrateur` with the published connection manager. */
export function usePasserEnAdministrateur(): () => Promise<boolean> {
  const manager = useObjet(ConnectionManager);
  // The function keeps its identity as long as the manager is the same, so callers can list it
  // among the dependencies of their own hooks. It uses the app's default dialog service.
  return useCallback(() => passerEnAdministrateur(manager), [manager]);
}

/**
 * The form inside the dialog. It never closes itself: it calls `choisir`, with true after a
 * successful attempt or false from the cancel button. A refusal keeps it open, with the name still
 * filled in and the password empty.
 */
export function DialogueAdministrateur({
  manager,
  choisir,
}: {
  manager: ConnectionManager;
  choisir: (ouvert: boolean) => void;
}) {
  const l10n = useL10n();
  const t = (trois: Trois) => l10n.choisir(...trois);
  const theme = useThemeApp();
  // Taken once, when the dialog opens: set only in the showcase.
  const [identifiantsDemo] = useState(() => manager.identifiantsAdminDemo);
  // Both fields start from the demo account when there is one and empty otherwise. These are only
  // initial values: what the user types replaces them, and an attempt clears the password even in
  // the showcase.
  const [nomCompte, setNomCompte] = useState(identifiantsDemo?.username ?? '');
  const [motDePasse, setMotDePasse] = useState(identifiantsDemo?.password ?? '');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Followed separately from the attempt because it can change while the manager's call is still
  // awaited. The waiting line needs both: a lockdown with no attempt in progress shows nothing
  // here.
  const attenteVerrou = useSelection(manager, (m) => m.attenteVerrou);
  // Tells `valider`, once its wait is over, whether the dialog is still on screen. A ref suits
  // this because the waiting function must see the current value, not the one from the render it
  // was created in.
  const monte = useRef(true);
  useEffect(() => {
    // Set again at each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, and the ref would otherwise stay false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Runs one attempt: checks the fields, locks the form, awaits the manager, then closes on
  // success or unlocks with an error. Both the confirm button and the password field call it.
  const valider = async () => {
    if (envoi) return;
    // Incomplete input stops here, before the form is locked, so nothing is sent and the fields
    // keep what was typed.
    if (refusSaisieIdentifiants(nomCompte, motDePasse) !== null) {
      setErreur(t(NOM_ET_MOT_DE_PASSE_REQUIS));
      return;
    }
    setEnvoi(true);
    setErreur(null);
    // Only the name is trimmed: " installateur " is sent as "installateur", while a password made
    // of spaces goes out as typed.
    const ok = await manager.passerEnAdministrateur(nomCompte.trim(), motDePasse);
    // The dialog can be dismissed by a tap beside it during the wait, as only its fields and
    // buttons are disabled. Its caller already has an answer by then, so nothing more is done
    // here.
    if (!monte.current) return;
    setMotDePasse('');
    if (ok) {
      // The form is left locked on success: unlocking it would make the buttons usable again for a
      // dialog that is closing.
      choisir(true);
      return;
    }
    setEnvoi(false);
    // The sentence must be read before `oublierErreur` below clears it from the manager. The
    // general wording is used when the manager left none.
    setErreur(manager.erreur ?? t(TEXTES.refuse));
    // The refusal belongs to this dialog: it is not left behind on the screens under it.
    manager.oublierErreur();
  };

  const accent = QuvTokens.marqueTexteOf(theme);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '20px 20px 12px 20px' }}>
      <h2 style={{ ...styleCss(QuvTokens.sans({ size: 18, weight: 600, color: QuvTokens.inkOf(theme) })), margin: 0 }}>
        {t(TEXTES.titre)}
      </h2>
      <ChampSaisie
        testId="admin-compte"
        libelle={t(TEXTES.compte)}
        valeur={nomCompte}
        surChange={setNomCompte}
        icone="person"
        suggestions
        desactive={envoi}
      />
      <ChampSaisie
        testId="admin-mot-de-passe"
        libelle={t(CHAMP_MOT_DE_PASSE)}
        valeur={motDePasse}
        surChange={setMotDePasse}
        icone="lock"
        masque
        desactive={envoi}
        surValider={() => void valider()}
      />
      {identifiantsDemo !== null && (
        <div
          data-testid="admin-note-vitrine"
          style={styleCss(QuvTokens.sans({ size: 12.5, weight: 600, color: QuvTokens.lienTexteOf(theme) }))}
        >
          {t(TEXTES.noteVitrine)}
        </div>
      )}
      <div style={styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: QuvTokens.mutedOf(theme) }))}>
        {t(TEXTES.noteSession)}
      </div>
      <LigneAttente testId="admin-attente" texte={envoi && attenteVerrou ? messageAttendreVerrou() : null} />
      <LigneErreur testId="admin-erreur" texte={erreur} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          data-testid="admin-annuler"
          disabled={envoi}
          onClick={() => choisir(false)}
          style={{
            ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: accent })),
            background: 'none',
            border: 'none',
            padding: '10px 12px',
            cursor: envoi ? 'default' : 'pointer',
            opacity: envoi ? 0.5 : 1,
          }}
        >
          {t(TEXTES.annuler)}
        </button>
        <button
          type="button"
          data-testid="admin-valider"
          disabled={envoi}
          aria-busy={envoi}
          onClick={() => void valider()}
          style={{
            ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: QuvTokens.bgOf(theme) })),
            minWidth: 96,
            background: cssCouleur(accent),
            border: 'none',
            padding: '10px 16px',
            borderRadius: 10,
            cursor: envoi ? 'default' : 'pointer',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {envoi ? <Anneau taille={16} /> : t(TEXTES.valider)}
        </button>
      </div>
    </div>
  );
}
