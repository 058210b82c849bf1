/**
 * Why the box did what it did with a load, in one sentence; with a line limit, a sentence too long
 * is shortened at a word boundary and ends with an ellipsis.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { LoadDecision } from '../models/load_decision';
import { decisionText } from '../services/decision_text';
import { phraseQuiTient } from './ligne_motif_etat';
import { useL10n } from './portee_l10n';
import styles from './ligne_motif.module.css';

function hauteurLigne(el: HTMLElement): number {
  const s = getComputedStyle(el);
  const h = Number.parseFloat(s.lineHeight);
  return Number.isFinite(h) ? h : Number.parseFloat(s.fontSize) * 1.2;
}

export function LigneMotif({
  decision,
  className,
  lignesMax = null,
}: {
  decision: LoadDecision;
  /** The text style of the line, from the caller's CSS module. */
  className?: string;
  lignesMax?: number | null;
}) {
  const l10n = useL10n();
  const phrase = decisionText(l10n, decision);
  const mesure = useRef<HTMLSpanElement>(null);
  const [montree, setMontree] = useState(phrase);

  useLayoutEffect(() => {
    const el = mesure.current;
    if (lignesMax === null || !el) return;
    const calculer = () => {
      const max = hauteurLigne(el) * lignesMax + 0.5;
      const tient = (t: string) => {
        el.textContent = t;
        return el.scrollHeight <= max;
      };
      setMontree(phraseQuiTient(phrase, tient));
    };
    calculer();
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(calculer);
    o.observe(el.parentElement ?? el);
    return () => o.disconnect();
  }, [phrase, lignesMax]);

  // A block span: the line sits inside buttons and other phrasing content.
  if (lignesMax === null)
    return (
      <span className={`${styles.ligne} ${className ?? ''}`} data-testid="ligne-motif">
        {phrase}
      </span>
    );
  return (
    <span className={`${styles.ligne} ${className ?? ''}`}>
      <span className={styles.limitee} data-lignes={Math.min(Math.max(lignesMax, 1), 4)} data-testid="ligne-motif">
        {montree}
      </span>
      <span ref={mesure} className={styles.mesure} aria-hidden="true" />
    </span>
  );
}
