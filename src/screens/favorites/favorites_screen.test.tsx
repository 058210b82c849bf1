/*
 * Mounts the favourites screen with a router, providers and a `NymeaService` built in memory, then
 * reads the page as a user would. `monter` puts the link state, rights, favourites and load frame
 * in place before it renders, and returns the service, the router and the balance spy. Tests that
 * need a later change set fields on the service and call `notifyListeners` inside `act`, so the
 * mounted screen has redrawn before the next assertion. The dialogues object and the prototype
 * spies outlive a single render, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAISON, THING } from '../../../test/fixtures/maison';
import { Droit } from '../../models/compte_box';
import type { ObjetJson } from '../../models/json_box';
import { LoadTelemetry } from '../../models/load_telemetry';
import { NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { FavoriteWidget } from '../../models/favorite_widget';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PrixProvider } from '../../providers/prix_provider';
import { infoDeChargeAnnoncee } from '../../services/energie_vehicules';
import { FavorisStore } from '../../services/favoris_store';
import { NymeaService } from '../../services/nymea_service';
import { dialogues, HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { FavoritesScreen } from './favorites_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

// Installed once for all the tests and not undone between them; it has to be in place before the
// first `monter` builds its service and providers.
beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  // Closed while the dialogue host is still mounted, hence before `cleanup`: `dialogues` is shared
  // by the tests, and one of them ends with its confirmation still open.
  act(() => dialogues.fermerTout());
  cleanup();
  // Needed above all for the spies set on `FavorisStore.prototype`, which would otherwise act on
  // the stores of later tests too.
  vi.restoreAllMocks();
});

/**
 * Without arguments this gives a connected box with no favourite, no device and no load frame, for
 * an account that may control things. Each call builds a fresh service, router and providers, so
 * two calls in one test share none of them.
 */
