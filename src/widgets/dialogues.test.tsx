import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmer, Dialogues, HoteDialogues, ouvrirAlerte, ouvrirDialogue, ouvrirFeuille } from './dialogues';

afterEach(cleanup);

function monter() {
  const service = new Dialogues();
  const vue = render(<HoteDialogues service={service} />);
  return { service, vue };
}

describe('the dialog service', () => {
  it('answers the choice made inside the dialog', async () => {
    const { service, vue } = monter();
    let ouvert!: Promise<unknown>;
    act(() => {
      ouvert = ouvrirDialogue<string>(
        { testId: 'd', contenu: (choisir) => <button data-testid="b" onClick={() => choisir('oui')} /> },
        service,
      );
    });
    expect(vue.getByTestId('d').getAttribute('role')).toBe('dialog');
    act(() => fireEvent.click(vue.getByTestId('b')));
    await expect(ouvert).resolves.toEqual({ choix: 'oui' });
    expect(vue.queryByTestId('d')).toBeNull();
    expect(service.ouverts).toHaveLength(0);
  });

  it('is named by the first heading of its content, and by none when it has no heading', () => {
    const { service, vue } = monter();
    act(() => {
      void ouvrirDialogue(
        {
          testId: 'd',
          contenu: () => (
            <>
              <h2>Passer en administrateur</h2>
              <h3>Compte</h3>
            </>
          ),
        },
        service,
      );
      void ouvrirFeuille({ testId: 'f', contenu: () => <p>sans titre</p> }, service);
    });
    expect(vue.getByRole('dialog', { name: 'Passer en administrateur' }).dataset['testid']).toBe('d');
    expect(vue.getByTestId('f').hasAttribute('aria-labelledby')).toBe(false);
  });

  it('tells a barrier tap from a choice, and keeps a dialog whose barrier does not dismiss', async () => {
    const { service, vue } = monter();
    let libre!: Promise<unknown>;
    act(() => {
      libre = ouvrirFeuille<number>({ testId: 'f', contenu: () => <p>contenu</p> }, service);
    });
    act(() => fireEvent.click(vue.getByText('contenu')));
    expect(vue.getByRole('dialog').textContent).toBe('contenu');
    expect(service.ouverts).toHaveLength(1);
    act(() => fireEvent.click(vue.getByTestId('f-barriere')));
    await expect(libre).resolves.toBeNull();

    act(() => {
      void ouvrirDialogue<number>({ testId: 'm', fermeParBarriere: false, contenu: () => <p>m</p> }, service);
    });
    act(() => fireEvent.click(vue.getByTestId('m-barriere')));
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(vue.getByRole('dialog').textContent).toBe('m');
    expect(service.ouverts).toHaveLength(1);
  });

  it('dismisses the top dialog with the back key', async () => {
    const { service, vue } = monter();
    let dessous!: Promise<unknown>;
    let dessus!: Promise<unknown>;
    act(() => {
      dessous = ouvrirDialogue({ testId: 'a', contenu: () => <p>a</p> }, service);
      dessus = ouvrirDialogue({ testId: 'b', contenu: () => <p>b</p> }, service);
    });
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(dessus).resolves.toBeNull();
    expect(vue.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['a']);
    service.fermerTout();
    await expect(dessous).resolves.toBeNull();
  });

  it.each([
    { cas: 'a dialog the barrier does not close but the back key does', options: { fermeParRetour: true } },
    { cas: 'an ordinary dialog', options: {} },
  ])('closes only the top one with the back key, even over $cas', async ({ options }) => {
    const { service, vue } = monter();
    let dessous!: Promise<unknown>;
    let dessus!: Promise<unknown>;
    act(() => {
      dessous = ouvrirDialogue({ testId: 'a', fermeParBarriere: false, ...options, contenu: () => <p>a</p> }, service);
      dessus = ouvrirDialogue({ testId: 'b', contenu: () => <p>b</p> }, service);
    });
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(dessus).resolves.toBeNull();
    expect(vue.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['a']);
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    if ('fermeParRetour' in options) {
      await expect(dessous).resolves.toBeNull();
      expect(vue.queryByRole('dialog')).toBeNull();
    } else {
      expect(vue.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['a']);
      expect(service.ouverts).toHaveLength(1);
    }
  });

  it('rounds a bottom sheet at its top corners only', () => {
    const { service, vue } = monter();
    act(() => {
      void ouvrirFeuille({ testId: 'f', contenu: () => <p>f</p> }, service);
    });
    expect(vue.getByTestId('f').style.borderRadius).toBe('22px 22px 0 0');
  });

  it('is closed by its opener, answering a dismissal once', async () => {
    const { service, vue } = monter();
    let ouvert!: ReturnType<typeof ouvrirDialogue<string>>;
    act(() => {
      ouvert = ouvrirDialogue<string>(
        { testId: 'g', fermeParBarriere: false, contenu: (choisir) => <button onClick={() => choisir('x')}>x</button> },
        service,
      );
    });
    const bouton = vue.getByText('x');
    act(() => ouvert.fermer());
    await expect(ouvert).resolves.toBeNull();
    expect(vue.queryByTestId('g')).toBeNull();
    fireEvent.click(bouton);
    expect(service.ouverts).toHaveLength(0);
  });

  it('confirms only on the confirming button', async () => {
    const { service, vue } = monter();
    let oui!: Promise<boolean>;
    act(() => {
      oui = confirmer({ titre: 'T ?', texte: 'Texte', annuler: 'Non', valider: 'Oui', testId: 'c' }, service);
    });
    expect(vue.getByRole('heading', { level: 2 }).textContent).toBe('T ?');
    expect(vue.getByText('Texte').tagName).toBe('P');
    // The confirming button comes last, as the main action.
    expect(vue.getAllByRole('button').map((b) => b.textContent)).toEqual(['Non', 'Oui']);
    act(() => fireEvent.click(vue.getByTestId('c-valider')));
    await expect(oui).resolves.toBe(true);

    let non!: Promise<boolean>;
    act(() => {
      non = confirmer({ titre: 'T ?', annuler: 'Non', valider: 'Oui', testId: 'c' }, service);
    });
    act(() => fireEvent.click(vue.getByTestId('c-barriere')));
    await expect(non).resolves.toBe(false);

    let alerte!: Promise<unknown>;
    act(() => {
      alerte = ouvrirAlerte(
        { titre: 'A', actions: [{ libelle: 'Un', valeur: 1, testId: 'un' }], testId: 'al' },
        service,
      );
    });
    act(() => fireEvent.click(vue.getByTestId('un')));
    await expect(alerte).resolves.toEqual({ choix: 1 });
  });
});
