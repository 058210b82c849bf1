/**
 * The manual-add sheet: a box by its LAN address, or through the relay by the relay's URL and the
 * box's uuid. It only checks the input and hands it back; joining is the caller's business.
 */
import { useState } from 'react';
import {
  ERREURS_AJOUT,
  EXEMPLE_HOTE,
  EXEMPLE_UUID,
  PORT_PAR_DEFAUT,
  SAISIE_INITIALE,
  TEXTES_AJOUT,
  erreurApresChange,
  validerAjout,
  type ErreurAjout,
  type ModeAjout,
  type ResultatAjoutManuel,
  type SaisieAjout,
  type Trois,
} from './ajout_manuel';
import { cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { BoutonPlein, ChampSaisie, LigneAttente, LigneErreur } from './champ_saisie';
import { dialogues as dialoguesApp, ouvrirFeuille, type Dialogues } from './dialogues';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

/**
 * Joins what the sheet gives; null once joined (the sheet closes), else the reason to show in the
 * sheet, which stays open with what was typed. Meanwhile it may tell the sheet what the join waits
 * for (null once it waits for nothing).
 */
export type ConnexionAjout = (
  r: ResultatAjoutManuel,
  surAttente: (attente: string | null) => void,
) => Promise<string | null>;

/**
 * Opens the sheet; null when it is dismissed. Every opening starts on the LAN with port 4444.
 * With `connecter`, the sheet stays open while it joins and closes only once joined.
 */
export async function ouvrirAjoutManuel(
  { relaisParDefaut = null, connecter }: { relaisParDefaut?: string | null; connecter?: ConnexionAjout } = {},
  service: Dialogues = dialoguesApp,
): Promise<ResultatAjoutManuel | null> {
  // This wait lasts as long as the sheet is open; it ends with a choice or with a dismissal.
  const r = await ouvrirFeuille<ResultatAjoutManuel>(
    {
      testId: 'feuille-ajout-manuel',
      // The sheet never closes itself directly: it calls `choisir`, and the dialog service closes
      // it and settles the wait.
      contenu: (choisir) => (
        <FeuilleAjoutManuel choisir={choisir} relaisParDefaut={relaisParDefaut} connecter={connecter} />
      ),
    },
    service,
  );
  // A missing result and a missing choice both become null, so callers have a single dismissed
  // case to handle.
  return r?.choix ?? null;
}

/**
 * Holds the typed texts and the progress of a join. A submit checks the texts, then either shows
 * an error, closes with the result, or runs `connecter` and closes only if that answers null.
 */
export function FeuilleAjoutManuel({
  choisir,
  relaisParDefaut,
  connecter,
}: {
  /**
   * Called only with a result that passed the check and, when there is a `connecter`, only after
   * it joined.
   */
  choisir: (r: ResultatAjoutManuel) => void;
  relaisParDefaut: string | null;
  /**
   * Undefined is spelled out because the opener passes this prop along even when its caller gave
   * none.
   */
  connecter?: ConnexionAjout | undefined;
}) {
  const l10n = useL10n();
  // Spreads the three wordings of a text into the picker, which returns the one for the current
  // language.
  const t = (trois: Trois) => l10n.choisir(...trois);
  const theme = useThemeApp();
  // Keeps the texts of both modes at once, so switching back and forth loses nothing. Updates copy
  // the object, which leaves the shared initial value untouched.
  const [saisie, setSaisie] = useState<SaisieAjout>(SAISIE_INITIALE);
  // Holds a key rather than a sentence; the wording is looked up at render, in the language then
  // in use.
  const [erreur, setErreur] = useState<ErreurAjout | null>(null);
  /** The reason the last join failed, as the connection manager words it. */
  const [echec, setEchec] = useState<string | null>(null);
  // While true, the fields are disabled and a further submit is ignored.
  const [occupe, setOccupe] = useState(false);
  // Drawn only while a join runs, whatever value it holds.
  const [attente, setAttente] = useState<string | null>(null);

  // Returns the change handler of one field. The updates start from the latest state, and
  // `erreurApresChange` decides whether the error survives: with a port error, typing in the host
  // keeps it and typing in the port removes it. A failed join's reason stays until the next
  // accepted submit or a change of mode.
  const poser = (champ: keyof Omit<SaisieAjout, 'mode'>) => (v: string) => {
    setSaisie((s) => ({ ...s, [champ]: v }));
    setErreur((e) => erreurApresChange(e, champ));
  };
  // Both messages go, since they concern fields that are about to leave the screen; the texts
  // stay.
  const choisirMode = (mode: ModeAjout) => {
    setSaisie((s) => ({ ...s, mode }));
    setErreur(null);
    setEchec(null);
  };
  const valider = async () => {
    // The button and the Enter key both lead here, so this keeps a submit during a join from
    // starting another one.
    if (occupe) return;
    const issue = validerAjout(saisie);
    // Nothing to submit yet, such as an empty host: the sheet stays as it is, without blaming the
    // user.
    if (issue.genre === 'rien') return;
    if (issue.genre === 'erreur') {
      setErreur(issue.erreur);
      return;
    }
    // The error line shows `erreur` before `echec`, so an old input error left here would hide the
    // reason of a failed join.
    setErreur(null);
    setEchec(null);
    if (!connecter) {
      choisir(issue.resultat);
      return;
    }
    setOccupe(true);
    // The state setter is handed over as the progress callback, so each report from the join goes
    // straight to the waiting line.
    const raison = await connecter(issue.resultat, setAttente);
    // Clearing here means the join need not report a last null before it ends.
    setAttente(null);
    setOccupe(false);
    // Gives the result checked before the join, not a new reading of the fields. On a failure the
    // texts are untouched, so the user can correct them and submit again.
    if (raison === null) choisir(issue.resultat);
    else setEchec(raison);
  };
  // Drops the promise, as the fields and the button expect a handler that returns nothing.
  const surValider = () => void valider();

  // One boolean drives both the pressed state told to screen readers and the colours, so the two
  // cannot disagree.
  const segment = (mode: ModeAjout, libelle: string) => {
    const choisi = saisie.mode === mode;
    return (
      <button
        type="button"
        data-testid={`segment-${mode}`}
        aria-pressed={choisi}
        onClick={() => choisirMode(mode)}
        style={{
          ...styleCss(
            QuvTokens.sans({
              size: 14,
              weight: 600,
              color: choisi ? QuvTokens.bgOf(theme) : QuvTokens.inkOf(theme),
            }),
          ),
          flex: 1,
          padding: '10px 8px',
          border: 'none',
          borderRadius: 10,
          background: choisi ? cssCouleur(QuvTokens.marqueTexteOf(theme)) : 'transparent',
          cursor: 'pointer',
        }}
      >
        {libelle}
      </button>
    );
  };

  // Only the current mode's fields are mounted. Their values come from `saisie`, so they return
  // filled in when the mode comes back.
  return (
    <div
      data-testid="ajout-manuel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: '20px 20px calc(16px + env(keyboard-inset-height, 0px)) 20px',
      }}
    >
      <h2 style={{ ...styleCss(QuvTokens.sans({ size: 18, weight: 600, color: QuvTokens.inkOf(theme) })), margin: 0 }}>
        {t(TEXTES_AJOUT.titre)}
      </h2>
      <div
        role="group"
        style={{
          display: 'flex',
          gap: 4,
          padding: 4,
          borderRadius: 12,
          border: `1px solid ${cssCouleur(QuvTokens.lineStrongOf(theme))}`,
        }}
      >
        {segment('lan', t(TEXTES_AJOUT.segmentLan))}
        {segment('relais', t(TEXTES_AJOUT.segmentRelais))}
      </div>
      <div
        data-testid="aide-ajout"
        style={styleCss(QuvTokens.sans({ size: 12.5, height: 1.4, color: QuvTokens.mutedOf(theme) }))}
      >
        {t(saisie.mode === 'lan' ? TEXTES_AJOUT.aideLan : TEXTES_AJOUT.aideRelais)}
      </div>
      {saisie.mode === 'lan' ? (
        <div style={{ display: 'flex', gap: 10 }}>
          <ChampSaisie
            testId="champ-hote"
            libelle={t(TEXTES_AJOUT.champHote)}
            valeur={saisie.host}
            surChange={poser('host')}
            indice={EXEMPLE_HOTE}
            clavier="url"
            mono
            autoFocus
            desactive={occupe}
            surValider={surValider}
            style={{ flex: 3 }}
          />
          <ChampSaisie
            testId="champ-port"
            libelle={t(TEXTES_AJOUT.champPort)}
            valeur={saisie.port}
            surChange={poser('port')}
            indice={String(PORT_PAR_DEFAUT)}
            clavier="numeric"
            mono
            desactive={occupe}
            surValider={surValider}
            style={{ flex: 1 }}
          />
        </div>
      ) : (
        <>
          <ChampSaisie
            testId="champ-relais"
            libelle={t(TEXTES_AJOUT.champRelais)}
            valeur={saisie.relais}
            surChange={poser('relais')}
            indice={relaisParDefaut ?? 'wss://…'}
            clavier="url"
            mono
            desactive={occupe}
            surValider={surValider}
          />
          <ChampSaisie
            testId="champ-uuid"
            libelle={t(TEXTES_AJOUT.champUuid)}
            valeur={saisie.uuid}
            surChange={poser('uuid')}
            indice={EXEMPLE_UUID}
            clavier="text"
            mono
            desactive={occupe}
            surValider={surValider}
          />
        </>
      )}
      <LigneAttente testId="attente-ajout" texte={occupe ? attente : null} />
      <LigneErreur testId="erreur-ajout" texte={erreur === null ? echec : t(ERREURS_AJOUT[erreur])} />
      <BoutonPlein testId="ajout-connecter" libelle={t(TEXTES_AJOUT.bouton)} occupe={occupe} surTap={surValider} />
    </div>
  );
}
