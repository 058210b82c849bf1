/*
 * Checks when a component reading a `ChangeNotifier` through `useSelection` re-renders, and when
 * the result reaches the screen. A small notifier with two fields lets each test change the
 * selected value or only the other one. The last group replaces the frame source with a
 * hand-driven queue, so changes made inside `sansUrgence` wait until the test releases a frame,
 * while other changes are drawn at once. That source is global and is restored after each of those
 * tests.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, sansUrgence } from '../services/change_notifier';
import { remplacerSourceImages } from './image_suivante';
import { champsEgaux, useSelection } from './objets_app';

class Compteur extends ChangeNotifier {
  valeur = 0;
  autre = 0;
  /**
   * Leaving out `autre` keeps its current value. Listeners are notified even when neither field
   * differs, which lets the tests separate a notification from a real change.
   */
  changer(valeur: number, autre = this.autre): void {
    this.valeur = valeur;
    this.autre = autre;
    this.notifyListeners();
  }
}

describe('useSelection', () => {
  it('subscribes once across renders and re-renders only when the selection changes', () => {
    const compteur = new Compteur();
    // The spy still calls the real `addListener`, so the subscription works while being counted.
    // It is set before the first render to catch the initial one.
    const abonnement = vi.spyOn(compteur, 'addListener');
    let rendus = 0;
    function Vue() {
      rendus++;
      const valeur = useSelection(compteur, (c) => c.valeur);
      return <p>valeur {valeur}</p>;
    }
    const { container } = render(<Vue />);
    const apres = rendus;
    // Only `autre` moves: the selector runs again, returns 0 as before, and no render follows.
    act(() => compteur.changer(0, 5));
    expect(rendus).toBe(apres);
    act(() => compteur.changer(3));
    expect(container.textContent).toBe('valeur 3');
    expect(rendus).toBe(apres + 1);
    expect(abonnement).toHaveBeenCalledTimes(1);
  });

  it('keeps an equal selection by the given comparison, and follows a selector that reads props', () => {
    const compteur = new Compteur();
    const paires: number[][] = [];
    function Vue({ decalage }: { decalage: number }) {
      // The selector builds a new array at every call, so the default `Object.is` would see a
      // change each time. The comparison on the first element lets the hook hand back the array it
      // already holds.
      const paire = useSelection(
        compteur,
        (c) => [c.valeur + decalage],
        (a, b) => a[0] === b[0],
      );
      paires.push(paire);
      return <p>paire {paire[0]}</p>;
    }
    function Parent() {
      const [decalage, setDecalage] = useState(0);
      return (
        <>
          <Vue decalage={decalage} />
          <button onClick={() => setDecalage(10)}>décaler</button>
        </>
      );
    }
    const { container } = render(<Parent />);
    act(() => compteur.changer(0, 1));
    // A Set compares arrays by identity, so a size of 1 proves that the very same array was
    // returned, not merely an equal one.
    expect(new Set(paires).size).toBe(1);
    // The notifier stays silent here. The new prop gives a new selector, which is read during the
    // render: 0 + 10 = 10.
    act(() => screen.getByRole('button', { name: 'décaler' }).click());
    expect(container.querySelector('p')?.textContent).toBe('paire 10');
  });

  it('without a selector, gives the object and re-renders at every notification', () => {
    const compteur = new Compteur();
    function Vue() {
      const c = useSelection(compteur);
      return <p>autre {c.autre}</p>;
    }
    const { container } = render(<Vue />);
    // `valeur` stays 0, yet the view must redraw, since without a selector the snapshot is the
    // notifier's version.
    act(() => compteur.changer(0, 7));
    expect(container.textContent).toBe('autre 7');
  });

  it('follows a value read from two objects through either, whichever notifies', () => {
    const a = new Compteur();
    const b = new Compteur();
    let rendus = 0;
    function Vue() {
      rendus++;
      // Reads both objects whichever one is passed in, and returns a new record each time, hence
      // `champsEgaux`.
      const lire = () => ({ somme: a.valeur + b.valeur });
      const { somme } = useSelection(a, lire, champsEgaux);
      useSelection(b, lire, champsEgaux);
      return <p>somme {somme}</p>;
    }
    const { container } = render(<Vue />);
    act(() => a.changer(1));
    expect(container.textContent).toBe('somme 1');
    // Back to 0 through the other object, then 1 again through the first: neither reading is stale.
    act(() => b.changer(-1));
    expect(container.textContent).toBe('somme 0');
    // The sum goes 1 + 0 = 1, then 1 - 1 = 0, then 1 + 0 = 1. A selection remembered for one
    // object must not hide a change made through the other.
    act(() => b.changer(0));
    expect(container.textContent).toBe('somme 1');
    const apres = rendus;
    // Both objects notify but the sum stays 1, so neither subscription may cause a render.
    act(() => a.changer(1, 7));
    act(() => b.changer(0, 9));
    expect(rendus).toBe(apres);
  });
});

