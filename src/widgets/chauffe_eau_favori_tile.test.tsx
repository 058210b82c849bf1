/*
 * Mounts the real tile on real providers whose getters and box commands are replaced, then reads
 * what a user would see and which commands leave. Each test goes through one mounting helper that
 * sets the locale, the rights, the load list and the telemetry before rendering. The dialog host
 * is mounted beside the tile because the duration sheet opens there. The dialogs and the current
 * locale outlive a render, so both are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { Droit } from '../models/compte_box';
import type { ObjetJson } from '../models/json_box';
import { LoadConfigEntry } from '../models/load_config_entry';
import type { LoadDecision } from '../models/load_decision';
import { LoadTelemetry } from '../models/load_telemetry';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { ChauffeEauFavoriTile } from './chauffe_eau_favori_tile';
import { dialogues, HoteDialogues } from './dialogues';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';

// The fixed time is 3 June 2026 at noon, local time, as months count from 0.
beforeEach(() => {
  // Only the clock: the end time stays ahead, the dialogs' timers run as usual.
  vi.useFakeTimers({ now: new Date(2026, 5, 3, 12, 0), toFake: ['Date'] });
});
// Runs after failures too, so a sheet left open or a locale set by one case cannot leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
  // Closing the dialogs updates their mounted host, hence the act() and its place before the
  // unmount.
  act(() => dialogues.fermerTout());
  cleanup();
  setLocaleCourante('');
  vi.restoreAllMocks();
});

// The reason line stands as its code: its sentences are tested with the line itself.
vi.mock('./ligne_motif', () => ({
  // Shows the raw code, so a test can tell which decision reached the line without depending on
  // its wording.
  LigneMotif: ({ decision }: { decision: LoadDecision }) => <span data-testid="motif">{decision.code}</span>,
}));

const ballon = new LoadConfigEntry({ id: 'ce1', label: 'Ballon', domain: 'ecs' });
/**
 * Two hours and five minutes after the frozen clock. It is built in local time and sent as an ISO
 * instant, so the expected "14:05" does not depend on the time zone of the machine.
 */
const fin = new Date(2026, 5, 3, 14, 5);
/**
 * A published decision other than the forced one, so the tile starts in Auto with a reason line.
 */
const enChauffe: ObjetJson = { loadId: 'ce1', decision: { code: 'SURPLUS_INSUFFICIENT' } };
const force: ObjetJson = {
  loadId: 'ce1',
  decision: { code: 'DEROGATION_ACTIVE', params: { endsAt: fin.toISOString(), boundBy: 'duration' } },
};

/**
 * Renders the tile for load "ce1" and returns the spies. By default the list is read and holds the
 * water heater, it is published and not forced, and the account may control it; a test names only
 * what differs.
 */
