/*
 * Mounts the header button beside the dialog host, so that a click can be followed into the list,
 * the bubble or the answer dialog it opens. The providers are real objects filled by hand before
 * the render; only the link state and the right to pilot are forced. Expected texts are the French
 * ones.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Droit } from '../models/compte_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { CreneauPrix, SeriePrix } from '../models/serie_prix';
import { NymeaService } from '../services/nymea_service';
import { AlerteEnteteBouton } from './alerte_entete';
import { dialogues, HoteDialogues } from './dialogues';
import { ObjetsApp, PublierObjets } from './objets_app';
import { poserEtatLien } from '../../test/etat_lien';

afterEach(() => {
  cleanup();
  // dialogues is one object shared by the tests of this module: a sheet left open by one would
  // still be there for the next.
  dialogues.fermerTout();
});

/**
 * Worked out at each call, so the deadline stays two hours ahead of the clock whenever the tests
 * run.
 */
const dans2h = () => new Date(Date.now() + 2 * 3_600_000).toISOString();
/**
 * One load whose car sits at 14 % under a 20 % minimum. The car's id is built from the load's, so
 * two loads give two distinct cars and two decisions.
 */
const attente = (borne: string): ObjetJson => ({
  loadId: borne,
  decision: { code: 'EV_CHARGING' },
  car: {
    carThingId: `{voiture-${borne}}`,
    minSoc: {
      code: 'EV_MIN_SOC_AWAITING_CONFIRMATION',
      params: { socPercent: 14, minSocPercent: 20, until: dans2h() },
    },
  },
});

/**
 * With vivant false the link is cut but stays authenticated. With prix null no PrixProvider is
 * published, so the button has no prices to load.
 */
function monter(loads: ObjetJson[], { vivant = true, pilote = true, prix = null as PrixProvider | null } = {}) {
  const service = new NymeaService();
  poserEtatLien(service, { connected: vivant, authenticated: true, authenticationRequired: true });
  // Only Droit.piloter depends on the option; every other right is granted.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.piloter || pilote);
  const telemetrie = new LoadTelemetryProvider();
  telemetrie.telemetry = LoadTelemetry.fromJson({ loads });
  const vue = render(
    <PublierObjets objets={new ObjetsApp(prix ? [service, telemetrie, prix] : [service, telemetrie])}>
      <AlerteEnteteBouton />
      <HoteDialogues />
    </PublierObjets>,
  );
  return { vue, service, telemetrie };
}

/**
 * A peak slot running from 30 minutes ago to 30 minutes ahead (-1800 to 1800 s), then an ordinary
 * one up to two hours ahead: now falls inside the peak and a next price exists.
 */
function prixDePointe(): PrixProvider {
  const iso = (s: number) => new Date(Date.now() + s * 1000).toISOString();
  const c = (debut: number, fin: number, m: Record<string, unknown>) =>
    CreneauPrix.lire({ start: iso(debut), end: iso(fin), ...m })!;
  const prix = new PrixProvider();
  // The button asks for prices only in the state 'nonLu'; 'lu' keeps it from calling assurer over
  // this series.
  prix.etat = 'lu';
  prix.serie = new SeriePrix(
    [
      c(-1800, 1800, { expensive: true, priceCtkWh: 60, period: 'pm', provider: 'edf' }),
      c(1800, 7200, { priceCtkWh: 18 }),
    ],
    null,
    new Date(Date.now() - 86_400_000),
    new Date(Date.now() + 86_400_000),
    null,
  );
  return prix;
}

describe('header alert', () => {
  it('a peak-day slot shows the curve; its bubble tells the price, its end and the next price', async () => {
    const { vue } = monter([], { prix: prixDePointe() });
    const bouton = vue.getByTestId('alerte-prix-fort');
    // A word may precede the time: half an hour ahead is already tomorrow when the test runs just
    // before midnight.
    expect(bouton.getAttribute('aria-label')).toMatch(/^Prix fort jusqu’à (\S+ )?\d\d:\d\d/);
    await act(async () => fireEvent.click(bouton));
    const bulle = vue.getByTestId('bulle-prix-fort');
    // The space before the unit is a non-breaking one; an ordinary space would not match.
    expect(bulle.textContent).toContain('60,0\u00a0c€/kWh');
    expect(bulle.textContent).toContain('ensuite 18,0\u00a0c€');
  });

  it.each([
    ['nothing waits', [], true, null],
    ['one decision', [attente('{b1}')], true, '1 décision en attente'],
    ['two decisions', [attente('{b1}'), attente('{b2}')], true, '2 décisions en attente'],
    ['a link that is not live', [attente('{b1}')], false, null],
  ])('%s', (_cas, loads, vivant, libelle) => {
    const { vue } = monter(loads, { vivant });
    // An absent button gives undefined through the optional chaining; it is turned into null to
    // match the table.
    expect(vue.queryByTestId('alerte-decision')?.getAttribute('aria-label') ?? null).toBe(libelle);
  });

  it('the list answers from there; without the right to pilot it shows the rights note instead', async () => {
    const { vue } = monter([attente('{b1}')]);
    await act(async () => fireEvent.click(vue.getByTestId('alerte-decision')));
    expect(vue.getByTestId('liste-decisions').textContent).toContain('La voiture sous son minimum');
    await act(async () => fireEvent.click(vue.getByTestId('repondre-decision')));
    // The list must be gone once the answer dialog is open: the button closes the one before
    // opening the other.
    expect(vue.queryByTestId('liste-decisions')).toBeNull();
    expect(vue.getByTestId('dialogue-blocage-prix')).toBeDefined();
    // The second mount happens within the same test, before afterEach runs, so the first screen
    // and its dialogs are cleared by hand.
    cleanup();
    dialogues.fermerTout();
    const sans = monter([attente('{b1}')], { pilote: false });
    await act(async () => fireEvent.click(sans.vue.getByTestId('alerte-decision')));
    // The right does not hide the decision: the list still opens and shows it, with the note in
    // place of the button.
    expect(sans.vue.queryByTestId('repondre-decision')).toBeNull();
    expect(sans.vue.getByTestId('liste-decisions').textContent).toContain(
      'Réservé aux comptes autorisés à piloter les appareils.',
    );
  });
});
