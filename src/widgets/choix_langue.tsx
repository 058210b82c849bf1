/*
 * Draws a modal radio list over a veil that covers the window, and turns a choice, a tap outside,
 * Escape and the back key into calls to the parent. It keeps no open or selected state of its own:
 * the selection comes in as a prop, and the picker disappears only when the parent stops rendering
 * it. While mounted it holds a place in the router's back stack and a key listener on the
 * document, both released on unmount.
 */
import { useContext, useEffect, useId, useRef, type CSSProperties } from 'react';
import { choixLangues, libelleChoixLangue, type ChoixLangue } from '../models/langue';
import { avecAlpha, cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { ContexteRouteur } from './contexte_routeur';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

/**
 * The language picker: one entry per choice, the current one selected. Choosing an entry hands
 * it to `onChoisir` (the settings store's `setLangue`) and closes at once; Escape or a tap
 * outside closes without a change.
 */
export function ChoixLangueDialog({
  choix,
  onChoisir,
  onFermer,
}: {
  choix: ChoixLangue;
  onChoisir: (choix: ChoixLangue) => void;
  /**
   * A request to close and nothing more; it comes again on the next Escape or tap if the parent
   * keeps the picker mounted.
   */
  onFermer: () => void;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  // Generated ids, so the aria references stay unique within the page.
  const idTitre = useId();
  const idNote = useId();

  // May be absent, in which case the optional chain below registers nothing and the other ways to
  // close still work.
  const routeur = useContext(ContexteRouteur);
  // Holds the latest callback for the back stack. Its entry is added once per router and calls
  // through this ref, so a parent passing a new function on each render neither leaves it with a
  // stale one nor makes it lose its place in the stack.
  const fermer = useRef(onFermer);
  useEffect(() => {
    fermer.current = onFermer;
  }, [onFermer]);
  // The back key closes the picker before the screen under it.
  useEffect(
    () => routeur?.pileRetour.ajouter({ rang: 3, actif: () => true, fermer: () => fermer.current() }),
    [routeur],
  );

  // Listens on the document so that Escape works wherever the focus is. Here the callback is used
  // directly, so the listener is replaced when it changes; removal needs the very same function
  // object.
  useEffect(() => {
    const touche = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onFermer();
    };
    document.addEventListener('keydown', touche);
    return () => document.removeEventListener('keydown', touche);
  }, [onFermer]);

  const encre = QuvTokens.inkOf(theme);
  // Fixed with inset 0, it covers the whole window, so a click beside the panel always lands on
  // it.
  const voile: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssCouleur(avecAlpha(theme.colorScheme.scrim, 0.32)),
  };
  // The 48 px taken off the maximum width leave at least 24 px on either side of the centred panel
  // on a narrow screen.
  const panneau: CSSProperties = {
    background: cssCouleur(QuvTokens.surfaceOf(theme)),
    borderRadius: 28,
    padding: '24px 0 16px',
    minWidth: 280,
    maxWidth: 'calc(100vw - 48px)',
  };
  const entree: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    padding: '12px 24px',
    border: 'none',
    background: 'transparent',
    textAlign: 'start',
    cursor: 'pointer',
  };

  // The veil closes on any click that bubbles up to it, so the panel stops propagation; without
  // that, a tap on the title would close the picker.
  return (
    <div style={voile} onClick={onFermer}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitre}
        data-testid="choix-langue"
        style={panneau}
        onClick={(e) => e.stopPropagation()}
      >
        <h2
          id={idTitre}
          style={{ ...styleCss(theme.textTheme.headlineSmall), color: cssCouleur(encre), margin: '0 24px 16px' }}
        >
          {l10n.choisir('Langue', 'Language', 'Sprache')}
        </h2>
        <div role="radiogroup" aria-labelledby={idTitre}>
          {choixLangues.map((c) => {
            // Drives the checked state, the initial focus and the drawn dot. For the dot, the 20
            // px circle loses 2 px of border and 3 px of inset ring on each side, which leaves a
            // filled centre of 10 px.
            const choisi = c === choix;
            return (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={choisi}
                aria-describedby={c === 'telephone' ? idNote : undefined}
                data-testid={`langue-${c}`}
                autoFocus={choisi}
                style={entree}
                onClick={() => {
                  // The choice goes first, so the parent has it before it removes the picker. The
                  // result is not awaited, and the current entry is reported like the others.
                  onChoisir(c);
                  onFermer();
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: 'none',
                    width: 20,
                    height: 20,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `2px solid ${cssCouleur(choisi ? theme.colorScheme.primary : theme.colorScheme.onSurfaceVariant)}`,
                    boxShadow: choisi ? `inset 0 0 0 3px ${cssCouleur(QuvTokens.surfaceOf(theme))}` : undefined,
                    background: choisi ? cssCouleur(theme.colorScheme.primary) : 'transparent',
                  }}
                />
                <span>
                  <span style={{ ...styleCss(theme.textTheme.bodyLarge), color: cssCouleur(encre), display: 'block' }}>
                    {libelleChoixLangue(l10n, c)}
                  </span>
                  {c === 'telephone' && (
                    <span
                      id={idNote}
                      style={{
                        ...styleCss(theme.textTheme.bodyMedium),
                        color: cssCouleur(QuvTokens.mutedOf(theme)),
                        display: 'block',
                      }}
                    >
                      {l10n.choisir(
                        "Une langue que l'app ne parle pas donne l'anglais.",
                        'A language the app does not support falls back to English.',
                        'Eine Sprache, die die App nicht kennt, ergibt Englisch.',
                      )}
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
