/** The smallest share of its size a fitted label keeps. */
export const AJUSTE_MIN = 0.6;

/**
 * Shrinks each label's font (through `--ajuste`) until it fits its box, down to `AJUSTE_MIN`; a
 * label that fits keeps no factor. All are set back to full size, then all measured, then all
 * written: a screen of labels is laid out once, not once per label.
 */
export function ajusterPolices(etiquettes: readonly HTMLElement[]): void {
  // A shrunk label is measured again at full size: its text or its box may have changed.
  for (const el of etiquettes) if (el.style.getPropertyValue('--ajuste') !== '') el.style.removeProperty('--ajuste');
  const tailles = etiquettes.map((el) => [el.clientWidth, el.scrollWidth] as const);
  etiquettes.forEach((el, i) => {
    const [place, besoin] = tailles[i]!;
    if (besoin > place && besoin > 0) el.style.setProperty('--ajuste', String(Math.max(AJUSTE_MIN, place / besoin)));
  });
}

const enAttente = new Set<HTMLElement>();

function vider(): void {
  const etiquettes = [...enAttente].filter((el) => el.isConnected);
  enAttente.clear();
  ajusterPolices(etiquettes);
}

/**
 * Fits this label with every other one asked for in the same turn, before the frame is drawn
 * (the labels of one render, or of one round of size changes, together).
 */
export function ajusterPolice(el: HTMLElement): void {
  if (enAttente.size === 0) queueMicrotask(vider);
  enAttente.add(el);
}
