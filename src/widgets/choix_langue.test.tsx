/*
 * Renders the language picker with spies for its two callbacks and checks its wording, its
 * selection and each way out of it. The callbacks do nothing, so the dialog stays mounted after a
 * close request and a test can try several in a row. Only the back-key test supplies a router; the
 * others show that the picker works without one.
 */
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChoixLangue } from '../models/langue';
import { AppTheme } from '../theme/app_theme';
import { AppRouter } from '../providers/app_router';
import { ChoixLangueDialog } from './choix_langue';
import { ContexteRouteur, type ConstructeurEcran } from './contexte_routeur';
import { PorteeL10n } from './portee_l10n';
import { PorteeTheme } from './portee_theme';

afterEach(cleanup);

/**
 * The selected choice and the display locale are separate arguments, since "same as the phone" can
 * be selected in any language.
 */
function ouvrir(choix: ChoixLangue, locale = 'fr') {
  const onChoisir = vi.fn();
  const onFermer = vi.fn();
  const vue = render(
    <PorteeTheme theme={AppTheme.darkTheme}>
      <PorteeL10n locale={locale}>
        <ChoixLangueDialog choix={choix} onChoisir={onChoisir} onFermer={onFermer} />
      </PorteeL10n>
    </PorteeTheme>,
  );
  return { ...vue, onChoisir, onFermer };
}

describe('ChoixLangueDialog', () => {
  it.each([
    ['fr', 'Langue', 'Celle du téléphone', "Une langue que l'app ne parle pas donne l'anglais."],
    ['en-GB', 'Language', 'Same as the phone', 'A language the app does not support falls back to English.'],
    ['de', 'Sprache', 'Wie auf dem Telefon', 'Eine Sprache, die die App nicht kennt, ergibt Englisch.'],
  ])('speaks %s', (locale, titre, telephone, note) => {
    const { getByRole, getAllByRole } = ouvrir('fr', locale);
    const dialogue = getByRole('dialog', { name: titre });
    expect(dialogue.dataset.testid).toBe('choix-langue');
    const entrees = getAllByRole('radio');
    // Pins the order of the entries as well as their presence.
    expect(entrees.map((e) => e.dataset.testid)).toEqual(['langue-telephone', 'langue-fr', 'langue-de', 'langue-en']);
    // The label and the note sit in adjacent spans, so their texts join without a space.
    expect(entrees.map((e) => e.textContent)).toEqual([telephone + note, 'Français', 'Deutsch', 'English']);
    // Finds the entry through its accessible description, which proves that the note is tied to it
    // for a screen reader and is not just drawn nearby.
    expect(getByRole('radio', { description: note }).dataset.testid).toBe('langue-telephone');
  });

  it.each(['telephone', 'fr', 'de', 'en'] as ChoixLangue[])('selects the current choice %s and focuses it', (choix) => {
    const { getAllByRole, getByTestId } = ouvrir(choix);
    const coches = getAllByRole('radio').filter((e) => e.getAttribute('aria-checked') === 'true');
    // Comparing the whole list proves that exactly one entry is checked.
    expect(coches.map((e) => e.dataset.testid)).toEqual([`langue-${choix}`]);
    expect(document.activeElement).toBe(getByTestId(`langue-${choix}`));
  });

  it.each([
    ['telephone', 'de'],
    ['fr', 'en'],
    ['en', 'en'],
  ] as [ChoixLangue, ChoixLangue][])(
    'with %s selected, choosing %s stores it and closes at once',
    (courant, choisi) => {
      const { getByTestId, onChoisir, onFermer } = ouvrir(courant);
      fireEvent.click(getByTestId(`langue-${choisi}`));
      // The row with "en" twice shows that choosing the current entry still reports it and closes.
      expect(onChoisir.mock.calls).toEqual([[choisi]]);
      expect(onFermer).toHaveBeenCalledTimes(1);
      // Call order numbers are shared by all mocks, so the smaller one came first: the choice is
      // handed over before the close.
      expect(onChoisir.mock.invocationCallOrder[0]).toBeLessThan(onFermer.mock.invocationCallOrder[0] as number);
    },
  );

  it('closes without a change on Escape or a tap outside', () => {
    const { getByTestId, onChoisir, onFermer } = ouvrir('fr');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The parent of the panel is the veil, so this click stands for a tap outside.
    fireEvent.click(getByTestId('choix-langue').parentElement as HTMLElement);
    expect(onFermer).toHaveBeenCalledTimes(2);
    expect(onChoisir).not.toHaveBeenCalled();
  });

  it('stays open on a tap inside that is no entry', () => {
    const { getByTestId, onFermer } = ouvrir('fr');
    // The heading lies inside the panel, whose handler has to stop the click before it reaches the
    // veil.
    fireEvent.click(within(getByTestId('choix-langue')).getByRole('heading'));
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(onFermer).not.toHaveBeenCalled();
  });

  it('closes on the back key before the screen under it pops, and leaves the back key once closed', () => {
    // A real router, so the picker and the screen beneath it compete for the same back key.
    const routeur = new AppRouter<ConstructeurEcran>(() => null);
    routeur.push('/settings/app');
    const onFermer = vi.fn();
    const vue = render(
      <ContexteRouteur.Provider value={routeur}>
        <PorteeTheme theme={AppTheme.darkTheme}>
          <PorteeL10n locale="fr">
            <ChoixLangueDialog choix="fr" onChoisir={vi.fn()} onFermer={onFermer} />
          </PorteeL10n>
        </PorteeTheme>
      </ContexteRouteur.Provider>,
    );
    // True means that the press was used; the unchanged path shows that the picker took it and not
    // the screen.
    expect(routeur.retour()).toBe(true);
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(routeur.path).toBe('/settings/app');
    // Unmounting must withdraw the picker from the back stack. The next press then pops
    // "/settings/app" to "/" and the count of close calls stays at one.
    vue.unmount();
    expect(routeur.retour()).toBe(true);
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(routeur.path).toBe('/');
  });
});
