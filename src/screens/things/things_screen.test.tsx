/*
 * Mounts the real devices screen in the French locale over the fixture home and checks what a user
 * reads and taps: the summary, the offline filter, the light's switch, load cards, forced runs and
 * the re-read button. Each test calls monter, which builds a new service and hands it back, so the
 * test can change its lists or spy on its methods after the first render. Loads and telemetry come
 * in through providers the test prepares, mostly by spying on getters or by feeding frames
 * straight into the telemetry provider. Changes made outside a user event are wrapped in act, so
 * that the page is redrawn before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ETAT, MAISON, THING } from '../../../test/fixtures/maison';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { NymeaActionResult, NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { LoadConfigEntry } from '../../models/load_config_entry';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetry } from '../../models/load_telemetry';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { NymeaService } from '../../services/nymea_service';
import { dialogues, HoteDialogues } from '../../widgets/dialogues';
import { HoteMessages, messagesEcran } from '../../widgets/messages_ecran';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { ThingsScreen } from './things_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

// The platform has to be in place before monter builds a service or a provider, hence once ahead
// of all tests rather than inside each one.
beforeAll(() => installerPlateforme(plateformeNode));
// Messages and dialogs live in shared module objects, not in the mounted tree, so one test's
// leftovers would show up in the next. They are emptied while their hosts are still mounted,
// inside act, and only then is the tree taken down. Restoring the mocks last gives the spied
// getters and methods their own behaviour back.
afterEach(() => {
  act(() => messagesEcran.effacer());
  act(() => dialogues.fermerTout());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The service is filled before the render, so the first paint already has the whole home and the
 * tests can query at once. Only the service and the two providers are published. The offline
 * tracker is not among them, which makes the screen take its path without a tracker. The default
 * arguments are evaluated at each call, so two tests that omit them do not share a provider.
 */
