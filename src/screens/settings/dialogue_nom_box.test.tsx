/*
 * These tests drive the box-name dialog with a rename function they control, so they decide when
 * the box answers and what it says. They cover the character limit, the local check for a blank
 * name, and the way from a refusal to a second, successful try, and they watch the mocked closing
 * callback for the final answer.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { DialogueNomBox } from './dialogue_nom_box';

afterEach(() => {
  cleanup();
  // The language set by ouvrir is process-wide, so it is reset to keep one test's locale out of
  // the next.
  setLocaleCourante('');
});

function ouvrir(renommer: (nom: string) => Promise<string | null>, locale = 'fr') {
  // The language synchroniser keeps the process-wide language equal to the screens'.
  setLocaleCourante(locale);
  const fermer = vi.fn();
  const vue = render(
    <PorteeL10n locale={locale}>
      <DialogueNomBox nom="Chalet" renommer={renommer} fermer={fermer} />
    </PorteeL10n>,
  );
  const champ = vue.getByTestId('nom-box-champ') as HTMLInputElement;
  const taper = (v: string) => act(() => fireEvent.change(champ, { target: { value: v } }));
  // The async act lets a rename that resolves at once finish, with its state updates, before the
  // test goes on.
  const enregistrer = () => act(async () => fireEvent.click(vue.getByTestId('nom-box-enregistrer')));
  return { vue, champ, fermer, taper, enregistrer };
}

describe('DialogueNomBox', () => {
  it('starts from the name given, focused, held to 32 characters, an emoji counting as one', () => {
    const { vue, champ, taper } = ouvrir(async () => null);
    expect([champ.value, document.activeElement]).toEqual(['Chalet', champ]);
    // 20 emoji are 40 UTF-16 units, more than 32, yet they must pass whole and count as 20.
    taper('🏠'.repeat(20));
    expect(champ.value).toBe('🏠'.repeat(20));
    expect(vue.getByText('20/32')).toBeTruthy();
    // 40 characters are cut to the first 32, with no emoji split in half.
    taper('🏠'.repeat(40));
    expect(champ.value).toBe('🏠'.repeat(32));
  });

  it.each([
    ['fr', 'Le nom ne peut pas être vide.'],
    ['en-GB', 'The name cannot be empty.'],
    ['de', 'Der Name darf nicht leer sein.'],
  ])('refuses a blank name without sending it (%s)', async (locale, message) => {
    const renommer = vi.fn(async () => null);
    const { vue, taper, enregistrer } = ouvrir(renommer, locale);
    taper('   ');
    await enregistrer();
    expect(vue.getByTestId('nom-box-validation').textContent).toBe(message);
    expect(renommer).not.toHaveBeenCalled();
    // Typing again clears the message at once, before any new attempt to save.
    taper('C');
    expect(vue.getByTestId('nom-box-validation').textContent).toBe('');
  });

  it("shows the box's refusal word for word and stays open for another try", async () => {
    // Keeps the answer pending so the saving state can be observed; each call replaces repondre,
    // so the second try gets its own answer.
    let repondre!: (r: string | null) => void;
    const renommer = vi.fn(() => new Promise<string | null>((ok) => (repondre = ok)));
    const { vue, champ, fermer, taper, enregistrer } = ouvrir(renommer);
    taper(' Chalet des Alpes ');
    await enregistrer();
    // The surrounding spaces are still there: the dialog passes on what was typed.
    expect(renommer).toHaveBeenCalledWith(' Chalet des Alpes ');
    expect([champ.disabled, vue.getByTestId('nom-box-enregistrer').textContent]).toEqual([true, 'Enregistrement…']);
    await act(async () =>
      repondre("La box a refusé le nouveau nom (ConfigurationErrorInvalid) : rien n'a été changé."),
    );
    expect(vue.getByTestId('nom-box-erreur').textContent).toBe(
      "La box a refusé le nouveau nom (ConfigurationErrorInvalid) : rien n'a été changé.",
    );
    // After the refusal the field is usable again and the dialog has not been closed.
    expect([champ.disabled, fermer.mock.calls.length]).toEqual([false, 0]);
    await enregistrer();
    await act(async () => repondre(null));
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('closes with false on cancel', () => {
    const { vue, fermer } = ouvrir(async () => null);
    fireEvent.click(vue.getByRole('button', { name: 'Annuler' }));
    expect(fermer).toHaveBeenCalledWith(false);
  });
});
