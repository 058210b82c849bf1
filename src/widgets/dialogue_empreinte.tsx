/**
 * Puts a box's certificate fingerprint to the user before the link goes on: the first encrypted
 * connection, or the replacement of a pinned certificate (old one struck through, new one below).
 */
import { empreinteEnLignes, type EmpreintePresentee } from '../models/empreinte_box';
import { cssCouleur, type Couleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { dialogues as dialoguesApp, ouvrirDialogue, type Dialogues } from './dialogues';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

/**
 * Shows the dialog and answers true only for its confirming button; "Annuler", the back key or
 * a close from outside answer false. A tap beside it does not close it.
 */
export async function confirmerEmpreinteBox(
  empreinte: EmpreintePresentee,
  service: Dialogues = dialoguesApp,
): Promise<boolean> {
  // The await yields `{ choix }` after a button and null after a dismissal. Both closing options
  // are spelled out because `fermeParRetour` would otherwise take the value of `fermeParBarriere`,
  // false here, and Escape would do nothing.
  const r = await ouvrirDialogue<boolean>(
    {
      testId: 'dialogue-empreinte',
      // The barrier keeps it open, the back key does not: it answers no.
      fermeParBarriere: false,
      fermeParRetour: true,
      // The host calls this during its own render, possibly several times for one dialog.
      // Returning a component element, and not calling hooks right here, gives the hooks of the
      // body a component of their own.
      contenu: (choisir) => <DialogueEmpreinte empreinte={empreinte} choisir={choisir} />,
    },
    service,
  );
  // Folds three outcomes into two: `{ choix: true }` gives true, while `{ choix: false }` and null
  // both give false. The strict comparison also covers the undefined that `r?.choix` yields for
  // null, so a dismissal can't pass for consent.
  return r?.choix === true;
}

/**
 * The body of the question, with no state of its own: everything drawn follows from the
 * fingerprint object, the theme and the language. It doesn't close anything itself but reports
 * through `choisir`, and the dialog service then removes the entry and settles the promise.
 */
export function DialogueEmpreinte({
  empreinte,
  choisir,
}: {
  /**
   * A null `ancienne` selects the first-connection wording, and a string the replacement with its
   * two blocks.
   */
  empreinte: EmpreintePresentee;
  /**
   * True comes from the confirming button and false from "Annuler". The service ignores a second
   * call, so a quick double click still gives one answer.
   */
  choisir: (oui: boolean) => void;
}) {
  const l10n = useL10n();
  // The order is French, English, German, and all three are plain strings, so the compiler won't
  // notice two swapped ones. `l10n.choisir` picks a text and has nothing to do with the `choisir`
  // prop, which answers the dialog.
  const t = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const theme = useThemeApp();
  // The strong colour goes to the title, the box name and the fingerprint being decided on; the
  // muted one below goes to the labels, the uuid and the old fingerprint.
  const ink = QuvTokens.inkOf(theme);
  const muted = QuvTokens.mutedOf(theme);
  // Drives the title, the warning and the confirming label together, so they can't disagree. The
  // choice of blocks tests the field again, which narrows it to a string for `bloc`. Only null
  // means a first connection: an empty string would still get the replacement wording.
  const remplacement = empreinte.ancienne !== null;

  // A plain function called in the render, not a component, so it reads `theme` and `muted` from
  // the enclosing scope. The value is split into lines by `empreinteEnLignes`, and `whiteSpace:
  // 'pre'` keeps those breaks. On a narrow screen the block scrolls sideways instead of wrapping,
  // which would upset the rows of pairs that a user compares by eye. Text selection is switched on
  // explicitly so that the value can be copied.
  const bloc = (testId: string, libelle: string, valeur: string, couleur: Couleur, barree: boolean) => (
    <div style={{ marginTop: 14 }}>
      <div style={styleCss(QuvTokens.sans({ size: 11.5, weight: 600, color: muted }))}>{libelle}</div>
      <pre
        data-testid={testId}
        style={{
          ...styleCss(QuvTokens.mono(couleur, 12.5, { weight: 400 })),
          margin: '6px 0 0 0',
          padding: '10px 12px',
          borderRadius: 10,
          border: `1px solid ${cssCouleur(QuvTokens.lineStrongOf(theme))}`,
          background: cssCouleur(QuvTokens.bg2Of(theme)),
          whiteSpace: 'pre',
          overflowX: 'auto',
          userSelect: 'text',
          textDecoration: barree ? 'line-through' : undefined,
        }}
      >
        {empreinteEnLignes(valeur)}
      </pre>
    </div>
  );

  // The height limit with its own scrolling keeps the buttons reachable on a low screen when two
  // blocks are shown. The `h2` has to stay the first heading, since the host names the dialog for
  // screen readers after it. `empreinte-vue` appears in both branches below, but only one is
  // drawn, so the test id marks the new fingerprint in either case.
  return (
    <div style={{ padding: '20px 20px 8px 20px', maxHeight: '80vh', overflowY: 'auto' }}>
      <h2 style={{ ...styleCss(QuvTokens.sans({ size: 18, weight: 600, color: ink })), margin: 0 }}>
        {remplacement
          ? t("Remplacer l'empreinte", 'Replace the fingerprint', 'Fingerabdruck ersetzen')
          : t('Première connexion chiffrée', 'First encrypted connection', 'Erste verschlüsselte Verbindung')}
      </h2>
      <div
        data-testid="empreinte-nom"
        style={{ ...styleCss(QuvTokens.sans({ size: 15, weight: 700, color: ink })), marginTop: 12 }}
      >
        {empreinte.nom}
      </div>
      <div data-testid="empreinte-uuid" style={styleCss(QuvTokens.mono(muted, 11, { weight: 400 }))}>
        {empreinte.uuid}
      </div>
      {empreinte.ancienne !== null ? (
        <>
          {bloc(
            'empreinte-ancienne',
            t('Empreinte enregistrée', 'Saved fingerprint', 'Gespeicherter Fingerabdruck'),
            empreinte.ancienne,
            muted,
            true,
          )}
          {bloc(
            'empreinte-vue',
            t('Nouvelle empreinte de la box', 'New fingerprint of the box', 'Neuer Fingerabdruck der Box'),
            empreinte.empreinte,
            ink,
            false,
          )}
        </>
      ) : (
        bloc(
          'empreinte-vue',
          t(
            'Empreinte de la box (SHA-256 du certificat)',
            'Box fingerprint (SHA-256 of the certificate)',
            'Fingerabdruck der Box (SHA-256 des Zertifikats)',
          ),
          empreinte.empreinte,
          ink,
          false,
        )
      )}
      <p style={{ ...styleCss(QuvTokens.sans({ size: 13, height: 1.45, color: muted })), margin: '14px 0 0 0' }}>
        {remplacement
          ? t(
              "Ne remplacez que si cette box a été réinstallée. L'ancien certificat sera ensuite refusé.",
              'Only replace if this box has been reinstalled. The old certificate will then be rejected.',
              'Ersetzen Sie nur, wenn diese Box neu installiert wurde. Das alte Zertifikat wird danach abgelehnt.',
            )
          : t(
              "Le certificat de la box est auto-signé : aucune autorité ne le garantit. Confirmez sur le réseau de cette box. Ensuite, l'app refusera tout autre certificat pour elle.",
              "The box's certificate is self-signed: no authority vouches for it. Confirm on this box's network. After that, the app will reject any other certificate for it.",
              'Das Zertifikat der Box ist selbst signiert: Keine Stelle bürgt dafür. Bestätigen Sie im Netzwerk dieser Box. Danach lehnt die App jedes andere Zertifikat für sie ab.',
            )}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          data-testid="empreinte-annuler"
          onClick={() => choisir(false)}
          style={{
            ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: QuvTokens.marqueTexteOf(theme) })),
            background: 'none',
            border: 'none',
            padding: '10px 12px',
            cursor: 'pointer',
          }}
        >
          {t('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          data-testid="empreinte-confirmer"
          onClick={() => choisir(true)}
          style={{
            ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: QuvTokens.bgOf(theme) })),
            background: cssCouleur(QuvTokens.marqueTexteOf(theme)),
            border: 'none',
            padding: '10px 16px',
            borderRadius: 10,
            cursor: 'pointer',
          }}
        >
          {remplacement ? t('Remplacer', 'Replace', 'Ersetzen') : t('Faire confiance', 'Trust', 'Vertrauen')}
        </button>
      </div>
    </div>
  );
}
