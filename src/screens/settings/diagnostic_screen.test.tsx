/*
 * These tests open the diagnostic screen inside a real router with German texts and a clipboard
 * replaced by a mock. They follow the report from the shared DiagnosticRpc instance to the page
 * and to the copied text, and check that a late clipboard answer shows nothing once the screen is
 * gone.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { DiagnosticScreen } from './diagnostic_screen';
import { ecransDeTest } from '../../../test/ecrans_test';

let ecrire: ReturnType<typeof vi.fn<(texte: string) => Promise<void>>>;

// A new mock for each test, so call index 0 is that test's own copy and a replaced implementation
// does not leak. Only the clipboard differs from the Node platform.
beforeEach(() => {
  ecrire = vi.fn<(texte: string) => Promise<void>>(async () => undefined);
  installerPlateforme({ ...plateformeNode, pressePapiers: { copierTexte: ecrire } });
});
afterEach(cleanup);

/**
 * Returns the router as well as the view, because one test has to pop the screen itself.
 */
function ouvrir() {
  const routeur = new AppRouter<ConstructeurEcran>(() => null);
  routeur.pousserEcran(() => <DiagnosticScreen />);
  const vue = render(
    <PorteeL10n locale="de">
      <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
    </PorteeL10n>,
  );
  return { routeur, vue };
}

describe('DiagnosticScreen', () => {
  it('copies the report as shown under its title line, in French whatever the language', async () => {
    const { vue } = ouvrir();
    // The async act lets the awaited clipboard promise settle, so the message is rendered before
    // it is looked up.
    await act(async () => fireEvent.click(vue.getByTestId('diagnostic-copier')));
    const copie = ecrire.mock.calls[0]?.[0] as string;
    expect(copie).toBe(`Diagnostic Pravexo\n${vue.getByTestId('diagnostic-texte').textContent}`);
    expect(copie).toContain('== Chemins essayés');
    expect(vue.getByTestId('message-transitoire').textContent).toBe('In die Zwischenablage kopiert');
  });

  it('shows a request finished after opening only once refreshed', () => {
    const { vue } = ouvrir();
    // Recorded straight on the shared instance, which triggers no render; the page keeps its old
    // text until the refresh button is pressed.
    const j = DiagnosticRpc.instance.debut('Energy.GetPowerBalance', 'LAN');
    DiagnosticRpc.instance.fin(j, { octets: 120 });
    const avant = vue.getByTestId('diagnostic-texte').textContent ?? '';
    fireEvent.click(vue.getByTestId('diagnostic-actualiser'));
    const apres = vue.getByTestId('diagnostic-texte').textContent ?? '';
    // Splitting gives one piece more than there are occurrences: none gives 1, one gives 2.
    // Comparing with the earlier count keeps the test valid if the shared instance already holds
    // such a request.
    expect(apres.split('Energy.GetPowerBalance').length).toBe(avant.split('Energy.GetPowerBalance').length + 1);
  });

  it('says nothing when left before the clipboard answered', async () => {
    let finir!: () => void;
    // The promise stays pending until finir is called, which places the pop between the click and
    // the clipboard's answer.
    ecrire.mockImplementation(() => new Promise<void>((ok) => (finir = ok)));
    const { routeur, vue } = ouvrir();
    fireEvent.click(vue.getByTestId('diagnostic-copier'));
    act(() => void routeur.pop());
    await act(async () => finir());
    expect(vue.queryByTestId('message-transitoire')).toBeNull();
  });
});
