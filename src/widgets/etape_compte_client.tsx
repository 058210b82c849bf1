/**
 * Creates the household's everyday account on the box, signed in as the administrator. The
 * password lives only in the fields while the form is shown, and they are cleared once the
 * account exists.
 */
import { useEffect, useRef, useState } from 'react';
import { CreationCompte, LIEN_NON_CHIFFRE, lienAccepteMotDePasse } from '../models/compte_box';
import {
  CHAMP_CONFIRMATION,
  CHAMP_MOT_DE_PASSE,
  CREATION_REFUSEE,
  EXEMPLE_NOM_CLIENT,
  INDICE_MOT_DE_PASSE,
  MOTS_DE_PASSE_DIFFERENTS,
  NOM_ET_MOT_DE_PASSE_REQUIS,
  REGLES_BOX,
  refusSaisieCompte,
} from './saisie_comptes';
import type { Trois } from './ajout_manuel';
import { ConnectionManager } from '../services/connection_manager';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { cssCouleur } from '../theme/couleur';
import { BoutonPlein, BoutonTexte, ChampSaisie, LigneErreur } from './champ_saisie';
import { useObjet } from './objets_app';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

/**
 * Each entry holds French, English and German in the order choisir takes them when t spreads the
 * triple. The satisfies clause checks every entry against Trois and still keeps the exact keys, so
 * a misspelt TEXTES key does not compile.
 */
const TEXTES = {
  titre: ['Compte utilisateur', 'User account', 'Benutzerkonto'],
  explication: [
    "Le compte du client, pour l'usage de tous les jours : il voit l'énergie et pilote les appareils (recharge, chauffe forcée). Le câblage, les charges, le tarif et les limites de sécurité restent au compte d'administration.",
    "The client's account for everyday use: they see the energy and control the devices (charging, forced heating). Wiring, loads, tariff and safety limits stay with the administrator account.",
    'Das Konto des Kunden für den Alltag: Er sieht die Energie und steuert die Geräte (Laden, erzwungenes Heizen). Verkabelung, Lasten, Tarif und Sicherheitsgrenzen bleiben dem Administratorkonto vorbehalten.',
  ],
  nom: ['Nom du client', 'Client name', 'Name des Kunden'],
  creer: ['Créer le compte utilisateur', 'Create the user account', 'Benutzerkonto anlegen'],
  plusTard: ['Plus tard (depuis Paramètres)', 'Later (from Settings)', 'Später (in den Einstellungen)'],
  remise: [
    "Donnez au client son nom et son mot de passe. Il ajoute la box sur son téléphone, confirme l'empreinte, puis se connecte avec ce compte.",
    'Give the client their name and password. They add the box on their phone, confirm the fingerprint, then sign in with this account.',
    'Geben Sie dem Kunden seinen Namen und sein Passwort. Er fügt die Box auf seinem Telefon hinzu, bestätigt den Fingerabdruck und meldet sich dann mit diesem Konto an.',
  ],
  noteMotDePasse: [
    "Le mot de passe n'est gardé que par la box : ce téléphone ne le connaît pas.",
    'Only the box keeps the password: this phone does not know it.',
    'Das Passwort wird nur von der Box gespeichert: Dieses Telefon kennt es nicht.',
  ],
  termine: ['Terminé', 'Done', 'Fertig'],
} as const satisfies Record<string, Trois>;

// Material Icons "check_circle" (Apache License 2.0).
const CHEMIN_COCHE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/**
 * A function, because the name sits inside the sentence and each language has its own quotation
 * marks. The result goes through t like the fixed texts.
 */
function titreCree(nom: string): Trois {
  return [`Compte utilisateur « ${nom} » créé`, `User account “${nom}” created`, `Benutzerkonto „${nom}“ angelegt`];
}

/**
 * Switches between two views on the state cree: null shows the form, a name shows the hand-over
 * text. A submission goes through creer, which checks the fields, then the link, then asks the
 * manager. surTermine is called only from the success view and surPlusTard only from the form, so
 * leaving the step is up to the parent.
 */
