/*
 * Renders the price card with its dialog and message hosts and checks what it shows for a given
 * series of prices, load telemetry and set of things. `monter` fills the providers directly, with
 * the clock held at `MAINTENANT` and times read in Paris, so every expected hour follows from the
 * slots. The cases go from an empty card through the banner, the deadline and the folding of
 * upcoming prices to the alert for a car held under its minimum and the peak-day contract. The
 * folding and the choice to wait live outside the card, in module state that outlasts a render.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLASSE_CONTRAT, ETAT_DEMAIN, ETAT_STATUT, PARAM_GENRE_CONTRAT } from '../models/contrat_ejp';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { NymeaStateValue, NymeaThing } from '../models/nymea_models';
import { LecturePrix } from '../models/serie_prix';
import { HorlogeBox } from '../models/horloge_box';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { attenduesMinSoc } from '../services/attendues_min_soc';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { CartePrix, prixAVenirOuvert } from './carte_prix';
import { HoteDialogues } from './dialogues';
import { HoteMessages, messagesEcran } from './messages_ecran';
import { ObjetsApp, PublierObjets } from './objets_app';

// Messages are cleared inside `act` because their host is still mounted and may render again. The
// folding state is shared by the whole module, so without the reset a test that opens the upcoming
// prices would leave them open for the next one.
afterEach(() => {
  act(() => messagesEcran.effacer());
  cleanup();
  vi.restoreAllMocks();
  prixAVenirOuvert.valeur = false;
});

/**
 * 18:30 in Paris, which is still one hour ahead of UTC on that day; a slot ending at 19:00Z
 * therefore reads 20:00 in the texts below.
 */
const MAINTENANT = new Date('2026-03-14T17:30:00Z');
/**
 * `o` is spread last, so it can add fields such as `expensive` or replace the defaults.
 */
const slot = (start: string, end: string, prix: number, o: ObjetJson = {}) => ({
  start,
  end,
  priceCtkWh: prix,
  period: 'hp',
  ...o,
});
/**
 * The expensive slot contains `MAINTENANT`, and the cheaper one follows it without a gap, which
 * gives the banner its next price.
 */
const CHER = [
  slot('2026-03-14T17:00:00Z', '2026-03-14T19:00:00Z', 42.5, { expensive: true }),
  slot('2026-03-14T19:00:00Z', '2026-03-14T21:00:00Z', 24),
];

/**
 * With null `params` only the service is published, so the card finds no price provider at all; an
 * object gives it a provider already marked as read. `deux` mounts a second card beside the first.
 */
function monter(
  params: ObjetJson | null,
  { piloter = true, trame = null as ObjetJson | null, things = [] as NymeaThing[], deux = false } = {},
) {
  const prix = new PrixProvider();
  prix.maintenant = () => MAINTENANT;
  prix.horloge = new HorlogeBox('Europe/Paris');
  if (params) {
    prix.etat = 'lu';
    // The series is read from now to 172,800,000 ms later, that is 48 hours.
    prix.serie = LecturePrix.depuis(params, MAINTENANT, new Date(MAINTENANT.getTime() + 172_800_000)).serie;
  }
  const service = new NymeaService();
  service.things = things;
  // Every right is granted except piloting, which follows the option.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.piloter || piloter);
  const telemetrie = new LoadTelemetryProvider();
  if (trame) telemetrie.telemetry = LoadTelemetry.fromJson(trame);
  // Only the first card reports here; the second gets its own function that does nothing, so its
  // display cannot be mistaken for the first one's.
  const quandAffichee = vi.fn();
  const objets = params === null ? [service] : [prix, service, telemetrie];
  const vue = render(
    <PublierObjets objets={new ObjetsApp(objets)}>
      <CartePrix quandAffichee={quandAffichee} />
      {deux && <CartePrix quandAffichee={() => undefined} />}
      <HoteDialogues />
      <HoteMessages />
    </PublierObjets>,
  );
  return { vue, quandAffichee, service };
}