function monter(location: string, charges = new LoadConfigProvider(), telemetrie = new LoadTelemetryProvider()) {
  const service = new NymeaService();
  service.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
  service.thingClasses = MAISON.thingClasses.map((c) => NymeaThingClass.fromJson(c)!);
  poserEtatLien(service, { connected: true });
  service.thingsLoaded = true;
  const routeur = new AppRouter<ConstructeurEcran>(() => null, location);
  render(
    <PublierObjets objets={new ObjetsApp([service, charges, telemetrie])}>
      <PorteeL10n locale="fr">
        <VueRouteur
          routeur={routeur}
          retourNavigateur={false}
          ecrans={ecransDeTest({ ThingsScreen: (page) => <ThingsScreen page={page} /> })}
        />
        <HoteMessages />
        <HoteDialogues />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { service, routeur };
}

/**
 * Makes one state of one device false, which takes the device offline when the state is its
 * connected one. The changed device and its state are copies and the list is a new array, so code
 * that compares by reference sees the change.
 */
const hors = (service: NymeaService, id: string, stateTypeId: string) =>
  act(() => {
    service.things = service.things.map((t) =>
      t.id === id
        ? t.copyWith({ states: t.states.map((s) => (s.stateTypeId === stateTypeId ? { ...s, value: false } : s)) })
        : t,
    );
    // Listeners have to be told once the new list is in place; the surrounding act then lets React
    // redraw before the caller goes on.
    service.notifyListeners();
  });

describe('ThingsScreen', () => {
  it('carries the header alert before the re-read button once a decision waits', async () => {
    const telemetrie = new LoadTelemetryProvider();
    // One hour ahead of the real clock (3,600,000 ms), so the confirmation deadline is still to
    // come whenever the test runs.
    const until = new Date(Date.now() + 3_600_000).toISOString();
    telemetrie.telemetry = LoadTelemetry.fromJson({
      loads: [
        {
          loadId: THING.borne,
          decision: { code: 'EV_CHARGING' },
          car: {
            carThingId: THING.voiture,
            minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: { socPercent: 14, minSocPercent: 20, until } },
          },
        },
      ],
    });
    monter('/things', new LoadConfigProvider(), telemetrie);
    const alerte = await screen.findByRole('button', { name: '1 décision en attente' });
    const relire = screen.getByRole('button', { name: 'Relire' });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is isolated before the
    // comparison. It is set when the re-read button comes after the alert in the document.
    expect(alerte.compareDocumentPosition(relire) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('says the device list could not be read, never that the box has none', () => {
    const { service } = monter('/things');
    act(() => {
      // The list is empty in both halves of the test and only thingsNonLus changes, which shows
      // that the flag alone picks between the two messages.
      service.things = [];
      service.thingsNonLus = true;
      service.notifyListeners();
    });
    expect(screen.queryByText('Aucun appareil sur cette box')).toBeNull();
    expect(screen.getByText("La liste des appareils n'a pas pu être lue")).toBeTruthy();
    act(() => {
      service.thingsNonLus = false;
      service.notifyListeners();
    });
    expect(screen.getByText('Aucun appareil sur cette box')).toBeTruthy();
  });

  it('lists every category of the home with its count, and opens a category', () => {
    monter('/things');
    // The number is matched as digits, so adding a device to the fixture does not break the test.
    expect(screen.getByTestId('resume-things').textContent).toMatch(/^Les \d+ appareils sont connectés$/);
    // textContent joins the title and the count with nothing between them: "Météo" and 1 read as
    // "Météo1".
    expect(screen.getByTestId('entete-weather').textContent).toBe('Météo1');
    expect(screen.queryByTestId('filtre-hors-ligne')).toBeNull();
    fireEvent.click(screen.getByTestId('entete-weather'));
    expect(screen.getByTestId('ecran-CategoryOverviewScreen').textContent).toContain('Toit sud');
  });

  it('starts offline-only from the route, says when nothing is offline, and drops the filter in place', () => {
    const { service } = monter('/things?filtre=hors-ligne');
    expect(screen.getByTestId('aucun-hors-ligne').textContent).toBe('Aucun appareil hors ligne.');
    expect(screen.queryByTestId('section-weather')).toBeNull();
    // Until here nothing is offline, so the filter leaves no section at all. With the weather
    // device off, its section comes back while the solar one stays hidden, and the summary counts
    // 1.
    hors(service, THING.meteo, ETAT.openMeteoSite.connected);
    expect(screen.getByTestId('resume-things').textContent).toMatch(/^1 appareil hors ligne sur \d+$/);
    expect(screen.getByTestId(`phrase-hors-ligne-thing:${THING.meteo}`).textContent).toBe('Météo maison hors ligne.');
    expect(screen.getByTestId('section-weather')).not.toBeNull();
    expect(screen.queryByTestId('section-solar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer le filtre' }));
    expect(screen.queryByTestId('filtre-hors-ligne')).toBeNull();
    expect(screen.getByTestId('section-solar')).not.toBeNull();
  });

  // The screen compares the parameter with exactly 'hors-ligne', so a missing value and an unknown
  // one such as 'autre' both start without the filter.
  it.each([
    ['/things', false],
    ['/things?filtre=autre', false],
  ])('starts %s in the normal mode', (location) => {
    monter(location);
    expect(screen.queryByTestId('filtre-hors-ligne')).toBeNull();
  });

  it('switches the light from its card and shows a refusal, leaving the switch on the box state', async () => {
    const { service } = monter('/things');
    // The box's refusal is given as a resolved result, not as a rejected promise: the screen has
    // to read it from the answer.
    const executer = vi
      .spyOn(service, 'executeAction')
      .mockResolvedValue(new NymeaActionResult(false, 'ThingErrorHardwareNotAvailable'));
    const interrupteur = screen.getByTestId(`interrupteur-${THING.lampe}`) as HTMLInputElement;
    expect(interrupteur.disabled).toBe(false);
    fireEvent.click(interrupteur);
    // A zero timeout fires after the promise callbacks already queued, so the mocked answer has
    // been handled and drawn by the time act returns.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(executer).toHaveBeenCalledWith(ETAT.shellyDuo.power, THING.lampe, {
      params: new Map([[ETAT.shellyDuo.power, true]]),
    });
    // The mocked action leaves service.things untouched. The switch must therefore still show the
    // box's value, off, although it was tapped.
    expect(interrupteur.checked).toBe(false);
    expect(screen.getByTestId('message-ecran').textContent).toBe('Matériel indisponible');
  });

  it('locks the switch and says why while the load list cannot be read', () => {
    const charges = new LoadConfigProvider();
    // The getters are replaced on the instance to put the provider in the state "attached, but
    // reading failed" without any exchange with a box.
    vi.spyOn(charges, 'attache', 'get').mockReturnValue(true);
    vi.spyOn(charges, 'error', 'get').mockReturnValue('Délai dépassé');
    monter('/things', charges);
    expect((screen.getByTestId(`interrupteur-${THING.lampe}`) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('note-config-inconnue').textContent).toContain("n'a pas pu être lue");
  });

  it('shows a load of two devices as a load card whose rows open on a tap, and a load of one device as its own card', () => {
    const charges = new LoadConfigProvider();
    // The id 'pac' is not a device id: this load reaches its devices through the relays of its
    // states. Two relays make it a group card.
    const pac = new LoadConfigEntry({
      id: 'pac',
      label: 'Pompe à chaleur',
      adapter: 'sg-ready',
      domain: 'heating',
      enabled: true,
      sgReady: { states: [{ state: 3, relays: [THING.relaisSg1, THING.relaisSg2] }] },
    });
    // Here the load's id is the device's own id, so the load covers one device and keeps the
    // ordinary device card.
    const lampe = new LoadConfigEntry({ id: THING.lampe, label: 'Lampe pilotée', enabled: true });
    vi.spyOn(charges, 'entries', 'get').mockReturnValue([pac, lampe]);
    monter('/things', charges);
    const carte = screen.getByTestId('carte-groupe-pac');
    expect(carte.textContent).toContain('Charge pilotée');
    expect(carte.textContent).toContain('Piloté par le HEMS');
    // The card starts folded, so the relay's row is absent before the tap and present after it.
    expect(screen.queryByTestId(`ligne-thing-${THING.relaisSg1}`)).toBeNull();
    fireEvent.click(screen.getByTestId('carte-groupe-pac-encre'));
    expect(screen.getByTestId(`ligne-thing-${THING.relaisSg1}`).textContent).toContain('PAC SG-Ready relais 1');
    expect(screen.getByTestId('bascule-detail').textContent).toBe('Masquer le détail');
    // The light is driven by a load: its own card, no switch, the load named.
    const carteLampe = screen.getByTestId(`thing-card-${THING.lampe}`);
    expect(screen.queryByTestId(`interrupteur-${THING.lampe}`)).toBeNull();
    expect(carteLampe.textContent).toContain('Piloté par le HEMS · Lampe pilotée');
  });

  describe('the forced run on a load card', () => {
    // The extra fields are spread last, so a test can add to the defaults or override them, as
    // with derogable: false.
    const chauffeEau = (champs: Record<string, unknown> = {}) =>
      new LoadConfigEntry({
        id: THING.relaisChauffeEau,
        label: 'Chauffe-eau',
        adapter: 'quvvariableload',
        domain: 'ecs',
        enabled: true,
        meterThingId: THING.compteurChauffeEau,
        ...champs,
      });
    const pac = new LoadConfigEntry({
      id: 'pac',
      label: 'Pompe à chaleur',
      adapter: 'sg-ready',
      domain: 'heating',
      enabled: true,
      sgReady: { states: [{ state: 3, relays: [THING.relaisSg1, THING.relaisSg2] }] },
    });

    // One provider serves the group, so cycle and trame can feed the same object that monter
    // publishes.
    const telemetrie = new LoadTelemetryProvider();
    afterEach(() => telemetrie.dispose());
    /** One cycle of the box in which both loads wait for surplus. */
    const cycle = () =>
      act(() =>
        telemetrie._onFrame({
          loads: [THING.relaisChauffeEau, 'pac'].map((loadId) => ({
            loadId,
            decision: { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } },
          })),
        }),
      );

    it('a water heater is forced from its card for the chosen time; the card stays folded, a heat pump has no button', async () => {
      const charges = new LoadConfigProvider();
      vi.spyOn(charges, 'entries', 'get').mockReturnValue([chauffeEau(), pac]);
      const { service } = monter('/things', charges, telemetrie);
      cycle();
      // The spy can only be set after monter, which creates the service, but must be there before
      // the confirmation is tapped. A null answer means the request was accepted.
      const forcer = vi.spyOn(service, 'setLoadDerogation').mockResolvedValue(null);
      const carte = screen.getByTestId(`carte-groupe-${THING.relaisChauffeEau}`);
      expect(screen.getByTestId('carte-groupe-pac').textContent).not.toContain('Forcer la chauffe');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forcer la chauffe…' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '4\u00a0h' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirmer — 4\u00a0h' })));
      // Only the duration, as from the favourite tile: a water heater has no target energy.
      expect(forcer.mock.calls).toEqual([[THING.relaisChauffeEau, 14_400]]);
      expect(carte.textContent).toContain('Demande acceptée — en attente du prochain cycle de la box.');
      expect(carte.textContent).toContain('Voir le détail');
    });

    const trame = (loadId: string, code: string, allocatedW: number) =>
      act(() => telemetrie._onFrame({ loads: [{ loadId, decision: { code }, allocatedW }] }));

    it.each([
      [
        'an EV charger alone on its load, on its device card',
        THING.borne,
        'Boost en cours',
        `thing-card-${THING.borne}`,
      ],
      [
        'a water heater, on its load card',
        THING.relaisChauffeEau,
        'Chauffe forcée',
        `carte-groupe-${THING.relaisChauffeEau}`,
      ],
    ])(
      '%s: a forced run the draw cap holds back has its badge, not "nothing forced"',
      (_cas, loadId, forcee, carte) => {
        const charges = new LoadConfigProvider();
        const ev = new LoadConfigEntry({
          id: THING.borne,
          label: 'Borne',
          adapter: 'evcharger',
          domain: 'ev',
          enabled: true,
        });
        vi.spyOn(charges, 'entries', 'get').mockReturnValue([ev, chauffeEau()]);
        monter('/things', charges, telemetrie);
        const texte = () => screen.getByTestId(carte).textContent;
        // Traced for the charger: 7400 W under DEROGATION_ACTIVE gives the forced badge, DRAW_CAP
        // with 0 W gives "suspendu" in its place, and DRAW_CAP with 1400 W gives "réduit". The
        // allocated power separates the last two.
        trame(loadId, 'DEROGATION_ACTIVE', 7400);
        expect(texte()).toContain(forcee);
        trame(loadId, 'DRAW_CAP', 0);
        expect(texte()).toContain('Forçage suspendu');
        expect(texte()).not.toContain(forcee);
        trame(loadId, 'DRAW_CAP', 1400);
        expect(texte()).toContain('Forçage réduit');
      },
    );

    // The second row leaves the cause out: the card must then say that the box gave none, and
    // still lock the button.
    it.each([
      [{ derogable: false, notDerogableCause: 'NO_FORCED_STATE' }, "cette charge n'a pas d'état forcé à appliquer"],
      [{ derogable: false }, 'cause non précisée par la box'],
    ])('a water heater the box will not force (%o) says why and offers nothing', (champs, phrase) => {
      const charges = new LoadConfigProvider();
      vi.spyOn(charges, 'entries', 'get').mockReturnValue([chauffeEau(champs)]);
      monter('/things', charges, telemetrie);
      cycle();
      expect((screen.getByRole('button', { name: 'Forcer la chauffe…' }) as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getByTestId('derogation-impossible').textContent).toBe(`Forçage impossible : ${phrase}.`);
    });
  });
});

describe('the re-read of the list', () => {
  it.each([
    [true, /^Liste relue : \d+ appareils\.$/, 'succes'],
    [false, /^La liste des appareils n'a pas pu être relue/, 'erreur'],
  ] as const)('says what became of it (list read: %s)', async (lue, texte, genre) => {
    const { service } = monter('/things');
    // Receives the promise's resolve function, so the test decides when the reading ends and can
    // look at the button while it is still under way.
    let finir: (v: boolean) => void = () => undefined;
    vi.spyOn(service, 'refresh').mockReturnValue(new Promise<boolean>((r) => (finir = r)));
    const bouton = screen.getByTestId('relire-things') as HTMLButtonElement;
    fireEvent.click(bouton);
    expect(bouton.disabled).toBe(true);
    await act(async () => finir(lue));
    expect(bouton.disabled).toBe(false);
    const message = screen.getByTestId('message-ecran');
    expect(message.textContent).toMatch(texte);
    expect(message.dataset.genre).toBe(genre);
  });
});
