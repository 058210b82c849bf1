/**
 * What follows a finger is drawn straight into the page, outside React's render: a move then costs
 * the few attributes and texts that changed, not a render of every component that shows the value.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Runs `dessiner` with the value at each of its changes, and after each render of the caller (its
 * data may have changed under the same value), always with the caller's latest `dessiner`.
 */
export function useDessinDirect<V>(valeur: ValeurEcoutable<V>, dessiner: (v: V) => void): void {
  const dernier = useRef(dessiner);
  useLayoutEffect(() => {
    dernier.current = dessiner;
    dessiner(valeur.valeur);
  });
  useLayoutEffect(() => valeur.addListener(() => dernier.current(valeur.valeur)), [valeur]);
}

/** Sets an attribute only when it changes (none: removed). */
export function poser(el: Element, nom: string, v: string | number | null): void {
  const s = v === null ? null : String(v);
  if (el.getAttribute(nom) === s) return;
  if (s === null) el.removeAttribute(nom);
  else el.setAttribute(nom, s);
}

/** Sets a text only when it changes, in the node it already has (no new node to style and lay out). */
export function ecrire(el: Element, t: string): void {
  const n = el.firstChild;
  if (n instanceof Text && n === el.lastChild) {
    if (n.data !== t) n.data = t;
  } else if (el.textContent !== t) el.textContent = t;
}

/** An SVG element with these attributes. */
export function svg(nom: string, attributs: Readonly<Record<string, string | number>> = {}): SVGElement {
  const el = document.createElementNS(SVG, nom);
  for (const [k, v] of Object.entries(attributs)) el.setAttribute(k, String(v));
  return el;
}

/** Puts `el` in `parent` (as its last child when it was elsewhere), or takes it out. */
export function montrer(parent: Element, el: Element, visible: boolean): void {
  if (!visible) el.remove();
  else if (el.parentNode !== parent) parent.append(el);
}

/** The first `n` children of `parent`, made by `creer` where missing; the others taken out. */
export function enfants(parent: Element, n: number, creer: () => Element): Element[] {
  while (parent.children.length > n) parent.lastElementChild!.remove();
  while (parent.children.length < n) parent.append(creer());
  return [...parent.children];
}

/** Makes `enfants` the children of `parent`, in this order, when they are not already. */
export function ordonner(parent: Element, enfants: readonly Element[]): void {
  const c = parent.children;
  if (c.length === enfants.length && enfants.every((e, i) => c[i] === e)) return;
  parent.replaceChildren(...enfants);
}
