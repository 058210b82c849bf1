/**
 * Shown while the link to a box is open but not signed in: sign in with an account, or create a
 * new box's first administrator, then the customer account, then (when the box limits no phase
 * yet) the connection protection. The account operations are the connection manager's.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { libelleAdresseBox } from '../../models/adresse_box';
import { empreinteCourte } from '../../models/empreinte_box';
import { Chemins } from '../../providers/app_router';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import { METHODE_PROTECTION } from '../../services/energie_charges';
import { cssCouleur } from '../../theme/couleur';
import { styleCss } from '../../theme/polices';
import { QuvTokens } from '../../theme/quv_tokens';
import type { Trois } from '../../widgets/ajout_manuel';
import { BoutonPlein, BoutonTexte, ChampSaisie, LigneErreur } from '../../widgets/champ_saisie';
import { useRouteur } from '../../widgets/contexte_routeur';
import { EtapeCompteClient } from '../../widgets/etape_compte_client';
import { champsEgaux, useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { QuvCard, quvSliverAppBar } from '../../widgets/quv_card';
import {
  brancheInitiale,
  CHAMP_CONFIRMATION,
  CHAMP_MOT_DE_PASSE,
  CREATION_REFUSEE,
  EXEMPLE_EMAIL_INSTALLATEUR,
  finMiseEnService,
  identiteCarte,
  INDICE_MOT_DE_PASSE,
  INTRO_CONNEXION,
  introConnexion,
  ligneChiffree,
  MOT_DE_PASSE_NON_CONFORME,
  MOTS_DE_PASSE_DIFFERENTS,
  NOM_NON_CONFORME,
  REGLES_BOX,
  refusReglesBox,
  refusSaisieCompte,
  refusSaisieIdentifiants,
  suiteCreationAdmin,
  TEXTES_CONNEXION as T,
  type BrancheConnexion,
  type IdentiteCarte,
} from '../../widgets/saisie_comptes';

// Material Icons "power" (Apache License 2.0).
const CHEMIN_MARCHE =
  'M13 3h-2v10h2V3zm4.83 2.17l-1.42 1.42C17.99 7.86 19 9.81 19 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.19 1.01-4.14 2.58-5.42L6.17 5.17C4.23 6.82 3 9.26 3 12c0 4.97 4.03 9 9 9s9-4.03 9-9c0-2.74-1.23-5.18-3.17-6.83z';

/** Draws the connection-protection step; `onTermine` runs once it is saved or put off. */
export type EtapeProtection = (onTermine: () => void) => ReactNode;

/**
 * An optional step passed in by whoever mounts the screen, so this module does not depend on how
 * the protection is drawn.
 */
export interface DependancesConnexion {
  /**
   * The last step of a first set-up. Until it is given, a box without a per-phase limit goes
   * home after the customer step, as one that has it.
   */
  etapeProtection?: EtapeProtection;
}

/** What the screen draws of the box client: it re-renders only when one of these changes. */
const identiteBox = (s: NymeaService) => ({
  jetonGardeRetenu: s.jetonGardeRetenu,
  boxName: s.boxName,
  host: s.host,
  port: s.port,
  boxUuid: s.boxUuid,
  /** Shown only for an encrypted link that is up. */
  empreinteVue: s.chiffre && s.connected ? s.empreinteVue : null,
});

/**
 * Keeps just the four identity fields. Comparing the whole selection with the remembered value
 * would also bring in the token flag and the fingerprint, which are not part of what is
 * remembered.
 */
const identiteVue = ({ boxName, boxUuid, host, port }: IdentiteCarte): IdentiteCarte => ({ boxName, boxUuid, host, port });

/**
 * One component holds the three stages: the form, the customer step and the protection step,
 * chosen by two flags and drawn under the same identity card. Submitting the form either leads
 * home (sign-in) or opens the customer step (creation). The account work is done by the manager,
 * whose error is copied into the form and then cleared there. The default argument lets the screen
 * be created without any properties.
 */
