/*
 * Drives traiterToucheRetour with real Dialogues and a fake router, through the node back key and
 * then directly, to pin the order dialog, page, exit.
 */
import { describe, expect, it, vi } from 'vitest';
import { toucheRetourNode } from './platform/node/touche_retour_node';
import { traiterToucheRetour } from './touche_retour_app';
import { Dialogues } from './widgets/dialogues';

describe("the phone's back key", () => {
  it('closes the top dialog first, then pops pages, then lets the phone leave the app', async () => {
    const d = new Dialogues();
    const dessous = d.ouvrir('dialogue', { contenu: () => null, testId: 'dessous' });
    const dessus = d.ouvrir('feuille', { contenu: () => null, testId: 'dessus' });
    let pages = 2;
    // Pops while more than one page is left: 2 becomes 1 and the answer is true, then the answer
    // is false and 1 stays.
    const routeur = { pop: vi.fn(() => (pages > 1 ? (pages--, true) : false)) };
    const touche = toucheRetourNode();
    touche.ecouter(() => traiterToucheRetour(d, routeur));

    expect(touche.appuyer()).toBe(true);
    expect(await dessus).toBeNull();
    expect(d.ouverts.map((e) => e.testId)).toEqual(['dessous']);
    expect(touche.appuyer()).toBe(true);
    expect(await dessous).toBeNull();
    // Two presses went to the two dialogs, so the router has not been asked yet.
    expect(routeur.pop).not.toHaveBeenCalled();
    expect(touche.appuyer()).toBe(true);
    expect(pages).toBe(1);
    expect(touche.appuyer()).toBe(false);
    // Of the four presses, just the one answered false counts as an exit.
    expect(touche.sorties).toBe(1);
  });

  it('a dialog that the back key may not close keeps it, and the page under it stays', () => {
    const d = new Dialogues();
    d.ouvrir('dialogue', { contenu: () => null, fermeParRetour: false });
    const routeur = { pop: vi.fn(() => true) };
    expect(traiterToucheRetour(d, routeur)).toBe(true);
    expect(d.ouverts).toHaveLength(1);
    expect(routeur.pop).not.toHaveBeenCalled();
  });
});
