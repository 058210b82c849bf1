/*
 * Mounts small trees inside BarriereErreurs, with EcranErreur as what it falls back to, and checks
 * both outcomes: the children drawn untouched, or the error screen in their place. Casse supplies
 * the failure by throwing while it renders. The locale and the stubbed globals are shared by the
 * tests, so they are put back after each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { BarriereErreurs } from './barriere_erreurs';
import { EcranErreur } from './ecran_erreur';

beforeEach(() => {
  // Answers each media query with "no match" and accepts listeners, so the tests do not depend on
  // the test DOM having matchMedia.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});

afterEach(() => {
  cleanup();
  // The locale is module state: without this, the en_GB of one test would still be in force in the
  // next, which expects French.
  setLocaleCourante('');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Throws during render because error boundaries catch that, and not what an event handler throws.
 */
function Casse({ erreur }: { erreur: unknown }): never {
  throw erreur;
}

function app(enfant: React.ReactNode) {
  return render(<BarriereErreurs secours={(erreur) => <EcranErreur erreur={erreur} />}>{enfant}</BarriereErreurs>);
}

describe('BarriereErreurs', () => {
  it('draws the app as it is while nothing fails', () => {
    app(<p>Tableau de bord</p>);
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    expect(screen.queryByTestId('ecran-erreur')).toBeNull();
  });

  it('replaces a screen that fails to draw by the error screen, in the language in force, with its reload', () => {
    // React reports caught render errors on console.error; silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLocaleCourante('en_GB');
    app(
      <div>
        <p>Tableau de bord</p>
        <Casse erreur={new Error('Invalid hook call.')} />
      </div>,
    );
    // The paragraph itself draws well, yet it goes too: the boundary replaces all its children,
    // not just the one that failed.
    expect(screen.queryByText('Tableau de bord')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('The app has stopped');
    expect(screen.getByRole('heading', { name: 'The app has stopped' })).toBeTruthy();
    expect(screen.getByTestId('ecran-erreur-detail').textContent).toBe('Detail: Invalid hook call.');
    expect(screen.getByRole('button', { name: 'Reload the app' })).toBeTruthy();
  });

  it('shows the screen for anything thrown, null included, without a detail', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A thrown null must still count as a failure, which is why the boundary tests its box and not
    // the value inside.
    app(<Casse erreur={null} />);
    expect(screen.getByRole('heading', { name: "L'app s'est interrompue" })).toBeTruthy();
    expect(screen.queryByTestId('ecran-erreur-detail')).toBeNull();
    expect(screen.getByRole('button', { name: "Recharger l'app" })).toBeTruthy();
  });
});
