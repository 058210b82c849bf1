/**
 * The pieces of the account and address forms: a labelled one-line field, the red error line
 * and the full-width filled button that turns into a progress ring while a request runs.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { avecAlpha, cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { Icone, type NomIcone } from './icones';
import { useThemeApp } from './portee_theme';
import styles from './champ_saisie.module.css';

/**
 * The field keeps no text of its own: it shows `valeur` and reports each edit, so a parent that
 * does not store what `surChange` gives it leaves the input unchanged.
 */
export interface ProprietesChamp {
  testId: string;
  libelle: string;
  valeur: string;
  /**
   * Receives the raw text, neither trimmed nor checked.
   */
  surChange: (v: string) => void;
  indice?: string;
  icone?: NomIcone;
  /** Obscured with "•", without suggestions nor correction. */
  masque?: boolean;
  mono?: boolean;
  /**
   * Only a hint for the on-screen keyboard: it does not limit what can be typed, so the caller
   * still has to check the text.
   */
  clavier?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Suggestions allowed (a name field); never for a password. */
  suggestions?: boolean;
  autoFocus?: boolean;
  desactive?: boolean;
  /** The keyboard's submit action. */
  surValider?: () => void;
  /**
   * Spread last on the outer label, so it wins over the layout set there.
   */
  style?: CSSProperties;
}

/**
 * The label wraps the input, so a tap on the caption focuses the field without any id to keep in
 * step.
 */
export function ChampSaisie({
  testId,
  libelle,
  valeur,
  surChange,
  indice,
  icone,
  masque = false,
  mono = false,
  clavier,
  suggestions = false,
  autoFocus = false,
  desactive = false,
  surValider,
  style,
}: ProprietesChamp) {
  const theme = useThemeApp();
  const muted = QuvTokens.mutedOf(theme);
  const police = mono
    ? styleCss(QuvTokens.mono(QuvTokens.inkOf(theme), 15, { weight: 400 }))
    : styleCss(QuvTokens.sans({ size: 15, color: QuvTokens.inkOf(theme) }));
  // `masque` wins over `suggestions`: with both set, autocompletion stays off. Correction,
  // capitals and spell checking are off in either case, so that what is typed is not altered.
  // `minWidth: 0` lets the input shrink inside the row instead of overflowing it.
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, ...style }}>
      <span style={styleCss(QuvTokens.sans({ size: 12.5, weight: 600, color: muted }))}>{libelle}</span>
      <span
        className={styles.cadre}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          borderRadius: 12,
          background: cssCouleur(QuvTokens.bg2Of(theme)),
          border: `1px solid ${cssCouleur(QuvTokens.lineOf(theme))}`,
        }}
      >
        {icone && (
          <span aria-hidden="true" style={{ color: cssCouleur(muted), fontSize: 18, display: 'flex' }}>
            <Icone nom={icone} />
          </span>
        )}
        <input
          data-testid={testId}
          type={masque ? 'password' : 'text'}
          value={valeur}
          placeholder={indice}
          inputMode={clavier}
          autoFocus={autoFocus}
          disabled={desactive}
          autoComplete={masque ? 'off' : suggestions ? 'on' : 'off'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={surValider ? 'go' : undefined}
          onChange={(e) => surChange(e.target.value)}
          onKeyDown={(e) => {
            // Without `surValider`, Enter keeps the browser's own behaviour.
            if (e.key === 'Enter' && surValider) {
              // Stops the submission the browser would start in an enclosing form, which would
              // come on top of `surValider`.
              e.preventDefault();
              surValider();
            }
          }}
          style={{
            ...police,
            flex: 1,
            minWidth: 0,
            padding: '12px 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
      </span>
    </label>
  );
}

/** The red line under a form; nothing when there is no error. */
export function LigneErreur({ testId, texte }: { testId: string; texte: string | null }) {
  // Read before the early return because a hook must run whether or not there is a text.
  const theme = useThemeApp();
  // Only null hides the line; an empty text would still draw an empty alert.
  if (texte === null) return null;
  return (
    <div
      data-testid={testId}
      role="alert"
      className={styles.erreur}
      style={styleCss(QuvTokens.sans({ size: 12.5, color: QuvTokens.erreurTexteOf(theme) }))}
    >
      {texte}
    </div>
  );
}

/** What an attempt under way waits for, under the fields; nothing when it waits for nothing. */
export function LigneAttente({ testId, texte }: { testId: string; texte: string | null }) {
  const theme = useThemeApp();
  if (texte === null) return null;
  // Role "status" and not "alert": a screen reader announces it without cutting in, as suits a
  // wait, whereas the error line interrupts.
  return (
    <div
      data-testid={testId}
      role="status"
      className={styles.erreur}
      style={styleCss(QuvTokens.sans({ size: 12.5, height: 1.4, color: QuvTokens.mutedOf(theme) }))}
    >
      {texte}
    </div>
  );
}

/**
 * While `occupe` is set the ring replaces the label and the button takes no click. The button does
 * not set this itself: the caller must raise it when the request starts and lower it when it ends,
 * on failure too.
 */
export function BoutonPlein({
  testId,
  libelle,
  occupe = false,
  desactive = false,
  surTap,
}: {
  testId: string;
  libelle: ReactNode;
  occupe?: boolean;
  desactive?: boolean;
  surTap: () => void;
}) {
  const theme = useThemeApp();
  // Both flags disable the button natively and give it the same faded background; only `occupe`
  // shows the ring and sets `aria-busy`.
  const inactif = occupe || desactive;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={inactif}
      aria-busy={occupe}
      onClick={surTap}
      style={{
        ...styleCss(QuvTokens.sans({ size: 15, weight: 600, color: QuvTokens.bgOf(theme) })),
        width: '100%',
        minHeight: 48,
        border: 'none',
        borderRadius: 14,
        background: cssCouleur(inactif ? avecAlpha(QuvTokens.palette.marque, 0.55) : QuvTokens.marqueTexteOf(theme)),
        cursor: inactif ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {occupe ? <Anneau /> : libelle}
    </button>
  );
}

/** A small progress ring in the current colour. */
export function Anneau({ taille = 18 }: { taille?: number }) {
  // The border counts in the size: at 18 the ring is 18 px wide with 14 px inside. The transparent
  // right side is what makes the rotation visible. The keyframes travel with the ring, so it turns
  // wherever it is placed. With no value given, the progress bar role means an unknown duration.
  return (
    <span
      role="progressbar"
      aria-label="…"
      style={{
        display: 'inline-block',
        width: taille,
        height: taille,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid currentColor',
        borderRightColor: 'transparent',
        animation: 'quv-rotation 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes quv-rotation { to { transform: rotate(360deg) } }'}</style>
    </span>
  );
}

/** A centred text button (the "later" kind). */
export function BoutonTexte({
  testId,
  libelle,
  desactive = false,
  surTap,
}: {
  testId: string;
  libelle: string;
  desactive?: boolean;
  surTap: () => void;
}) {
  const theme = useThemeApp();
  // `alignSelf` centres the button only inside a flex or grid parent. When disabled it fades to
  // half opacity and keeps its colour, unlike the filled button, which changes its background.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={desactive}
      onClick={surTap}
      style={{
        ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: QuvTokens.marqueTexteOf(theme) })),
        alignSelf: 'center',
        background: 'none',
        border: 'none',
        padding: '10px 12px',
        cursor: desactive ? 'default' : 'pointer',
        opacity: desactive ? 0.5 : 1,
      }}
    >
      {libelle}
    </button>
  );
}