describe('the price card', () => {
  it.each([
    ['no price provider', null],
    ['a window without slots nor known end', { slots: [] }],
  ])('is empty with %s', (_n, params) => {
    const { vue, quandAffichee } = monter(params);
    expect(vue.queryByTestId('carte-prix')).toBeNull();
    expect(quandAffichee).not.toHaveBeenCalled();
  });

  it('says the current price is not known yet past the known prices', () => {
    // The known prices stop at 12:00Z, five and a half hours before `MAINTENANT`. That end alone
    // is enough for the card to appear, unlike the empty window above.
    const { vue, quandAffichee } = monter({ slots: [], knownUntil: '2026-03-14T12:00:00Z' });
    expect(vue.getByTestId('carte-prix').textContent).toContain('Prix en cours pas encore connu');
    expect(quandAffichee).toHaveBeenCalled();
  });

  it('replaces the price row by the banner when expensive, without a deadline line', () => {
    const { vue } = monter({ slots: CHER, knownUntil: '2026-03-15T23:00:00Z' });
    // `textContent` joins the banner's parts without a separator, hence "kWhHeures". The price
    // keeps one decimal, so 24 becomes 24,0.
    expect(vue.getByTestId('bandeau-prix-fort').textContent).toBe(
      'Prix fort · 42,5\u00a0c€/kWhHeures pleines jusqu’à 20:00 — ensuite 24,0\u00a0c€',
    );
    expect(vue.queryByTestId('echeance-prix')).toBeNull();
  });

  it('shows the price and its deadline otherwise', () => {
    // No slot follows this one, so the deadline names no next price; 18.46 is rounded to 18,5.
    const { vue } = monter({ slots: [slot('2026-03-14T17:00:00Z', '2026-03-14T19:00:00Z', 18.46)] });
    expect(vue.getByTestId('prix-en-cours').textContent).toBe('18,5');
    expect(vue.getByTestId('echeance-prix').textContent).toBe('Jusqu’à 20:00');
  });

  it('folds the upcoming prices on every card at once', () => {
    const { vue } = monter({ slots: CHER, knownUntil: '2026-03-15T23:00:00Z' }, { deux: true });
    const [a, b] = vue.getAllByTestId('replier-prix-a-venir');
    expect(vue.queryAllByTestId('tableau-prix')).toHaveLength(0);
    // Only the first card is clicked; the second opens too because both read `prixAVenirOuvert`.
    act(() => fireEvent.click(a!));
    expect(b!.getAttribute('aria-expanded')).toBe('true');
    expect(vue.getAllByTestId('tableau-prix')).toHaveLength(2);
  });

  // One charger whose car is at 18 % under a minimum of 30 %, awaiting a consent until 19:00Z. The
  // code stands both in the load's decision and in the car's own `minSoc`.
  const trame = {
    loads: [
      {
        loadId: '{borne}',
        decision: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION' },
        car: {
          carThingId: '{zoe}',
          minSoc: {
            code: 'EV_MIN_SOC_AWAITING_CONFIRMATION',
            params: { socPercent: 18, minSocPercent: 30, until: '2026-03-14T19:00:00Z' },
          },
        },
      },
    ],
  };

  it('shows a held car without buttons to an account that may not pilot', () => {
    const { vue } = monter({ slots: CHER }, { piloter: false, trame });
    // No things are given to the service, and the alert speaks of "La voiture" instead of a name.
    expect(vue.getByTestId('alerte-blocage-prix').textContent).toContain('La voiture sous son minimum');
    expect(vue.queryByTestId('charger-maintenant')).toBeNull();
  });

  it('hides a held car once the user chose to wait, and says what was chosen', () => {
    const { vue } = monter({ slots: CHER }, { trame });
    act(() => fireEvent.click(vue.getByTestId('attendre-prix-bas')));
    expect(vue.queryByTestId('alerte-blocage-prix')).toBeNull();
    // The choice is kept per car and deadline: the id without its braces, then 19:00Z in
    // milliseconds. A later deadline for the same car would be another key.
    expect(attenduesMinSoc.valeur.has('zoe|1773514800000')).toBe(true);
    expect(vue.getByTestId('message-ecran').textContent).toBe(
      'La voiture attend le prix bas : la charge démarrera à 20:00.',
    );
  });

  it('tells a refused consent to charge now', async () => {
    // Another car id than in the test before: nothing in these tests empties `attenduesMinSoc`, so
    // the wait chosen for `zoe` at this same deadline would still hide the alert and its button.
    const { vue, service } = monter(
      { slots: CHER },
      { trame: { ...trame, loads: [{ ...trame.loads[0], car: { ...trame.loads[0]!.car, carThingId: '{kona}' } }] } },
    );
    // The service answers with a refusal code rather than throwing; the async `act` lets that
    // answer reach the dialog before it is read.
    vi.spyOn(service, 'confirmMinSocCharging').mockResolvedValue('NOT_BELOW_MIN_SOC');
    await act(async () => fireEvent.click(vue.getByTestId('charger-maintenant')));
    expect(vue.getByTestId('refus-confirmation').textContent).toContain('Le minimum est atteint.');
  });

  it('hints towards the tariff favourite for a peak-day contract', () => {
    const ejp = new NymeaThing({
      id: '{ejp}',
      thingClassId: CLASSE_CONTRAT,
      params: [{ paramTypeId: PARAM_GENRE_CONTRAT, value: 'EJP' }],
      states: [
        NymeaStateValue.fromJson({ stateTypeId: ETAT_DEMAIN, value: 'normal' })!,
        NymeaStateValue.fromJson({ stateTypeId: ETAT_STATUT, value: 'presume' })!,
      ],
    });
    // Piloting is allowed by default here, so the absent button is not due to a missing right: the
    // card only points to the favourite.
    const { vue } = monter({ slots: CHER }, { things: [ejp] });
    expect(vue.getByTestId('demain-ejp').textContent).toBe('Demain : normal (présumé)');
    expect(vue.getByTestId('piste-favori-tarif').textContent).toBe('Déclarer un jour EJP : favori Tarif');
    expect(vue.queryByTestId('bouton-ejp-demain')).toBeNull();
  });
});
