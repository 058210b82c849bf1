/*
 * Renders the offer of a recorded day in French, English and German, and checks its heading and
 * its button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { OffreJourneeEnregistree } from './offre_journee_enregistree';

// A heading left over from the previous row would make `getByRole` find two and throw.
afterEach(cleanup);

describe('the recorded day offered while the live showcase is away', () => {
  it.each([
    ['fr', 'Démo en direct indisponible', 'Voir une journée enregistrée'],
    ['en', 'Live demo unavailable', 'View a recorded day'],
    ['de', 'Live-Demo nicht verfügbar', 'Einen aufgezeichneten Tag ansehen'],
  ])('in %s: says why and opens the recorded day on one tap', (locale, titre, bouton) => {
    const voir = vi.fn();
    render(
      <PorteeL10n locale={locale}>
        <OffreJourneeEnregistree voir={voir} />
      </PorteeL10n>,
    );
    expect(screen.getByRole('heading').textContent).toBe(titre);
    // The button is looked up by its accessible name, so a wrong translation fails here before the
    // click.
    fireEvent.click(screen.getByRole('button', { name: bouton }));
    expect(voir).toHaveBeenCalledTimes(1);
  });
});