function monter({
  locale = 'fr',
  entries = [ballon] as LoadConfigEntry[],
  loads = [enChauffe] as ObjetJson[] | null,
  pilote = true,
  lecture = { aJour: true, error: null as string | null },
} = {}) {
  // Needed besides the locale given to the React scope: the sentence for a load that is gone reads
  // the current locale of the module, not the context.
  setLocaleCourante(locale);
  const service = new NymeaService();
  // Grants every right except control, which follows the option.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.piloter || pilote);
  // Both commands resolve to null, which the tile takes as accepted; no request goes to a box.
  const lancer = vi.spyOn(service, 'setLoadDerogation').mockResolvedValue(null);
  const arreter = vi.spyOn(service, 'clearLoadDerogation').mockResolvedValue(null);
  const charges = new LoadConfigProvider();
  // The getters are replaced on this instance, so the list and its state can be combined freely
  // without a real read. The loading flag is not replaced and keeps the value of a fresh provider.
  vi.spyOn(charges, 'entries', 'get').mockReturnValue(entries);
  vi.spyOn(charges, 'aJour', 'get').mockReturnValue(lecture.aJour);
  vi.spyOn(charges, 'error', 'get').mockReturnValue(lecture.error);
  const relire = vi.spyOn(charges, 'load').mockResolvedValue();
  const telemetrie = new LoadTelemetryProvider();
  // Null stands for no telemetry at all, which is different from a frame that lists loads.
  telemetrie.telemetry = loads === null ? null : LoadTelemetry.fromJson({ loads });
  const retirer = vi.fn();
  render(
    <PublierObjets objets={new ObjetsApp([service, charges, telemetrie])}>
      <PorteeL10n locale={locale}>
        <ChauffeEauFavoriTile loadId="ce1" onRetirer={retirer} />
        <HoteDialogues />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { lancer, arreter, retirer, relire };
}

/**
 * A function rather than a value: it looks the pill up again at each call, which matters when a
 * test mounts twice.
 */
const pastille = () => screen.getByTestId('etat-chauffe-eau').textContent;
const emplacement = () => screen.getByTestId('emplacement-derogation-chauffe-eau');

describe('water-heater favourite tile', () => {
  it.each([
    ['fr', 'Forcer la chauffe…', 'Forçage', "Forcé jusqu'à 14:05", 'Revenir en Auto'],
    ['en', 'Force heating…', 'Forced', 'Forced until 14:05', 'Back to Auto'],
    ['de', 'Heizen erzwingen…', 'Erzwungen', 'Erzwungen bis 14:05', 'Zurück zu Auto'],
  ])(
    'in %s: Auto with the boost button, and while forced the end time and the way back',
    (locale, action, pill, titre, retour) => {
      monter({ locale });
      expect(pastille()).toBe('Auto');
      expect(within(emplacement()).getByTestId('lancer-derogation').textContent).toBe(action);
      expect(screen.getByTestId('motif').textContent).toBe('SURPLUS_INSUFFICIENT');
      // The first tile must go before the second is mounted, or each test id would match two
      // elements and getByTestId would throw.
      cleanup();
      monter({ locale, loads: [force] });
      expect(pastille()).toBe(pill);
      // The attribute is checked apart from the text because it carries the forced state in every
      // language.
      expect(screen.getByTestId('etat-chauffe-eau').getAttribute('data-force')).toBe('true');
      expect(within(emplacement()).getByTestId('derogation-titre').textContent).toBe(titre);
      expect(within(emplacement()).getByTestId('arreter-derogation').textContent).toBe(retour);
      // While forced: neither a status line nor a measurement.
      expect(screen.queryByTestId('motif')).toBeNull();
      expect(screen.queryByTestId('mesure-chauffe-eau')).toBeNull();
    },
  );

  it('forces 4 h with the load id and the duration alone, and comes back to Auto', async () => {
    const { lancer } = monter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forcer la chauffe…' })));
    const feuille = screen.getByTestId('feuille-derogation');
    // Two hours (7200 s) is selected when the sheet opens, so choosing 4 h below proves that the
    // click counts.
    expect(within(feuille).getByTestId('duree-7200').getAttribute('aria-pressed')).toBe('true');
    // The label holds a no-break space, and a plain space in the name would not match.
    fireEvent.click(within(feuille).getByRole('button', { name: '4\u00a0h' }));
    await act(async () => fireEvent.click(within(feuille).getByTestId('confirmer-derogation')));
    // 4 h × 3600 = 14,400 s. Comparing the whole call list also proves that one command was sent,
    // with no further argument.
    expect(lancer.mock.calls).toEqual([['ce1', 14_400]]);
    // The telemetry still carries the old decision, so the tile reports an accepted request that
    // waits rather than a forced run.
    expect(screen.getByTestId('derogation-attente').textContent).toContain('Demande acceptée');
    cleanup();
    // The way back needs telemetry that already says forced, hence a second mount with its own
    // spies.
    const { arreter } = monter({ loads: [force] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Revenir en Auto' })));
    expect(arreter.mock.calls).toEqual([['ce1']]);
  });

  it.each([
    [
      'an account that may not control things: the button disabled and the note',
      { pilote: false },
      { bouton: true, note: 'Réservé aux comptes autorisés à piloter les appareils.', statut: null },
    ],
    [
      'a load the controller does not publish: no button, no note',
      { loads: null },
      { bouton: null, note: null, statut: 'Le moteur ne publie pas ce chauffe-eau en ce moment.' },
    ],
  ])('%s', (_cas, o, attendu) => {
    monter(o);
    const bouton = screen.queryByTestId('lancer-derogation') as HTMLButtonElement | null;
    // Three outcomes in one value: null for no button, true for a disabled one, false for one that
    // can be pressed.
    expect(bouton === null ? null : bouton.disabled).toBe(attendu.bouton);
    expect(screen.queryByText(/Réservé aux comptes/)?.textContent ?? null).toBe(attendu.note);
    expect(screen.queryByTestId('chauffe-eau-nonPublie')?.textContent ?? null).toBe(attendu.statut);
  });

  it('a load that is gone says so in the language of the app and offers the removal, never the controls', () => {
    // An empty list counts as "gone" only because it is marked as read; the failed-read cases
    // below use the same empty list, not read.
    const { retirer } = monter({ locale: 'en', entries: [] });
    expect(screen.getByTestId('chauffe-eau-disparu').textContent).toBe(
      'This water heater no longer exists on the box.',
    );
    expect(screen.queryByTestId('emplacement-derogation-chauffe-eau')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(retirer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fr', 'Configuration non lue (Délai dépassé).', 'Relire'],
    ['en', 'Configuration not read (Délai dépassé).', 'Re-read'],
    ['de', 'Konfiguration nicht gelesen (Délai dépassé).', 'Neu lesen'],
  ])('in %s a failed read of the load list says so and reads again on demand', (locale, texte, bouton) => {
    const { relire } = monter({ locale, entries: [], lecture: { aJour: false, error: 'Délai dépassé' } });
    expect(screen.getByTestId('chauffe-eau-echec').textContent).toBe(texte);
    expect(screen.queryByTestId('chauffe-eau-lecture')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: bouton }));
    // Exactly one call also shows that mounting the tile starts no read by itself.
    expect(relire).toHaveBeenCalledTimes(1);
  });
});
