/**
 * Drag-to-close for a bottom sheet: the strip over its top, fetched with the first sheet opened.
 * The sheet follows the finger down; let go, it closes or springs back (`finGlisser`). With
 * reduced motion it jumps instead of sliding.
 */
import { useEffect, useRef, type PointerEvent as EvenementPointeur } from 'react';
import { finGlisser, vitesseEntre } from './glisser_feuille_etat';
import styles from './glisser_feuille.module.css';

const DUREE_RETOUR_MS = 200;
const DUREE_SORTIE_MS = 180;

/**
 * Where `matchMedia` does not exist, motion counts as allowed.
 */
function mouvementReduit(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * One drag in progress. `dy` is never negative, and `vitesse` covers only the last two samples,
 * not the whole drag.
 */
interface Suivi {
  readonly id: number;
  readonly y0: number;
  dy: number;
  yPrec: number;
  tPrec: number;
  vitesse: number;
}

interface GestesGlisser {
  onPointerDown(e: EvenementPointeur<HTMLElement>): void;
  onPointerMove(e: EvenementPointeur<HTMLElement>): void;
  onPointerUp(e: EvenementPointeur<HTMLElement>): void;
  onPointerCancel(e: EvenementPointeur<HTMLElement>): void;
}

function useGlisserPourFermer(fermer: () => void): GestesGlisser {
  // The sheet's panel: the strip's parent, found when a drag starts.
  const panneau = useRef<HTMLElement | null>(null);
  const suivi = useRef<Suivi | null>(null);
  // Non-null while the sheet slides out; new presses are ignored until then.
  const sortie = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A sheet removed during its slide must not call `fermer` afterwards.
      if (sortie.current !== null) clearTimeout(sortie.current);
    },
    [],
  );

  const poser = (transform: string, transition: string) => {
    const el = panneau.current;
    if (!el) return;
    el.style.transition = transition;
    el.style.transform = transform;
  };

  const revenir = () => {
    suivi.current = null;
    poser('', mouvementReduit() ? '' : `transform ${DUREE_RETOUR_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1.2)`);
  };

  const gestes: GestesGlisser = {
    onPointerDown(e) {
      // A second finger cannot take over a running drag, nor can a press interrupt the closing
      // slide.
      if (suivi.current !== null || sortie.current !== null) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      panneau.current = e.currentTarget.parentElement;
      suivi.current = { id: e.pointerId, y0: e.clientY, dy: 0, yPrec: e.clientY, tPrec: e.timeStamp, vitesse: 0 };
      // Cuts short a spring-back still running, so that the panel follows the finger without lag.
      poser('', 'none');
    },
    onPointerMove(e) {
      const s = suivi.current;
      if (s === null || s.id !== e.pointerId) return;
      s.vitesse = vitesseEntre(s.yPrec, s.tPrec, e.clientY, e.timeStamp);
      s.yPrec = e.clientY;
      s.tPrec = e.timeStamp;
      // Upward movement is clamped: pressed at 300, a finger at 340 gives `translateY(40px)`, and
      // one at 280 gives 0, which clears the transform.
      s.dy = Math.max(0, e.clientY - s.y0);
      poser(s.dy > 0 ? `translateY(${s.dy}px)` : '', 'none');
    },
    onPointerUp(e) {
      const s = suivi.current;
      if (s === null || s.id !== e.pointerId) return;
      // The height is measured at release and handed to `finGlisser` with the distance and the
      // last speed; a missing panel counts as 0.
      const hauteur = panneau.current?.getBoundingClientRect().height ?? 0;
      if (finGlisser({ dy: s.dy, hauteur, vitesse: s.vitesse }) === 'revenir') {
        revenir();
        return;
      }
      // Ends the drag before closing, so a later cancel of the same pointer no longer matches and
      // cannot spring the sheet back.
      suivi.current = null;
      if (mouvementReduit()) {
        fermer();
        return;
      }
      poser('translateY(100%)', `transform ${DUREE_SORTIE_MS}ms ease-in`);
      // `fermer` waits for the slide to end; calling it at once could remove the sheet before the
      // movement is seen.
      sortie.current = setTimeout(() => {
        sortie.current = null;
        fermer();
      }, DUREE_SORTIE_MS);
    },
    // A cancelled pointer springs the sheet back however far it was dragged.
    onPointerCancel(e) {
      if (suivi.current?.id === e.pointerId) revenir();
    },
  };
  return gestes;
}

/** The strip a downward drag closes its sheet by; it lies over the sheet's handle. */
export default function PoigneeFeuille({ fermer, testId }: { fermer: () => void; testId: string }) {
  const gestes = useGlisserPourFermer(fermer);
  return <div aria-hidden="true" className={styles.poignee} data-testid={testId} {...gestes} />;
}