describe('champsEgaux', () => {
  // Shared by the rows below: the same Date passes, while another Date of the same instant fails,
  // because fields are compared by identity and not in depth.
  const jour = new Date(0);
  it.each<[string, object, object, boolean]>([
    ['the same fields', { a: 1, b: 'x', c: null }, { a: 1, b: 'x', c: null }, true],
    ['the same object inside', { d: jour }, { d: jour }, true],
    ['NaN against NaN', { a: NaN }, { a: NaN }, true],
    ['one field differs', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['an equal copy inside', { d: jour }, { d: new Date(0) }, false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['other fields', { a: 1 }, { b: 1 }, false],
  ])('%s', (_cas, x, y, egal) => {
    expect(champsEgaux(x, y)).toBe(egal);
  });
});

describe('what the box notifies is drawn at the next frame', () => {
  /** Frames that come when the test says. */
  function imagesALaMain() {
    const attente: Array<() => void> = [];
    remplacerSourceImages({ demander: (rappel) => void attente.push(rappel) });
    return {
      get demandees() {
        return attente.length;
      },
      // `splice(0)` empties the queue before running it, so a callback requested meanwhile waits
      // for the next call.
      image: () => act(() => attente.splice(0).forEach((r) => r())),
    };
  }
  afterEach(() => remplacerSourceImages(null));

  function Vue({ a, b }: { a: Compteur; b: Compteur }) {
    const va = useSelection(a, (c) => c.valeur);
    const vb = useSelection(b, (c) => c.valeur);
    return (
      <p>
        {va} {vb}
      </p>
    );
  }

  /** Two objects on screen, frames in the test's hands, the commits counted from after the mount. */
  function monter() {
    const images = imagesALaMain();
    const a = new Compteur();
    const b = new Compteur();
    const compte = { commits: 0 };
    const vue = render(
      <Profiler id="vue" onRender={() => compte.commits++}>
        <Vue a={a} b={b} />
      </Profiler>,
    );
    // Drops the commits of the mount, so the tests count only what their changes cause.
    compte.commits = 0;
    return { images, a, b, compte, vue };
  }

  it('makes one commit for a burst across two objects, with the last values', () => {
    const { images, a, b, compte, vue } = monter();
    act(() => {
      // Odd numbers go to `a` and even ones to `b`, so the last values are 49 and 50.
      for (let i = 1; i <= 50; i++) sansUrgence(() => (i % 2 ? a : b).changer(i));
    });
    // The core heard every change; the screen waits for the frame, which was asked for once.
    expect([a.valeur, b.valeur, compte.commits, images.demandees]).toEqual([49, 50, 0, 1]);
    images.image();
    expect(compte.commits).toBe(1);
    expect(vue.container.textContent).toBe('49 50');
  });

  it('draws a change the user made at once, and a frame after it finds nothing left to draw', () => {
    const { images, a, b, compte, vue } = monter();
    act(() => sansUrgence(() => a.changer(1)));
    // This change is outside `sansUrgence`, so it renders immediately, and that render also reads
    // the pending 1 from `a`. The frame then finds the snapshot already drawn.
    act(() => b.changer(2));
    expect(vue.container.textContent).toBe('1 2');
    expect(compte.commits).toBe(1);
    images.image();
    expect(compte.commits).toBe(1);
  });

  it('a change that selects nothing new asks for a frame but draws nothing; one left before unmounting draws nothing', () => {
    const { images, a, compte, vue } = monter();
    act(() => sansUrgence(() => a.changer(0, 9)));
    images.image();
    expect(compte.commits).toBe(0);
    act(() => sansUrgence(() => a.changer(4)));
    // Unmounting withdraws the callback still waiting for its frame.
    vue.unmount();
    images.image();
    expect(compte.commits).toBe(0);
  });
});
