/*
 * Checks the fingerprint question from opening to answer, drawn by a real dialog host. A helper
 * opens it on a service of its own and hands back the view, the pending answer and the service.
 * The tests then read the texts and blocks on screen, act on a button, the barrier, the back key
 * or the service, and await the boolean. A button is pressed or the dialog closed before the
 * answer is awaited, because the promise stays pending while the dialog is open.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmpreintePresentee } from '../models/empreinte_box';
import { confirmerEmpreinteBox } from './dialogue_empreinte';
import { Dialogues, HoteDialogues, ouvrirDialogue } from './dialogues';

// Unmounting the host also removes its Escape listener from `window`; a host left mounted would
// still react to the key presses of the next test.
afterEach(cleanup);

/**
 * Builds 32 hex pairs, the given one first and then the index of each: paires('AB') gives AB:01:02
 * and so on up to 1F. The two values below thus differ in their first pair alone.
 */
const paires = (octet: string) =>
  Array.from({ length: 32 }, (_, i) => (i === 0 ? octet : i.toString(16).toUpperCase().padStart(2, '0'))).join(':');
const VUE = paires('AB');
const ANCIENNE = paires('CD');

/**
 * `confirmerEmpreinteBox` runs up to its first await synchronously, so the dialog is already open
 * when `act` returns and has flushed the host's render.
 */
function ouvrir(ancienne: string | null) {
  const service = new Dialogues();
  const vue = render(<HoteDialogues service={service} />);
  let reponse!: Promise<boolean>;
  act(() => {
    reponse = confirmerEmpreinteBox(new EmpreintePresentee(VUE, 'aaaa-1', 'Maison', ancienne), service);
  });
  return { vue, reponse, service };
}

describe('the fingerprint dialog', () => {
  it('shows a first encrypted connection: one block of 4 lines of 8 pairs, and "Faire confiance"', async () => {
    const { vue, reponse } = ouvrir(null);
    const d = vue.getByTestId('dialogue-empreinte');
    expect(d.textContent).toContain('Première connexion chiffrée');
    expect(vue.getByTestId('empreinte-nom').textContent).toBe('Maison');
    expect(vue.getByTestId('empreinte-uuid').textContent).toBe('aaaa-1');
    const lignes = vue.getByTestId('empreinte-vue').textContent!.split('\n');
    expect(lignes).toHaveLength(4);
    expect(lignes.every((l) => l.split(':').length === 8)).toBe(true);
    // Joining the lines with a colon gives the full value back, so a line break stands in place of
    // a colon and no pair is lost.
    expect(lignes.join(':')).toBe(VUE);
    expect(vue.queryByTestId('empreinte-ancienne')).toBeNull();
    expect(vue.getByTestId('empreinte-confirmer').textContent).toBe('Faire confiance');
    act(() => fireEvent.click(vue.getByTestId('empreinte-confirmer')));
    await expect(reponse).resolves.toBe(true);
  });

  it('shows a replacement: the pinned one struck through above the new one, and "Remplacer"', async () => {
    const { vue, reponse } = ouvrir(ANCIENNE);
    expect(vue.getByTestId('dialogue-empreinte').textContent).toContain("Remplacer l'empreinte");
    const ancienne = vue.getByTestId('empreinte-ancienne');
    expect(ancienne.style.textDecoration).toBe('line-through');
    expect(ancienne.textContent!.replace(/\n/g, ':')).toBe(ANCIENNE);
    expect(vue.getByTestId('empreinte-vue').textContent!.replace(/\n/g, ':')).toBe(VUE);
    expect(vue.getByTestId('empreinte-confirmer').textContent).toBe('Remplacer');
    act(() => fireEvent.click(vue.getByTestId('empreinte-annuler')));
    await expect(reponse).resolves.toBe(false);
  });

  it('stays open on a tap beside it, and answers no to the back key', async () => {
    const { vue, reponse } = ouvrir(null);
    act(() => fireEvent.click(vue.getByTestId('dialogue-empreinte-barriere')));
    expect(vue.getByTestId('dialogue-empreinte')).toBeTruthy();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(reponse).resolves.toBe(false);
    expect(vue.queryByTestId('dialogue-empreinte')).toBeNull();
  });

  it('stays open when the back key closes a dialog above it', async () => {
    const { vue, reponse, service } = ouvrir(null);
    let dessus!: Promise<unknown>;
    act(() => {
      dessus = ouvrirDialogue({ testId: 'dessus', contenu: () => <p>dessus</p> }, service);
    });
    // Escape goes to the top entry alone, so the question underneath is still pending and can be
    // confirmed afterwards.
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(dessus).resolves.toBeNull();
    expect(vue.getByTestId('dialogue-empreinte')).toBeTruthy();
    act(() => fireEvent.click(vue.getByTestId('empreinte-confirmer')));
    await expect(reponse).resolves.toBe(true);
  });

  it('answers no when closed from outside', async () => {
    const { reponse, service } = ouvrir(null);
    act(() => service.fermerTout());
    await expect(reponse).resolves.toBe(false);
  });
});