export function EtapeCompteClient({
  surTermine,
  surPlusTard = null,
}: {
  surTermine: () => void;
  /**
   * Null, also the default, leaves the later button out altogether instead of showing it disabled.
   */
  surPlusTard?: (() => void) | null;
}) {
  const manager = useObjet(ConnectionManager);
  const l10n = useL10n();
  const t = (trois: Trois) => l10n.choisir(...trois);
  const theme = useThemeApp();
  const muted = QuvTokens.mutedOf(theme);
  const [nom, setNom] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True from the request until its answer. It disables the three fields and the later button and
  // makes the create button busy, so the form cannot start a second request or be edited
  // meanwhile.
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The created name rather than a flag, so the title shows the name as it was sent: ' jean.dupont
  // ' appears as 'jean.dupont'.
  const [cree, setCree] = useState<string | null>(null);
  // A ref and not a state: after its await, creer must read the present value, while a state
  // variable would still hold the one from the render that started the call.
  const monte = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. With only the initial value, the ref would stay false
    // there and each answer would be dropped.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Works on the values of the render in which the button was tapped. Both early returns leave the
  // fields as typed and only set the error line.
  const creer = async () => {
    // Null means the entry may be sent. 'manque' is reported before a mismatch, so an empty name
    // with 'a' and 'b' asks for the missing values first.
    const refus = refusSaisieCompte(nom, motDePasse, confirmation);
    if (refus !== null) {
      setErreur(t(refus === 'manque' ? NOM_ET_MOT_DE_PASSE_REQUIS : MOTS_DE_PASSE_DIFFERENTS));
      return;
    }
    // The same rule as a password change: never a password over a link it would refuse.
    if (!lienAccepteMotDePasse(manager.service)) {
      // Nothing has been sent yet and envoi is still false, so the user can try again as soon as
      // the link has changed.
      setErreur(t(LIEN_NON_CHIFFRE));
      return;
    }
    // Trimmed once, so that the name sent and the name shown afterwards are the same. The password
    // goes out exactly as typed.
    const n = nom.trim();
    setEnvoi(true);
    // Removes the message of an earlier attempt, which would otherwise stay on screen during the
    // new request.
    setErreur(null);
    const issue = await manager.creerCompteClient(n, motDePasse);
    // The step may have been left while the box was answering. The account can then exist on the
    // box although nothing more is shown here.
    if (!monte.current) return;
    setEnvoi(false);
    if (issue === CreationCompte.cree) {
      setCree(n);
      // A refusal skips this branch, so both password fields keep their content for another try.
      setMotDePasse('');
      setConfirmation('');
    } else {
      // The manager's sentence comes first; the general one is used only when that is null or
      // undefined.
      setErreur(manager.erreur ?? t(CREATION_REFUSEE));
    }
  };

  // cree is not set back to null after a success, so the empty form comes back only with a new
  // mount.
  if (cree !== null) {
    return (
      <div data-testid="compte-client-cree" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <svg
            width={20}
            height={20}
            viewBox="0 0 24 24"
            fill={cssCouleur(QuvTokens.ecoOf(theme))}
            aria-hidden="true"
            style={{ flex: 'none' }}
          >
            <path d={CHEMIN_COCHE} />
          </svg>
          <span style={styleCss(QuvTokens.sans({ size: 15, weight: 700, color: QuvTokens.inkOf(theme) }))}>
            {t(titreCree(cree))}
          </span>
        </div>
        <div style={styleCss(QuvTokens.sans({ size: 13, height: 1.4, color: QuvTokens.inkOf(theme) }))}>
          {t(TEXTES.remise)}
        </div>
        <div style={styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: muted }))}>{t(TEXTES.noteMotDePasse)}</div>
        <BoutonPlein testId="compte-client-termine" libelle={t(TEXTES.termine)} surTap={surTermine} />
      </div>
    );
  }

  // The inputs are controlled by the states above, so creer checks exactly what the fields show.
  return (
    <div data-testid="etape-compte-client" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={styleCss(QuvTokens.sans({ size: 15, weight: 700, color: QuvTokens.inkOf(theme) }))}>
        {t(TEXTES.titre)}
      </div>
      <div style={styleCss(QuvTokens.sans({ size: 12.5, height: 1.4, color: muted }))}>{t(TEXTES.explication)}</div>
      <ChampSaisie
        testId="compte-client-nom"
        libelle={t(TEXTES.nom)}
        valeur={nom}
        surChange={setNom}
        indice={EXEMPLE_NOM_CLIENT}
        icone="person"
        suggestions
        desactive={envoi}
      />
      <ChampSaisie
        testId="compte-client-mot-de-passe"
        libelle={t(CHAMP_MOT_DE_PASSE)}
        valeur={motDePasse}
        surChange={setMotDePasse}
        indice={INDICE_MOT_DE_PASSE}
        icone="lock"
        masque
        desactive={envoi}
      />
      <ChampSaisie
        testId="compte-client-confirmation"
        libelle={t(CHAMP_CONFIRMATION)}
        valeur={confirmation}
        surChange={setConfirmation}
        indice={INDICE_MOT_DE_PASSE}
        icone="lock"
        masque
        desactive={envoi}
      />
      <div style={styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: muted }))}>{t(REGLES_BOX)}</div>
      <LigneErreur testId="compte-client-erreur" texte={erreur} />
      <BoutonPlein testId="compte-client-creer" libelle={t(TEXTES.creer)} occupe={envoi} surTap={() => void creer()} />
      {surPlusTard !== null && (
        <BoutonTexte
          testId="compte-client-plus-tard"
          libelle={t(TEXTES.plusTard)}
          desactive={envoi}
          surTap={surPlusTard}
        />
      )}
    </div>
  );
}
