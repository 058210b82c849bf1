import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../services/change_notifier';
import { useSelection } from './objets_app';

class Compteur extends ChangeNotifier {
  valeur = 0;
  autre = 0;
  changer(valeur: number, autre = this.autre): void {
    this.valeur = valeur;
    this.autre = autre;
    this.notifyListeners();
  }
}

describe('useSelection', () => {
  it('subscribes once across renders and re-renders only when the selection changes', () => {
    const compteur = new Compteur();
    const abonnement = vi.spyOn(compteur, 'addListener');
    let rendus = 0;
    function Vue() {
      rendus++;
      const valeur = useSelection(compteur, (c) => c.valeur);
      return <p>valeur {valeur}</p>;
    }
    const { container } = render(<Vue />);
    const apres = rendus;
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
    expect(new Set(paires).size).toBe(1);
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
    act(() => compteur.changer(0, 7));
    expect(container.textContent).toBe('autre 7');
  });
});
