/*
 * Exercises the dialog service and its host together: entries are opened on a fresh service, the
 * host draws them, and events on the screen settle the promises. The first group covers answers,
 * dismissals, stacking, naming and the ready-made alert and confirmation. The second drives the
 * strip that lets a bottom sheet be dragged down, with fake timers where a slide has to be waited
 * for. Openings and events are mostly wrapped in `act`, so that the host has redrawn before the
 * next query.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confirmer, Dialogues, HoteDialogues, ouvrirAlerte, ouvrirDialogue, ouvrirFeuille } from './dialogues';

afterEach(cleanup);

/**
 * Passing its own service to the host keeps a test apart from the app-wide instance, so dialogs
 * left open at the end of one test don't show up in another.
 */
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
    // The choice arrives wrapped in an object, so even a false or null choice stays distinct from
    // the bare null of a dismissal.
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
    // The name comes from the `h2`, the first heading in document order; the `h3` after it doesn't
    // count.
    expect(vue.getByRole('dialog', { name: 'Passer en administrateur' }).dataset['testid']).toBe('d');
    expect(vue.getByTestId('f').hasAttribute('aria-labelledby')).toBe(false);
  });

  it('tells a barrier tap from a choice, and keeps a dialog whose barrier does not dismiss', async () => {
    const { service, vue } = monter();
    let libre!: Promise<unknown>;
    act(() => {
      libre = ouvrirFeuille<number>({ testId: 'f', contenu: () => <p>contenu</p> }, service);
    });
    // This click bubbles up to the barrier, whose handler closes only when the event started on
    // the barrier itself.
    act(() => fireEvent.click(vue.getByText('contenu')));
    expect(vue.getByRole('dialog').textContent).toBe('contenu');
    expect(service.ouverts).toHaveLength(1);
    act(() => fireEvent.click(vue.getByTestId('f-barriere')));
    await expect(libre).resolves.toBeNull();

    act(() => {
      void ouvrirDialogue<number>({ testId: 'm', fermeParBarriere: false, contenu: () => <p>m</p> }, service);
    });
    act(() => fireEvent.click(vue.getByTestId('m-barriere')));
    // `fermeParRetour` isn't given, so it follows `fermeParBarriere`, and Escape is refused just
    // like the tap.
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

  // Both cases put an ordinary dialog over one that ignores the barrier; they differ in whether
  // the lower one accepts the back key. One press must not reach through to it in either case.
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
    // The lower dialog is on top now, so its own setting decides: it closes with `fermeParRetour:
    // true`, and stays when the option falls back to the false of the barrier.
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
    // The precise type keeps the `fermer` method, which a plain `Promise` annotation would hide.
    let ouvert!: ReturnType<typeof ouvrirDialogue<string>>;
    act(() => {
      ouvert = ouvrirDialogue<string>(
        { testId: 'g', fermeParBarriere: false, contenu: (choisir) => <button onClick={() => choisir('x')}>x</button> },
        service,
      );
    });
    // Fetched while the dialog is open, because a query after the close would no longer find it.
    const bouton = vue.getByText('x');
    act(() => ouvert.fermer());
    await expect(ouvert).resolves.toBeNull();
    expect(vue.queryByTestId('g')).toBeNull();
    // A late click on the removed button must neither fail nor bring the entry back.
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
    // A tap outside gives null inside the service, which `confirmer` turns into false;
    // `ouvrirAlerte` below hands over the raw `{ choix }`.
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

describe('dragging a bottom sheet down by its top', () => {
  // The strip is fetched with the first sheet; loaded here, it shows within the opening's act.
  beforeAll(async () => {
    await import('./glisser_feuille');
  });
  // The table of drags installs fake timers and the reduced-motion test replaces `matchMedia`;
  // both are global and would carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Opens a sheet and lets the lazily loaded strip appear before returning. The pending promise
  // travels inside an object, since an async function that returned it directly would wait for the
  // sheet to close. `finie` is a function because a copied boolean would stay at its first value.
  async function ouvrir(options: { fermeParBarriere?: boolean } = {}) {
    const { service, vue } = monter();
    let ouverte!: Promise<unknown>;
    let finie = false;
    await act(async () => {
      ouverte = ouvrirFeuille({ testId: 'f', contenu: () => <p>contenu</p>, ...options }, service);
      await Promise.resolve();
    });
    void ouverte.then(() => (finie = true));
    return { service, vue, ouverte, finie: () => finie };
  }

  // Plays a whole gesture starting at y = 100, so the distance dragged is y minus 100: a last
  // position of 400 means 300 px. The same pointer id runs through press, moves and release, and
  // the end is sent at the last position.
  function glisser(poignee: HTMLElement, jusquA: number[], fin: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    act(() => fireEvent.pointerDown(poignee, { pointerId: 3, clientY: 100, button: 0, pointerType: 'touch' }));
    for (const y of jusquA) act(() => fireEvent.pointerMove(poignee, { pointerId: 3, clientY: y }));
    act(() => fireEvent[fin](poignee, { pointerId: 3, clientY: jusquA.at(-1) }));
  }

  // Answers true only to a query that mentions reduced motion, so other media queries don't match
  // by accident. Only `matches` is supplied, hence the cast.
  const reduit = (oui: boolean) =>
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: oui && q.includes('reduced-motion') }) as MediaQueryList);

  // In pixels from the start, the first row ends at 300 and closes, the second stops at 30. The
  // third goes as far as 300 but comes back to 40, and stays open. The fourth also ends at 300,
  // yet a cancelled pointer doesn't count as a release.
  it.each<[string, number[], 'pointerUp' | 'pointerCancel', boolean]>([
    ['a long drag closes it', [160, 260, 400], 'pointerUp', true],
    ['a short drag springs back', [115, 130], 'pointerUp', false],
    ['a long drag pulled back up springs back', [300, 400, 140], 'pointerUp', false],
    ['a cancelled pointer springs back', [260, 400], 'pointerCancel', false],
  ])('%s', async (_nom, jusquA, fin, ferme) => {
    // Installed before the gesture, so that the timer behind the slide can be advanced by hand.
    vi.useFakeTimers();
    const { vue, ouverte, finie } = await ouvrir();
    const panneau = vue.getByTestId('f');
    // A trial drag from 100 to 150 checks the 50 px shift, then is cancelled so the sheet is still
    // open for the drag of the table row.
    act(() => fireEvent.pointerDown(vue.getByTestId('f-poignee'), { pointerId: 3, clientY: 100, button: 0 }));
    act(() => fireEvent.pointerMove(vue.getByTestId('f-poignee'), { pointerId: 3, clientY: 150 }));
    // The sheet follows the finger.
    expect(panneau.style.transform).toBe('translateY(50px)');
    act(() => fireEvent.pointerCancel(vue.getByTestId('f-poignee'), { pointerId: 3 }));
    glisser(vue.getByTestId('f-poignee'), jusquA, fin);
    if (ferme) {
      // It slides out, then closes as a dismissal.
      expect(panneau.style.transform).toBe('translateY(100%)');
      expect(vue.getByTestId('f').textContent).toBe('contenu');
      await act(async () => vi.advanceTimersByTimeAsync(200));
      // Dragging away gives null, the same answer as a tap outside.
      await expect(ouverte).resolves.toBeNull();
      expect(vue.queryByTestId('f')).toBeNull();
    } else {
      // A full second leaves ample time for a late close to show; the sheet must still be open,
      // with its shift removed and the return animated.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(finie()).toBe(false);
      expect(panneau.style.transform).toBe('');
      expect(panneau.style.transition).toMatch(/^transform 200ms/);
    }
  });

  it('with reduced motion, closes at once and springs back without sliding', async () => {
    reduit(true);
    const { vue, ouverte } = await ouvrir();
    // The short drag of 30 px comes first and must leave the sheet usable, as the second gesture
    // of 300 px is made on the same one. No fake timers here: the close isn't expected to wait for
    // a slide.
    glisser(vue.getByTestId('f-poignee'), [130]);
    expect(vue.getByTestId('f').style.transition).toBe('');
    expect(vue.getByTestId('f').style.transform).toBe('');
    glisser(vue.getByTestId('f-poignee'), [400]);
    await expect(ouverte).resolves.toBeNull();
    expect(vue.queryByTestId('f')).toBeNull();
  });

  // The strip needs a sheet whose barrier dismisses. The first entry is a sheet without that
  // permission, the second has it by default but is a dialog. Both are opened within an async
  // `act`, so a strip would have had time to load.
  it('is not offered on a sheet that a tap outside cannot close, nor on a dialog', async () => {
    const { service, vue } = await ouvrir({ fermeParBarriere: false });
    await act(async () => {
      void ouvrirDialogue({ testId: 'd', contenu: () => <p>d</p> }, service);
    });
    expect(vue.queryByTestId('f-poignee')).toBeNull();
    expect(vue.queryByTestId('d-poignee')).toBeNull();
  });
});