function monter({
  connecte = true,
  favoris = [] as FavoriteWidget[],
  maison = false,
  loads = null as ObjetJson[] | null,
  pilote = true,
} = {}) {
  const service = new NymeaService();
  // One flag drives all three link fields, so `connecte: false` stands for a box that is neither
  // linked nor logged in.
  poserEtatLien(service, { connected: connecte });
  poserEtatLien(service, { authenticated: connecte });
  service.authenticationRequired = connecte;
  if (maison) {
    // The `!` only quiets the type checker: a fixture entry that `fromJson` rejects would enter
    // the list as null, so the fixture must stay parseable.
    service.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
    service.thingClasses = MAISON.thingClasses.map((c) => NymeaThingClass.fromJson(c)!);
    service.thingsLoaded = true;
  }
  // Grants every right except `Droit.piloter`, which follows `pilote`. With `pilote: false` the
  // account can still do everything else, so a test sees the effect of that one right.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.piloter || pilote);
  for (const f of favoris) service.addFavorite(f);
  const telemetrie = new LoadTelemetryProvider();
  // Null leaves the provider without a frame, whereas an empty array would still be parsed as a
  // frame with no entries.
  if (loads !== null) telemetrie.telemetry = LoadTelemetry.fromJson({ loads });
  const prix = new PrixProvider();
  // Resolves at once without running the real method, so no test depends on a price being
  // obtained.
  vi.spyOn(prix, 'assurer').mockResolvedValue();
  // Fails in every test; the rates test counts the calls and relies on this rejection to see what
  // the tile shows without a balance.
  const bilan = vi.spyOn(service, 'fetchDailyBalance').mockRejectedValue(new Error('LectureEchouee'));
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/favorites');
  // The locale is fixed to French, which is why the expected texts are French. The dialogue host
  // stands beside the router, so dialogues are found through `screen`, not inside a card.
  render(
    <PublierObjets objets={new ObjetsApp([service, new LoadConfigProvider(), telemetrie, prix])}>
      <PorteeL10n locale="fr">
        <VueRouteur
          routeur={routeur}
          retourNavigateur={false}
          ecrans={ecransDeTest({ FavoritesScreen: (page) => <FavoritesScreen page={page} /> })}
        />
        <HoteDialogues />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { service, routeur, bilan };
}

/**
 * The ids come back in the cards' test ids: the favourite `b` is looked up as `favori-b`.
 */
const pv = new FavoriteWidget({ id: 'a', type: 'pvPower', title: 'Production PV' });
const tarif = new FavoriteWidget({ id: 'b', type: 'tariff', title: 'Tarif' });
const taux = new FavoriteWidget({ id: 'c', type: 'rates', title: 'Taux' });

describe('FavoritesScreen', () => {
  it('says the stored list could not be read, and offers to try again or to start afresh', async () => {
    // Spied on the prototype and before `monter`, because the test holds no store instance and the
    // getter must already answer true at the first render.
    vi.spyOn(FavorisStore.prototype, 'listeIllisible', 'get').mockReturnValue(true);
    const relire = vi.spyOn(FavorisStore.prototype, 'relire').mockResolvedValue();
    const repartir = vi.spyOn(FavorisStore.prototype, 'repartir').mockResolvedValue();
    monter();
    expect((await screen.findByTestId('liste-illisible-favoris')).textContent).toContain(
      "Les favoris enregistrés pour cette box n'ont pas pu être lus.",
    );
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Repartir de zéro' }));
    expect([relire.mock.calls.length, repartir.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens the add sheet from the empty state and pins the tapped option, which closes the sheet', async () => {
    const { service } = monter();
    expect(await screen.findByText('Aucun favori')).toHaveProperty('textContent', 'Aucun favori');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un favori' }));
    const feuille = await screen.findByTestId('feuille-ajout-favori');
    // A pattern rather than the exact name, so whatever else the option's button reads out does
    // not matter.
    fireEvent.click(within(feuille).getByRole('button', { name: /Graphique PV/ }));
    // The stored title is the option's title in the language in use when it was tapped, here
    // French.
    expect(service.favorites.map((f) => [f.type, f.title])).toEqual([['chart', 'Graphique PV']]);
    expect(screen.queryByTestId('feuille-ajout-favori')).toBeNull();
    expect(await screen.findByText('Pas de données')).toHaveProperty('textContent', 'Pas de données');
  });

  // Its own handle resizes it (0.4 to 0.9 of the screen); dragged on below the smallest, it closes.
  it.each<[string, number, boolean]>([
    ['down to its smallest height stays open', 100 + 0.2 * 915, false],
    ['on past its smallest height by a short pull stays open', 100 + 0.2 * 915 + 60, false],
    ['on past its smallest height by a long pull closes', 100 + 0.2 * 915 + 200, true],
  ])('the add sheet dragged by its handle %s', async (_, jusquA, ferme) => {
    // The sheet opens at 0.6 of the height, 549 px of 915, and can shrink to 0.4, 366 px. The
    // first case therefore pulls 183 px, from y = 100 to 283, and stops right at the minimum. The
    // others go 60 and 200 px beyond it, to 343 and 483, and only the last one closes the sheet.
    window.innerHeight = 915;
    monter({ favoris: [pv] });
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
    const feuille = await screen.findByTestId('feuille-ajout-favori');
    expect(screen.queryByTestId('feuille-favoris-poignee')).toBeNull();
    const poignee = within(feuille).getByTestId('poignee-feuille-favoris');
    // The three events carry the same pointer id, and each has its own `act`, so the state set by
    // the press is committed before the move is handled.
    act(() => fireEvent.pointerDown(poignee, { pointerId: 2, clientY: 100, pointerType: 'touch' }));
    act(() => fireEvent.pointerMove(poignee, { pointerId: 2, clientY: jusquA }));
    act(() => fireEvent.pointerUp(poignee, { pointerId: 2, clientY: jusquA }));
    expect(screen.queryByTestId('feuille-ajout-favori') === null).toBe(ferme);
  });

  it('tells how many favourites wait while no box is connected, and keeps the add button', async () => {
    monter({ connecte: false, favoris: [pv, tarif, taux] });
    expect((await screen.findByTestId('favoris-sans-box-message')).textContent).toBe(
      "Vos 3 favoris s'afficheront dès que la connexion est établie.",
    );
    expect(screen.getByRole('button', { name: 'Ajouter' })).toHaveProperty('disabled', false);
  });

  it('removes a card at once, opens the tariff card on the energy screen, and gives the PV card no tap', async () => {
    const { service, routeur } = monter({ favoris: [pv, tarif] });
    const carteTarif = await screen.findByTestId('favori-b');
    // The chevron marks a card that opens something, so its absence is how a card without a tap is
    // recognised.
    expect(within(await screen.findByTestId('favori-a')).queryByTestId('chevron-favori')).toBeNull();
    fireEvent.click(within(carteTarif).getByTestId('favori-b-encre'));
    expect(routeur.location).toBe('/energy?carte=prix');
    // The tap has left the favourites route, so the test goes back before it looks for the PV
    // card.
    act(() => routeur.go('/favorites'));
    fireEvent.click(within(await screen.findByTestId('favori-a')).getByRole('button', { name: 'Retirer des favoris' }));
    // Read right after the click, with no dialogue to answer: removal asks for no confirmation.
    expect(service.favorites.map((f) => f.id)).toEqual(['b']);
  });

  it('reads the balance for a session only while a rates favourite exists, a failure swallowed', async () => {
    const sans = monter({ favoris: [pv] });
    await screen.findByTestId('favori-a');
    expect(sans.bilan).not.toHaveBeenCalled();
    // Unmounts the first screen so that the queries below can only find the second one.
    cleanup();
    const avec = monter({ favoris: [taux] });
    await screen.findByTestId('tuile-taux');
    // Exactly one call although the read was rejected: the failure is not followed by another
    // attempt here.
    expect(avec.bilan).toHaveBeenCalledTimes(1);
    // One dash for each of the two rates, the text `texteTaux` gives for null. A rejection nobody
    // caught would make the test run fail as an unhandled error.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });
});

describe('a device-state favourite', () => {
  it('shows its value, and once the device is gone says so and offers its removal', async () => {
    // No fixture devices are loaded, so `{t1}` matches nothing in the service's list.
    const { service } = monter({
      favoris: [
        new FavoriteWidget({ id: 'd', type: 'thingState', title: 'Lampe', thingId: '{t1}', stateTypeId: '{s1}' }),
      ],
    });
    // Until the list counts as loaded, a missing device is only not known yet; `vueEtatThing` sets
    // `disparu` once `thingsLoaded` is true and `thingsNonLus` is false.
    act(() => {
      service.thingsLoaded = true;
      service.notifyListeners();
    });
    const tuile = await screen.findByTestId('tuile-etat-thing');
    expect(within(tuile).getByText('Introuvable').textContent).toBe('Introuvable');
    expect(within(tuile).getByText('—').textContent).toBe('—');
    expect(within(await screen.findByTestId('favori-d')).queryByTestId('chevron-favori')).toBeNull();
    fireEvent.click(within(tuile).getByTestId('retirer-thing-favori'));
    expect(service.favorites).toEqual([]);
  });

  it('never says the device is gone when the device list could not be read', async () => {
    const { service } = monter({
      favoris: [
        new FavoriteWidget({ id: 'd', type: 'thingState', title: 'Lampe', thingId: '{t1}', stateTypeId: '{s1}' }),
      ],
    });
    // Loaded but unreadable: such a list proves nothing about a missing device, so `disparu` stays
    // false and no removal is offered.
    act(() => {
      service.thingsLoaded = true;
      service.thingsNonLus = true;
      service.notifyListeners();
    });
    const tuile = await screen.findByTestId('tuile-etat-thing');
    expect(within(tuile).queryByTestId('thing-disparu')).toBeNull();
  });
});

describe('the EV charger favourite', () => {
  // One hour ahead, computed at each call, so the wait cannot expire while a test runs.
  const jusque = () => new Date(Date.now() + 3_600_000).toISOString();
  // A load entry whose car waits for an answer, at 14 % under a minimum of 20 %.
  const attente = (loadId: string): ObjetJson => ({
    loadId,
    decision: { code: 'EV_CHARGING' },
    car: {
      carThingId: THING.voiture,
      minSoc: {
        code: 'EV_MIN_SOC_AWAITING_CONFIRMATION',
        params: { socPercent: 14, minSocPercent: 20, until: jusque() },
      },
    },
  });
  const borne = new FavoriteWidget({ id: 'e', type: 'evCharger', title: 'Borne EV' });

  it("shows the box's charger with its car and compact controls; its car's wait opens the minimum-charge confirmation, not the device", async () => {
    // The frame spells the charger id in upper case on purpose: `attenteDeLaBorne` compares ids in
    // their key form, so the wait must still be matched.
    const { routeur } = monter({ favoris: [borne], maison: true, loads: [attente(THING.borne.toUpperCase())] });
    const carte = await screen.findByTestId('favori-e');
    // The thousands are split by a narrow no-break space and the unit is preceded by a no-break
    // space; ordinary spaces would not match.
    expect(within(carte).getByTestId('borne-principale').textContent).toBe('2\u202f300\u00a0W');
    expect(within(carte).getByTestId('commandes-borne').textContent).toContain('Auto');
    // No charging info read yet: nothing about the car, not the charger page's line.
    expect(within(carte).queryByTestId('voiture-borne-non-lue')).toBeNull();
    expect(within(carte).queryByTestId('bandeau-voiture-borne')).toBeNull();
    expect(within(carte).getByTestId('chevron-favori').getAttribute('aria-hidden')).toBe('true');
    await act(async () => fireEvent.click(within(carte).getByRole('button', { name: 'En attente — prix fort' })));
    expect((await screen.findByTestId('dialogue-blocage-prix')).textContent).toContain(
      'Renault Zoé sous son minimum — charge bloquée par le prix',
    );
    // The pill lies inside a card that has its own tap, so an unchanged route shows that the click
    // did not also open the device.
    expect(routeur.location).toBe('/favorites');
  });

  it.each([
    ['an account that may not control things', { pilote: false, loads: [attente(THING.borne)] }],
    ["a wait on another charger's entry", { pilote: true, loads: [attente('{0000}')] }],
  ])('shows no peak-price pill for %s', async (_cas, o) => {
    // The first case stops at the missing right, before the frame is searched; in the second the
    // right is there, but `{0000}` is not this charger's key.
    monter({ favoris: [borne], maison: true, ...o });
    const carte = await screen.findByTestId('favori-e');
    // Checked first, so that the missing pill below cannot be due to a tile that has not been
    // drawn yet.
    expect(within(carte).getByTestId('tuile-borne').textContent).toContain('Borne garage');
    expect(within(carte).queryByTestId('pastille-attente-prix-fort')).toBeNull();
  });

  it.each([
    ['may control things', true],
    ['may not control things', false],
  ])('asks for a car on the charger and assigns the only one in one tap when the account %s', async (_cas, pilote) => {
    const { service } = monter({ favoris: [borne], maison: true, pilote });
    // Charging info without `assignedCarId` means it was read and no car is assigned. With no info
    // at all the banner stays away, as the first charger test checks.
    infoDeChargeAnnoncee(service, THING.borne, { evChargerId: THING.borne });
    const assigner = vi.spyOn(service, 'assignerVoiture').mockResolvedValue(null);
    const bandeau = await screen.findByTestId('bandeau-voiture-borne');
    expect(bandeau.textContent).toContain('Aucune voiture assignée : SoC minimum, SoC visé et départ inactifs');
    const bouton = within(bandeau).getByRole('button', { name: 'Assigner « Renault Zoé »' });
    // Without the right the banner and its button remain visible, but the button is disabled, so
    // the click below must produce no call.
    expect((bouton as HTMLButtonElement).disabled).toBe(!pilote);
    await act(async () => fireEvent.click(bouton));
    expect(assigner.mock.calls).toEqual(pilote ? [[THING.borne, THING.voiture]] : []);
  });

  it('offers the choice when the box has more than one car, and shows the objective once a car is assigned', async () => {
    const { service } = monter({ favoris: [borne], maison: true });
    // The second car copies the fixture's car and changes only id and name, so it keeps the same
    // device class and counts as a car.
    const voiture = service.things.find((t) => t.id === THING.voiture)!;
    service.things = [
      ...service.things,
      new NymeaThing({ ...voiture, id: '{0b0b0b0b-0000-4000-8000-000000000001}', name: 'Kangoo' }),
    ];
    act(() => infoDeChargeAnnoncee(service, THING.borne, { evChargerId: THING.borne }));
    const bandeau = await screen.findByTestId('bandeau-voiture-borne');
    expect(within(bandeau).getByRole('button', { name: 'Choisir la voiture' })).toBeTruthy();
    expect(within(bandeau).queryByRole('button', { name: /^Assigner/ })).toBeNull();

    act(() => infoDeChargeAnnoncee(service, THING.borne, { evChargerId: THING.borne, assignedCarId: THING.voiture }));
    expect(screen.queryByTestId('bandeau-voiture-borne')).toBeNull();
    expect(screen.getByRole('button', { name: 'Programmer la charge' })).toBeTruthy();

    // The assigned id is not in the device list. A car is assigned, so none is asked for, but it
    // cannot be found, so no charge can be programmed either.
    act(() =>
      infoDeChargeAnnoncee(service, THING.borne, {
        evChargerId: THING.borne,
        assignedCarId: '{12345678-0000-4000-8000-00000000000f}',
      }),
    );
    expect(screen.queryByTestId('bandeau-voiture-borne')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Programmer la charge' })).toBeNull();
  });

  it.each([
    ['listed no charger', true, false, 'Aucune borne déclarée sur cette installation.'],
    ['has not listed its devices yet', false, false, 'Lecture des appareils…'],
    ['gave no readable list', true, true, "La liste des appareils n'a pas pu être lue"],
  ])('on a box that %s: only that note, no controls and no tap', async (_cas, lue, nonLus, note) => {
    const { service } = monter({ favoris: [borne] });
    // Three states of an empty list: loaded and readable means no charger exists, not loaded means
    // still reading, and loaded but unreadable means nothing can be concluded.
    act(() => {
      service.thingsLoaded = lue;
      service.thingsNonLus = nonLus;
      service.notifyListeners();
    });
    const carte = await screen.findByTestId('favori-e');
    // `textContent` joins the tile's title and the note without a space between them.
    expect(within(carte).getByTestId('borne-absente').textContent).toBe('Borne de recharge' + note);
    expect(within(carte).queryByTestId('commandes-borne')).toBeNull();
    expect(within(carte).queryByTestId('chevron-favori')).toBeNull();
  });

  it.each([
    [false, false, 'Lecture des appareils…'],
    [true, true, "La liste des appareils n'a pas pu être lue"],
    [true, false, 'Introuvable'],
  ])(
    'names a device state whose device is not listed by the list read (loaded %s, unreadable %s)',
    async (lue, nonLus, nom) => {
      const etat = new FavoriteWidget({
        id: 's',
        type: 'thingState',
        title: 'Température',
        thingId: '{00000000-0000-4000-8000-0000000000aa}',
        stateTypeId: '{00000000-0000-4000-8000-0000000000ab}',
      });
      const { service } = monter({ favoris: [etat] });
      act(() => {
        service.thingsLoaded = lue;
        service.thingsNonLus = nonLus;
        service.notifyListeners();
      });
      const carte = await screen.findByTestId('favori-s');
      // Name and value follow each other directly, the dash standing for the missing value. Only
      // the start is matched, because a tile whose device is gone carries more after it.
      expect(within(carte).getByTestId('tuile-etat-thing').textContent).toMatch(new RegExp(`^${nom}—`));
      expect(within(carte).queryByTestId('thing-disparu') !== null).toBe(nom === 'Introuvable');
    },
  );
});

describe('the title bar', () => {
  it('carries the header alert before the add button once a decision waits', async () => {
    const jusque = new Date(Date.now() + 3_600_000).toISOString();
    // No favourite is pinned, so the alert depends on the load frame alone.
    monter({
      loads: [
        {
          loadId: '{b1}',
          decision: { code: 'EV_CHARGING' },
          car: {
            carThingId: '{v1}',
            minSoc: {
              code: 'EV_MIN_SOC_AWAITING_CONFIRMATION',
              params: { socPercent: 14, minSocPercent: 20, until: jusque },
            },
          },
        },
      ],
    });
    const alerte = await screen.findByTestId('alerte-decision');
    expect(alerte.getAttribute('aria-label')).toBe('1 décision en attente');
    const ajouter = screen.getByTestId('ajouter-favori');
    // `compareDocumentPosition` returns a bit mask, so the flag is isolated first; when set, it
    // means the add button comes after the alert in the document.
    expect(alerte.compareDocumentPosition(ajouter) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});
