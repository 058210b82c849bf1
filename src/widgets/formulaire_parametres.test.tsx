/*
 * Runs the parameter dialog as a user would, from opening to the answers or the cancel. One set of
 * fields covers a name, a text, a choice, a switch and a bounded number, and the helper opens it
 * on a fresh service. The result arrives through a promise, so each case lets pending work finish
 * before reading it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChampParametre } from '../models/champs_parametres';
import { Dialogues, HoteDialogues } from './dialogues';
import { ouvrirDialogueParametres } from './formulaire_parametres';
import type { ResultatParametres } from './formulaire_parametres_etat';
import { PorteeL10n } from './portee_l10n';

afterEach(cleanup);

/**
 * The model starts on 'Z', which is not one of its choices, so its list opens empty and must be
 * answered.
 */
const champs = [
  new ChampParametre({ id: 'n', nom: 'name', libelle: 'Nom', type: 'QString', estNom: true }),
  new ChampParametre({ id: 'a', nom: 'address', libelle: 'Adresse', type: 'QString', valeurInitiale: '10.0.0.2' }),
  new ChampParametre({
    id: 'm',
    nom: 'model',
    libelle: 'Modèle',
    type: 'QString',
    choix: ['A', 'B'],
    valeurInitiale: 'Z',
  }),
  new ChampParametre({ id: 'o', nom: 'on', libelle: 'Actif', type: 'Bool' }),
  new ChampParametre({ id: 'k', nom: 'kwp', libelle: 'Puissance', type: 'Double', min: 0, max: 30, unite: 'kWc' }),
];

function ouvrir(nomInitial: string | null) {
  const service = new Dialogues();
  render(
    <PorteeL10n locale="fr">
      <HoteDialogues service={service} />
    </PorteeL10n>,
  );
  // Three states: undefined while the dialog is open, null once dismissed, else the answers.
  let resultat: ResultatParametres | null | undefined;
  act(() => {
    void ouvrirDialogueParametres({ titre: 'Ajouter', champs, nomInitial }, service).then((r) => (resultat = r));
  });
  return { resultat: () => resultat };
}

/**
 * A zero timer runs after the pending promise callbacks, so the result is stored by the time this
 * returns.
 */
const tarder = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('DialogueParametres', () => {
  it('takes the name from the name field, asks for a choice shown empty, and gives what is shown', async () => {
    const d = ouvrir(' Prise ');
    // The name given at opening brings up the name field, which replaces the input of the
    // parameter marked as the name.
    expect(screen.queryByTestId('param-name')).toBeNull();
    expect((screen.getByTestId('param-address') as HTMLInputElement).value).toBe('10.0.0.2');
    expect(screen.getByText('De 0 à 30 kWc.')).not.toBeNull();
    expect(screen.getByText('Les bornes viennent de la box.')).not.toBeNull();
    // A decimal comma is accepted: '6,5' comes out as the number 6.5.
    fireEvent.change(screen.getByTestId('param-kwp'), { target: { value: '6,5' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    expect(screen.getByText('Choisissez une valeur.')).not.toBeNull();
    // An option's value is its position in the list, so '1' picks 'B'.
    fireEvent.change(screen.getByTestId('param-model'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    expect(d.resultat()?.nom).toBe('Prise');
    // The entries follow the order of the fields; the untouched switch gives false and the name
    // parameter takes the trimmed name.
    expect([...(d.resultat()?.valeurs ?? [])]).toEqual([
      ['n', 'Prise'],
      ['a', '10.0.0.2'],
      ['m', 'B'],
      ['o', false],
      ['k', 6.5],
    ]);
  });

  it('keeps the dialog open on a blank name and a bad number, and clears a message once typed in', async () => {
    const d = ouvrir('');
    fireEvent.change(screen.getByTestId('param-model'), { target: { value: '0' } });
    // One above the maximum of 30, so the message names the upper bound.
    fireEvent.change(screen.getByTestId('param-kwp'), { target: { value: '31' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    expect(screen.getByText('Le nom ne peut pas être vide.')).not.toBeNull();
    expect(screen.getByTestId('param-kwp-erreur').textContent).toBe('Au plus 30.');
    fireEvent.change(screen.getByTestId('param-kwp'), { target: { value: '3' } });
    // The message goes on typing, without another submit.
    expect(screen.queryByTestId('param-kwp-erreur')).toBeNull();
    fireEvent.click(screen.getByTestId('param-annuler'));
    await tarder();
    expect(d.resultat()).toBeNull();
  });
});