export function ConnectionScreen({ etapeProtection }: DependancesConnexion = {}) {
  const l10n = useL10n();
  // Texts are kept as triples in the order French, English, German, and spread into the chooser.
  const t = (trois: Trois) => l10n.choisir(...trois);
  const theme = useThemeApp();
  const routeur = useRouteur();
  const manager = useObjet(ConnectionManager);
  const service = useObjet(NymeaService);
  // The selector builds a new object at each call, so it needs the field-by-field comparison; by
  // reference, each notification of the service would look like a change.
  const lien = useSelection(service, identiteBox, champsEgaux);
  // The box's own name, kept while a rejoin of the same box has cleared the link's.
  const [vue, setVue] = useState<IdentiteCarte | null>(null);
  // Setting state while rendering makes React run this component again at once, before the
  // children are drawn, so no frame shows the old identity. The comparison ends the loop: on the
  // second pass `vue` already equals the link. An empty name is never stored, so when "Chalet"
  // becomes '' after a disconnect, `vue` still holds "Chalet" with its uuid and address.
  if (lien.boxName !== '' && (vue === null || !champsEgaux(vue, identiteVue(lien)))) setVue(identiteVue(lien));
  // Picks between the live link and the remembered identity. The card uses this result and not
  // `lien`, or the title would blink to the default during a rejoin.
  const identite = identiteCarte(lien, vue);
  const motif = useSelection(manager, (m) => m.motifConnexion);
  // Evaluated on the first render only. A later change of the service's set-up flag does not swap
  // the form under the user's fingers; the branch moves only after a creation attempt has been
  // answered.
  const [branche, setBranche] = useState<BrancheConnexion>(() => brancheInitiale(service.initialSetupRequired));
  // Prefilled for a sign-in with the account remembered for this uuid, or left empty when there is
  // none. The creation form starts empty, as it asks for a new account.
  const [utilisateur, setUtilisateur] = useState(() =>
    brancheInitiale(service.initialSetupRequired) === 'login' ? (manager.compteConnuPour(service.boxUuid) ?? '') : '',
  );
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True from sending until the answer; it disables the fields, the button and the way back.
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Stays true once the protection step opens. The rendering therefore tests `etapeBranchement`
  // first, and the form cannot come back after an account was created.
  const [etapeClient, setEtapeClient] = useState(false);
  const [etapeBranchement, setEtapeBranchement] = useState(false);
  // A ref and not state, because `soumettre` must read the present value after its awaits, while
  // state captured by the closure would be the one from when it was called.
  const monte = useRef(true);

  // Set to true again at each run because React may run the cleanup and then the effect once more,
  // as it does in strict mode or if the manager changes; the ref would otherwise stay false and
  // answers would be dropped. Opening also tells the manager that the requested screen is now
  // shown.
  useEffect(() => {
    monte.current = true;
    manager.connexionOuverte();
    return () => {
      monte.current = false;
    };
  }, [manager]);

  const accueil = () => routeur.go(Chemins.accueil);
  // Used by the button under the form. The back-key entry below makes the same two calls, so a
  // change to one belongs in the other.
  const retourInstallations = () => {
    manager.quitterConnexion();
    routeur.go(Chemins.installations);
  };
  // The back key on the sign-in form leads to the list, as its button does.
  const formulaire = !etapeClient && !etapeBranchement;
  // The entry exists only while the form is shown. What `ajouter` returns serves as the effect's
  // cleanup, so entering the customer step takes it off, and the back key no longer leaves through
  // this handler in the middle of a set-up.
  useEffect(() => {
    if (!formulaire) return;
    return routeur.pileRetour.ajouter({
      rang: 1,
      // Constant, since the entry's presence in the stack already says that the form is visible.
      actif: () => true,
      fermer: () => {
        manager.quitterConnexion();
        routeur.go(Chemins.installations);
      },
    });
  }, [formulaire, manager, routeur]);
  const sansEtapeProtection = etapeBranchement && etapeProtection === undefined;
  // Navigation waits for an effect because changing the route during rendering would update
  // another component while this one is being drawn. For that one render the content is empty.
  useEffect(() => {
    if (sansEtapeProtection) routeur.go(Chemins.accueil);
  }, [sansEtapeProtection, routeur]);

  // Runs when the customer account is created and also when it is put off. It judges by the plug
  // protection known at that moment and by whether the box offers the method: with a per-phase
  // limit of 32 it goes home, without one it opens the protection step.
  const finDeMiseEnService = () => {
    if (finMiseEnService(service.protectionBranchement, service.publie(METHODE_PROTECTION)) === 'accueil') accueil();
    else setEtapeBranchement(true);
  };

  // Checks the entries locally, sends them, then acts on the answer. The cheap checks come first
  // and return before `occupe` is set, so a refused entry leaves the form usable and keeps what
  // was typed.
  const soumettre = async () => {
    // Only the name is trimmed. Blanks in a password can be meant, so it is checked and sent
    // unchanged.
    const nom = utilisateur.trim();
    const refus =
      branche === 'create'
        ? refusSaisieCompte(nom, motDePasse, confirmation)
        : refusSaisieIdentifiants(nom, motDePasse);
    // Two reasons can come back: 'manque' for an empty name or password, otherwise passwords that
    // differ. A name of two blanks counts as empty after the trim.
    if (refus !== null) {
      setErreur(t(refus === 'manque' ? T.requis : MOTS_DE_PASSE_DIFFERENTS));
      return;
    }
    // The rules the form shows are checked before anything is sent.
    const regles = branche === 'create' ? refusReglesBox(nom, motDePasse) : null;
    // Null for a sign-in, where the account already exists and the box alone judges the entries.
    // In creation "ab" stops here for its length, while "Éric" passes.
    if (regles !== null) {
      setErreur(t(regles === 'nom' ? NOM_NON_CONFORME : MOT_DE_PASSE_NON_CONFORME));
      return;
    }
    // Cleared before sending, so the previous refusal is not read as the answer to this attempt.
    setErreur(null);
    setOccupe(true);
    if (branche === 'create') {
      const issue = await manager.createAdmin(nom, motDePasse, email.trim());
      // The user may have left during the wait. Going on would change the state of a screen that
      // is gone and clear an error that may by then belong to another screen.
      if (!monte.current) return;
      setOccupe(false);
      // Decided from the result together with the service as it stands after the reply, since the
      // box may meanwhile have got an administrator and no longer need a first set-up.
      const suite = suiteCreationAdmin(issue, service, branche);
      if (suite.genre === 'compteClient') {
        setEtapeClient(true);
        // The passwords are no longer needed after the account exists, so they do not linger in
        // the state during the next steps.
        setMotDePasse('');
        setConfirmation('');
        return;
      }
      // Read before `oublierErreur`, which would leave nothing to show. The general text serves
      // when the manager gave no reason.
      setErreur(manager.erreur ?? t(CREATION_REFUSEE));
      manager.oublierErreur();
      // May turn the creation form into the sign-in. Name and password are left as typed, so the
      // user can sign in with them; the confirmation goes only when the result asks for it.
      setBranche(suite.branche);
      if (suite.viderConfirmation) setConfirmation('');
      return;
    }
    const signe = await manager.authenticate(nom, motDePasse);
    // Needed before the success case above all: a late true would otherwise pull the user from the
    // list to the home screen.
    if (!monte.current) return;
    // `occupe` stays true on success, so nothing can be sent again while the route changes.
    if (signe) {
      accueil();
      return;
    }
    setOccupe(false);
    setErreur(manager.erreur ?? t(T.echecAuthentification));
    // The refusal is this form's: it ends with it.
    manager.oublierErreur();
  };

  const ink = QuvTokens.inkOf(theme);
  const muted = QuvTokens.mutedOf(theme);
  const faint = QuvTokens.faintOf(theme);
  // Shared by the fields and the button. The guard is here because a field's validation does not
  // pass through the disabled button, and two submissions could otherwise overlap.
  const valider = () => {
    if (!occupe) void soumettre();
  };

  // The latest stage is tested first, as the earlier flag remains set. The identity card around
  // this content stays the same through all of them.
  let contenu: ReactNode;
  if (etapeBranchement) {
    // The step receives `accueil` as its end callback, so finishing it leads home. Null covers the
    // single render before the effect above leaves when no step was given.
    contenu = etapeProtection?.(accueil) ?? null;
  } else if (etapeClient) {
    // Both outcomes get the same function: creating the customer account and putting it off lead
    // to the same decision about the protection.
    contenu = (
      <QuvCard padding="16px" testId="carte-compte-client">
        <EtapeCompteClient surTermine={finDeMiseEnService} surPlusTard={finDeMiseEnService} />
      </QuvCard>
    );
  } else {
    // Creation adds the e-mail, the confirmation and the rules to the common fields. Those keep
    // their place in the tree, so when the form turns into a sign-in they are updated rather than
    // mounted anew.
    const creation = branche === 'create';
    contenu = (
      <QuvCard padding="16px" testId="formulaire-connexion">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-branche={branche}>
          {motif !== null && (
            <div
              data-testid="motif-connexion"
              role="status"
              style={styleCss(QuvTokens.sans({ size: 14, weight: 600, height: 1.4, color: ink }))}
            >
              {motif}
            </div>
          )}
          <div data-testid="intro-connexion" style={styleCss(QuvTokens.sans({ size: 13, height: 1.4, color: muted }))}>
            {t(INTRO_CONNEXION[introConnexion(branche, identite.jetonGardeRetenu)])}
          </div>
          <ChampSaisie
            testId="connexion-utilisateur"
            libelle={t(creation ? T.utilisateurCreate : T.utilisateurLogin)}
            valeur={utilisateur}
            surChange={setUtilisateur}
            indice={EXEMPLE_EMAIL_INSTALLATEUR}
            icone="email"
            clavier="email"
            suggestions
            desactive={occupe}
            surValider={valider}
          />
          {creation && (
            <ChampSaisie
              testId="connexion-email"
              libelle={t(T.email)}
              valeur={email}
              surChange={setEmail}
              indice="contact@…"
              icone="email"
              clavier="email"
              suggestions
              desactive={occupe}
              surValider={valider}
            />
          )}
          <ChampSaisie
            testId="connexion-mot-de-passe"
            libelle={t(CHAMP_MOT_DE_PASSE)}
            valeur={motDePasse}
            surChange={setMotDePasse}
            indice={INDICE_MOT_DE_PASSE}
            icone="lock"
            masque
            desactive={occupe}
            surValider={valider}
          />
          {creation && (
            <ChampSaisie
              testId="connexion-confirmation"
              libelle={t(CHAMP_CONFIRMATION)}
              valeur={confirmation}
              surChange={setConfirmation}
              indice={INDICE_MOT_DE_PASSE}
              icone="lock"
              masque
              desactive={occupe}
              surValider={valider}
            />
          )}
          {creation && (
            <div data-testid="regles-box" style={styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: muted }))}>
              {t(REGLES_BOX)}
            </div>
          )}
          <LigneErreur testId="connexion-erreur" texte={erreur} />
          <BoutonPlein
            testId="connexion-valider"
            libelle={t(creation ? T.boutonCreate : T.boutonLogin)}
            occupe={occupe}
            surTap={valider}
          />
          <div style={styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: muted }))}>
            <span style={{ fontWeight: 700 }}>{t(T.noteGras)}</span>
            {t(T.note)}
          </div>
        </div>
      </QuvCard>
    );
  }

  // The identity card comes first at every stage, so the user can check which box is being set up.
  // A missing name gets a default title, while an empty uuid and a null fingerprint take their
  // lines away. The way back is drawn for the form alone and is disabled during a pending answer.
  return (
    <main
      data-testid="ecran-ConnectionScreen"
      style={{ minHeight: '100%', overflowY: 'auto', background: cssCouleur(QuvTokens.bgOf(theme)) }}
    >
      {quvSliverAppBar([], t(T.titre))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px 16px' }}>
        <QuvCard padding="14px 16px" testId="identite-box">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <svg
              width={22}
              height={22}
              viewBox="0 0 24 24"
              fill={cssCouleur(QuvTokens.infoOf(theme))}
              aria-hidden="true"
              style={{ flex: 'none' }}
            >
              <path d={CHEMIN_MARCHE} />
            </svg>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="identite-nom"
                style={{ ...styleCss(QuvTokens.sans({ size: 15, weight: 600, color: ink })), overflowWrap: 'anywhere' }}
              >
                {identite.boxName === '' ? t(T.boxSansNom) : identite.boxName}
              </div>
              <div data-testid="identite-adresse" style={styleCss(QuvTokens.mono(muted, 12, { weight: 400 }))}>
                {libelleAdresseBox(identite.host, identite.port)}
              </div>
              {identite.boxUuid !== '' && (
                <div style={styleCss(QuvTokens.mono(faint, 10, { weight: 400 }))}>{identite.boxUuid}</div>
              )}
              {identite.empreinteVue !== null && (
                <div data-testid="identite-chiffree" style={styleCss(QuvTokens.sans({ size: 12, color: muted }))}>
                  {t(ligneChiffree(empreinteCourte(identite.empreinteVue)))}
                </div>
              )}
            </div>
          </div>
        </QuvCard>
        {contenu}
        {formulaire && (
          <BoutonTexte
            testId="connexion-retour"
            libelle={l10n.choisir('Retour aux installations', 'Back to installations', 'Zurück zu den Anlagen')}
            desactive={occupe}
            surTap={retourInstallations}
          />
        )}
      </div>
    </main>
  );
}
