/*
 * Drives the load editor through its rendered page against an in-memory box, and checks what the
 * user reads, what the draft holds and what the box receives. Before each test a fresh box is
 * wired to a service and a config provider has read it; monter then publishes these objects and
 * pushes the editor over a dummy list screen. Typing and tapping change the provider's draft, and
 * saving carries it through the service to the box, whose stored list and log of sends the tests
 * inspect. A test that alters the stored loads directly must load the provider again before
 * mounting.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARGE, etatCharges } from '../../../test/fake_box/charges_box';
import { boxEnMemoire, type BoxMemoire } from '../../../test/fake_box/box_memoire';
import { THING } from '../../../test/fixtures/maison';
import { setLocaleCourante } from '../../l10n/l10n';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { LoadConfigProvider, LoadSaveState } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { SchemaProvider } from '../../providers/schema_provider';
import { NymeaService } from '../../services/nymea_service';
import { HoteDialogues, dialogues } from '../../widgets/dialogues';
import { messagesEcran } from '../../widgets/messages_ecran';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { introspectionFakeBox, TYPE_CHARGE } from '../../../test/fake_box/schema_box';
import { RpcSchema } from '../../models/rpc_schema';
import { LoadMechanismScreen } from './load_mechanism_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { imageSuivante } from '../../../test/image_dom';

// Once for the whole run, and ahead of the beforeEach that creates the service and the provider.
beforeAll(() => installerPlateforme(plateformeNode));

/**
 * Shared by the hooks, monter and the tests, and replaced before each test, so no draft or stored
 * load carries over.
 */
let box: BoxMemoire;
let service: NymeaService;
let provider: LoadConfigProvider;

/**
 * waitFor retries as long as its callback throws, hence the expect around a plain boolean. A save
 * settles asynchronously, so tests wait on the provider's state with this before reading the
 * outcome bar.
 */
const jusqua = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

// The order matters: the service must be connected to the box before the provider attaches to it,
// and load() is awaited so that each test starts with the stored loads already in hand.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  box = boxEnMemoire();
  service = new NymeaService();
  box.relier(service);
  provider = new LoadConfigProvider();
  provider.attach(service);
  await provider.load();
});

// Unmounts first, while the provider the components use is still alive. Dialogs, screen messages
// and the current locale live at module level, so they would otherwise leak into the next test, as
// would the spies.
afterEach(async () => {
  cleanup();
  dialogues.fermerTout();
  messagesEcran.effacer();
  provider.dispose();
  vi.restoreAllMocks();
  setLocaleCourante('fr');
});

/**
 * Mounts the editor for one load and returns the tools to drive it. Without typeCharge the schema
 * provider stays empty, so a test about a field that depends on what the box supports has to pass
 * a type. The telemetry provider is likewise empty unless one that has already loaded is handed
 * in.
 */
function monter(
  loadId: string,
  locale = 'fr',
  typeCharge: Record<string, unknown> | null = null,
  telemetrie = new LoadTelemetryProvider(),
) {
  const schema = new SchemaProvider();
  // The given type takes part in the fake introspection, which is how one test sees minPowerW as
  // writable and another as read-only.
  if (typeCharge) schema.schema = RpcSchema.fromIntrospect(introspectionFakeBox(box, typeCharge), null);
  // Starts on the list route, so that leaving the editor has a screen to fall back to.
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/installations');
  const vue = render(
    <PorteeL10n locale={locale}>
      <PublierObjets objets={new ObjetsApp([provider, service, telemetrie, schema])}>
        <VueRouteur
          routeur={routeur}
          retourNavigateur={false}
          ecrans={ecransDeTest({ InstallationsScreen: () => <p data-testid="ecran-dessous">liste</p> })}
        />
        <HoteDialogues />
      </PublierObjets>
    </PorteeL10n>,
  );
  // Pushed after the first render, as in real navigation, so routeur.pop() closes the editor and
  // runs its leave guard.
  act(() => routeur.pousserEcran(() => <LoadMechanismScreen loadId={loadId} />));
  const ecran = () => within(vue.getByTestId('ecran-mecanisme'));
  // Replaces the whole value in a single change event: typing '' clears the field, and no
  // intermediate keystroke is seen.
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  // The async act also flushes the promises the click starts, so a dialog, a sheet or a sent save
  // is in place when the await returns.
  const toucher = (testId: string) => act(async () => fireEvent.click(vue.getByTestId(testId)));
  // Reads the load as the provider currently exposes it, with the draft's edits applied, not as
  // the box stores it. It gives undefined for an unknown id, hence the optional chaining in the
  // tests.
  const brouillon = (id = loadId) => provider.groups.flatMap((g) => g.entries).find((e) => e.id === id)?.raw;
  return { vue, routeur, ecran, taper, toucher, brouillon };
}

describe('opening the editor', () => {
  // Raising the session number is enough to make the provider's list out of date without a real
  // disconnection. The spy is set after the load in beforeEach, so it counts only reads caused by
  // opening the editor.
  it('after a reconnection, shows the draft in hand and reads nothing from the box', async () => {
    provider.setLabel(CHARGE.appointPac, 'Appoint du salon');
    service.session++;
    expect(provider.aJour).toBe(false);
    const lire = vi.spyOn(service, 'getLoadConfig');
    const { ecran, brouillon } = monter(CHARGE.appointPac);
    await imageSuivante();
    expect(lire).not.toHaveBeenCalled();
    expect(ecran().getByTestId('mecanisme-titre').textContent).toBe('Configurer · Appoint du salon');
    expect(brouillon()?.['label']).toBe('Appoint du salon');
  });

  // The pushed list is the box's own, unchanged, so the title falling back to the stored name
  // shows that the draft was dropped. Comparing the whole message list proves there is exactly one
  // message, and the flag back at false means it will not be announced again.
  it('says once that the list the box pushed replaced the changes not sent', async () => {
    const { ecran, taper } = monter(CHARGE.appointPac);
    taper('identite-nom', 'Appoint du salon');
    act(() => void box.pousser('NymeaEnergy.LoadConfigChanged', { loadConfigs: etatCharges(box).loadConfigs }));
    await imageSuivante();
    expect(ecran().getByTestId('mecanisme-titre').textContent).toBe('Configurer · Appoint PAC');
    expect(messagesEcran.messages.map((m) => m.texte)).toEqual([
      'Modifications non enregistrées abandonnées : la configuration de la box a été relue et les remplace.',
    ]);
    expect(provider.brouillonAbandonne).toBe(false);
  });
});

describe('the relay-router editor against the box', () => {
  // Follows one edit from the empty row to the stored list. The sheet leaves out the relay already
  // used by row 1. The stage line lists the sums the two contactors can form: none is 0, one alone
  // is 1000 or 1500, both together are 2500 W.
  it('adds a contactor, picks its relay by name, warns of the rebuild, saves and says the box confirmed', async () => {
    const { vue, taper, toucher, brouillon } = monter(CHARGE.appointPac);
    expect(vue.getByTestId('mecanisme-titre').textContent).toBe('Configurer · Appoint PAC');
    expect(vue.getByTestId('relais-contacteur-1').textContent).toBe('Module relais PAC');
    await toucher('relais-ajouter');
    expect(vue.getByTestId('relais-contacteur-2').textContent).toBe('Choisir un contacteur…');
    // A new row at 0 W is refused before anything is sent.
    expect(vue.getByTestId('barre-regles').textContent).toContain('Ligne 2 : aucun contacteur choisi.');
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(true);

    await toucher('relais-contacteur-2');
    const feuille = within(vue.getByTestId('relais-contacteur-2-feuille'));
    expect(feuille.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Chauffe-eau',
      'PAC SG-Ready relais 1',
      'PAC SG-Ready relais 2',
    ]);
    await act(async () => fireEvent.click(feuille.getByText('Chauffe-eau')));
    // Picking a relay closes the sheet by itself; there is no separate confirmation.
    expect(vue.queryByTestId('relais-contacteur-2-feuille')).toBeNull();
    taper('relais-puissance-2', '1000');
    expect(brouillon()?.['relays']).toEqual([
      { thingId: THING.moduleRelais, powerW: 1500 },
      { thingId: THING.relaisChauffeEau, powerW: 1000 },
    ]);
    expect(vue.getByTestId('relais-etages-ligne').textContent).toBe('0 · 1000 · 1500 · 2500 W');
    expect(vue.getByTestId('barre-reconstruction').textContent).toBe(
      "À l'enregistrement : les contacts de cette charge passent par leur état sûr, l'adaptateur est reconstruit, et son verrou se réarme pendant 10 min.",
    );

    await toucher('barre-enregistrer');
    await jusqua(() => provider.saveState === LoadSaveState.confirmed);
    await imageSuivante();
    expect(vue.getByTestId('barre-issue').textContent).toBe(
      "Enregistré : la box a confirmé.Chaque réglage envoyé a été relu à l'identique sur la box.",
    );
    // Reads the box's own list, not the provider's, so the confirmation is checked against what
    // was really stored.
    const stockee = etatCharges(box).loadConfigs.find((c) => c['id'] === CHARGE.appointPac);
    expect(stockee?.['relays']).toEqual([
      { thingId: THING.moduleRelais, powerW: 1500 },
      { thingId: THING.relaisChauffeEau, powerW: 1000 },
    ]);
  });

  // 2000 is accepted first so that there is an older valid value to fall back on: the empty field
  // must block the save rather than let 2000 go out. '150a' must be refused whole, not read as
  // 150.
  it('a cleared power field is marked, blocks the save, and never sends the last value it accepted', async () => {
    const { vue, taper, toucher } = monter(CHARGE.appointPac);
    taper('relais-puissance-1', '2000');
    taper('relais-puissance-1', '');
    expect(vue.getByTestId('relais-puissance-1-raison').textContent).toBe('Champ vide : saisissez un nombre.');
    expect(vue.getByTestId('barre-champs').textContent).toContain('Ligne 1 : Champ vide : saisissez un nombre.');
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(true);
    taper('relais-puissance-1', '150a');
    expect(vue.getByTestId('relais-puissance-1-raison').textContent).toBe("« 150a » n'est pas un nombre entier.");
    await toucher('barre-annuler');
    // Cancelling rebuilds every field from the box's values.
    expect((vue.getByTestId('relais-puissance-1') as HTMLInputElement).value).toBe('1500');
    expect(vue.queryByTestId('barre-champs')).toBeNull();
    expect(etatCharges(box).envois).toEqual([]);
  });

  // The text has to start with the sentence itself, which rules out a warning character typed
  // before it, and the count allows a single icon.
  it('says the device-change warning with one warning sign, its icon', () => {
    const { vue } = monter(CHARGE.chauffeEau);
    const note = vue
      .getAllByRole('note')
      .find((n) => n.textContent?.includes("Changer d'appareil, c'est changer de charge."))!;
    expect(note.textContent).toMatch(/^Changer d'appareil/);
    expect(note.querySelectorAll('svg[data-icone="warning"]').length).toBe(1);
  });

  // Unlike an empty name, 0 does enter the draft, so both the field and the save bar have to
  // refuse it. The first check makes sure the mark is not there from the start.
  it('a rated power of 0 is marked on its field, not only by the save', () => {
    const { vue, taper, brouillon } = monter(CHARGE.chauffeEau);
    expect(vue.queryByTestId('modulable-puissance-raison')).toBeNull();
    taper('modulable-puissance', '0');
    expect(brouillon()?.['maxPowerW']).toBe(0);
    expect(vue.getByTestId('modulable-puissance-raison').textContent).toBe(
      'La puissance nominale est requise et doit être supérieure à 0 W.',
    );
    expect(vue.getByTestId('modulable-puissance').getAttribute('aria-invalid')).toBe('true');
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(true);
    taper('modulable-puissance', '2500');
    expect(vue.queryByTestId('modulable-puissance-raison')).toBeNull();
  });

  // The name is trimmed before it is kept, so '  Appoint  ' becomes 'Appoint'. A lone space trims
  // to nothing and is not written: the draft stays at 'Appoint' while the field shows the error.
  it('a cleared name keeps the draft, says why and blocks the save', async () => {
    const { vue, taper, brouillon } = monter(CHARGE.appointPac);
    taper('identite-nom', '  Appoint  ');
    expect(brouillon()?.['label']).toBe('Appoint');
    taper('identite-nom', ' ');
    expect(brouillon()?.['label']).toBe('Appoint');
    expect(vue.getByTestId('identite-nom-raison').textContent).toBe('Le nom ne peut pas être vide.');
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(true);
  });

  it('is not called saved when the box keeps another value than the one sent', async () => {
    // The box drops the meter it was sent: a key outside the list's signature.
    etatCharges(box).alterationStockee = (liste) => {
      const c = liste.find((x) => x['id'] === CHARGE.appointPac);
      if (c) delete c['meterThingId'];
    };
    const { vue, toucher } = monter(CHARGE.appointPac, 'fr', TYPE_CHARGE);
    await toucher('compteur-choix');
    await act(async () => fireEvent.click(within(vue.getByTestId('compteur-choix-feuille')).getByText('Borne garage')));
    await toucher('barre-enregistrer');
    // Diverged is a separate end state from confirmed and rejected: the box said yes, yet the
    // comparison after the save found a difference.
    await jusqua(() => provider.saveState === LoadSaveState.diverged);
    await imageSuivante();
    expect(vue.getByTestId('barre-issue').getAttribute('data-genre')).toBe('alerte');
    expect(vue.getByTestId('barre-issue').textContent).toMatch(
      /^La box a accepté, mais relit autre chose que ce qui a été envoyé\./,
    );
  });

  // A failed read keeps the old list on screen but suspends saving, since a draft built on it
  // could overwrite newer settings. The deadline '6h30' does not block the save by itself: '7h00',
  // in the same form, leaves the button enabled at the end.
  it('sends no draft made on a list that could not be read again, and says why as the loads list does', async () => {
    const { vue, taper, toucher } = monter(CHARGE.appointPac);
    taper('obligation-echeance', '6h30');
    // Taken before the reply is replaced by an error, so that the later successful read can return
    // the same loads.
    const lire = etatCharges(box).loadConfigs;
    box.repondre('NymeaEnergy.GetLoadConfig', { erreur: 'Command timed out' });
    // load() resolves even though the read fails; the failure shows in the provider's state and in
    // the bar.
    await act(async () => provider.load());
    expect(vue.getByTestId('barre-perimee').textContent).toBe(
      "La liste n'a pas pu être relue : elle peut ne plus être celle de la box. Enregistrer est suspendu jusqu'à une lecture réussie. (GetLoadConfig : Command timed out)",
    );
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(true);
    // The click on the disabled button must leave the state idle, so the block does not rest on
    // its appearance alone.
    await toucher('barre-enregistrer');
    expect(provider.saveState).toBe(LoadSaveState.idle);
    // A read that succeeds again lifts the block (and drops the draft made on the old list).
    box.repondre('NymeaEnergy.GetLoadConfig', () => ({ loadConfigs: lire }));
    await act(async () => provider.load());
    expect(vue.queryByTestId('barre-perimee')).toBeNull();
    taper('obligation-echeance', '7h00');
    expect((vue.getByTestId('barre-enregistrer') as HTMLButtonElement).disabled).toBe(false);
  });

  // The empty name never reaches the draft, so a check on draft changes alone would miss it; the
  // field's own change has to clear the outcome too.
  it('takes the outcome away at the first change after it, a name the draft cannot take included', async () => {
    const { vue, taper, toucher } = monter(CHARGE.appointPac);
    taper('identite-nom', 'Appoint du salon');
    await toucher('barre-enregistrer');
    await jusqua(() => provider.saveState === LoadSaveState.confirmed);
    await imageSuivante();
    expect(vue.getByTestId('barre-issue').textContent).toMatch(/^Enregistré : la box a confirmé\./);
    taper('identite-nom', '');
    expect(vue.getByTestId('barre-champs').textContent).toBe(
      "À corriger avant l'enregistrement• Le nom ne peut pas être vide.",
    );
    expect(vue.queryByTestId('barre-issue')).toBeNull();
    // Named again as saved: still no outcome, that save is behind.
    taper('identite-nom', 'Appoint du salon');
    expect(vue.queryByTestId('barre-issue')).toBeNull();
  });

  // The editor lets '6h30' through, and it is the box that refuses it. The draft must survive so
  // the user can correct the deadline instead of entering everything again.
  it('words a refusal of the box, and keeps the draft', async () => {
    const { vue, taper, toucher } = monter(CHARGE.appointPac);
    taper('obligation-echeance', '6h30');
    await toucher('barre-enregistrer');
    await jusqua(() => provider.saveState === LoadSaveState.rejected);
    await imageSuivante();
    expect(vue.getByTestId('barre-issue').textContent).toContain(
      "La box a refusé l'enregistrement (échéance invalide : charge 4 « appoint-pac » — rien n'est modifié).",
    );
    expect(vue.getByTestId('barre-issue').getAttribute('data-genre')).toBe('refus');
    expect(provider.draft).not.toBeNull();
    // A corrected deadline is a draft the box has not judged.
    taper('obligation-echeance', '06:30');
    expect(vue.queryByTestId('barre-issue')).toBeNull();
  });
});

describe('the SG-Ready editor', () => {
  // The relay wired to SG2 belongs to states 3 and 4, so moving it has to replace it in both.
  // State 1 keeps SG1 alone, state 2 stays without relays, and the powers and the hold time are
  // untouched.
  it('moves SG2 to another relay and keeps the states whole', async () => {
    const { vue, toucher, brouillon } = monter(CHARGE.pac);
    expect(vue.getByTestId('sg-ready-sg1').textContent).toBe('PAC SG-Ready relais 1');
    await toucher('sg-ready-sg2');
    const feuille = within(vue.getByTestId('sg-ready-sg2-feuille'));
    // The relay already serving as SG1 stays visible in the SG2 sheet but cannot be chosen, so one
    // relay never takes both roles.
    expect((feuille.getByText('PAC SG-Ready relais 1').closest('button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(feuille.getByText('Chauffe-eau')));
    const sg = brouillon()?.['sgReady'] as { minStateHoldS: number; states: unknown[] };
    expect(sg.minStateHoldS).toBe(900);
    expect(sg.states).toEqual([
      { state: 1, relays: [THING.relaisSg1], estimatedPowerW: 0 },
      { state: 2, relays: [], estimatedPowerW: 800 },
      { state: 3, relays: [THING.relaisChauffeEau], estimatedPowerW: 1500 },
      { state: 4, relays: [THING.relaisSg1, THING.relaisChauffeEau], estimatedPowerW: 2500 },
    ]);
    expect(vue.getByTestId('sg-etat-3-SG2').textContent).toBe('SG2 fermé');
  });

  // One press takes 900 to 960 s in the draft. Turning the load off keeps it in the list with
  // enabled at false, and the text names state 2, not state 1, as where the contacts go.
  it('the hold row steps by 60 s from 900 s and disabling words the safe state', async () => {
    const { vue, toucher, brouillon } = monter(CHARGE.pac);
    await toucher('duree-maintien-plus');
    expect((brouillon()?.['sgReady'] as { minStateHoldS: number }).minStateHoldS).toBe(960);
    await toucher('arbitrage-inclure');
    expect(brouillon()?.['enabled']).toBe(false);
    expect(vue.getByTestId('arbitrage-etat-sur').textContent).toContain(
      "l'état sûr : état 2 (normal), jamais le blocage.",
    );
  });
});

describe('leaving the editor', () => {
  // Covers three exits in turn. The first pop has no draft and closes at once. The editor is then
  // pushed again and changed, so a pop opens the guard: staying keeps the draft, discarding
  // removes both the screen and the draft.
  it('leaves at once without a change; with one asks, stays, or discards', async () => {
    const { vue, routeur, taper } = monter(CHARGE.appointPac);
    act(() => void routeur.pop());
    expect(vue.queryByTestId('ecran-mecanisme')).toBeNull();

    act(() => routeur.pousserEcran(() => <LoadMechanismScreen loadId={CHARGE.appointPac} />));
    taper('relais-puissance-1', '1800');
    // An async act, because the pop now waits for the dialog's answer and the dialog has to be
    // rendered before the next line looks for it.
    await act(async () => void routeur.pop());
    const dialogue = within(vue.getByTestId('garde-brouillon'));
    expect(dialogue.getByRole('heading').textContent).toBe('Modifications non enregistrées');
    await act(async () => fireEvent.click(dialogue.getByText('Rester')));
    expect(vue.getByTestId('ecran-mecanisme')).not.toBeNull();
    expect(provider.hasSubstantiveChanges).toBe(true);

    await act(async () => void routeur.pop());
    await act(async () =>
      fireEvent.click(within(vue.getByTestId('garde-brouillon')).getByText('Quitter sans enregistrer')),
    );
    expect(vue.queryByTestId('ecran-mecanisme')).toBeNull();
    expect(provider.draft).toBeNull();
  });

  // Tapping outside the dialog counts as staying. The typed 2000 is then put back to 3000, the
  // stored power: a draft exists but differs in nothing, so leaving must not ask.
  it('a dismissed dialog keeps both; a draft that changes nothing is closed on the way out', async () => {
    const { vue, routeur, taper } = monter(CHARGE.chauffeEau);
    taper('modulable-puissance', '2000');
    await act(async () => void routeur.pop());
    await act(async () => fireEvent.click(vue.getByTestId('garde-brouillon-barriere')));
    expect(vue.getByTestId('ecran-mecanisme')).not.toBeNull();
    taper('modulable-puissance', '3000');
    // Back to the box's value: a no-op draft, which leaving drops.
    expect(provider.hasSubstantiveChanges).toBe(false);
    // Installed before the pop so that a timeout it schedules is caught and can be run by hand
    // below. Only setTimeout is faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    act(() => void routeur.pop());
    expect(vue.queryByTestId('ecran-mecanisme')).toBeNull();
    act(() => void vi.runAllTimers());
    vi.useRealTimers();
    expect(provider.draft).toBeNull();
  });

  // With these two switches the fake box leaves the save unanswered, so the state stays pending.
  // The guard then offers to leave, not to discard, because the values are already on their way.
  // The draft outlives the screen so that the provider can still settle the save.
  it('while a save is in flight, says it was sent and leaves the draft to the box', async () => {
    etatCharges(box).pushConfig = 'supprime';
    etatCharges(box).silenceApresStockage = true;
    const { vue, routeur, taper, toucher } = monter(CHARGE.appointPac);
    taper('relais-puissance-1', '1800');
    await toucher('barre-enregistrer');
    expect(provider.saveState).toBe(LoadSaveState.pending);
    expect(vue.getByTestId('barre-enregistrer').textContent).toBe('Envoi…');
    await act(async () => void routeur.pop());
    const dialogue = within(vue.getByTestId('garde-brouillon'));
    expect(dialogue.getByRole('heading').textContent).toBe('Enregistrement en cours');
    expect(dialogue.getByText(/ont été envoyés à la box/)).not.toBeNull();
    await act(async () => fireEvent.click(dialogue.getByText('Quitter')));
    expect(vue.queryByTestId('ecran-mecanisme')).toBeNull();
    expect(provider.draft).not.toBeNull();
  });
});

// Whether the floor can be edited depends on the schema: ECRIVABLE declares minPowerW as an
// optional writable key, while TYPE_CHARGE declares it read-only.
describe('the variable-load floor', () => {
  const ECRIVABLE = { ...TYPE_CHARGE, 'o:minPowerW': 'Double' };
  // Removes the read-only form from the copy only. TYPE_CHARGE itself must keep it, as the
  // read-only test below relies on it.
  delete (ECRIVABLE as Record<string, unknown>)['r:minPowerW'];

  it('shows the floor the draft will save when the editor is opened again', async () => {
    const { vue, routeur, taper, brouillon } = monter(CHARGE.chauffeEau, 'fr', ECRIVABLE);
    expect(vue.getByTestId('section-plancher').querySelector('[data-role="tag"]')?.textContent).toBe(
      'enregistré · minPowerW',
    );
    // 500 enters the draft and -5 does not, so the field and the draft disagree when the screen
    // closes. Reopening must show 500, the value a save would send.
    taper('modulable-plancher', '500');
    expect(brouillon()?.['minPowerW']).toBe(500);
    taper('modulable-plancher', '-5');
    expect(brouillon()?.['minPowerW']).toBe(500);
    // Forced, so the leave guard is skipped and the draft stays in the provider for the second
    // opening.
    act(() => void routeur.pop({ forcer: true }));
    act(() => routeur.pousserEcran(() => <LoadMechanismScreen loadId={CHARGE.chauffeEau} />));
    expect((vue.getByTestId('modulable-plancher') as HTMLInputElement).value).toBe('500');
  });

  // The stored -300 is edited in place, so the provider must read the box again before mounting.
  // The field treats it as no value, and the rename must leave the key out of what is sent,
  // neither repeating -300 nor replacing it with 0.
  it('a stored floor below zero is shown empty and not sent back with a rename', async () => {
    const stockee = etatCharges(box).loadConfigs.find((c) => c['id'] === CHARGE.chauffeEau)!;
    stockee['minPowerW'] = -300;
    await provider.load();
    const { vue, taper, toucher } = monter(CHARGE.chauffeEau, 'fr', ECRIVABLE, await avecTrame());
    expect((vue.getByTestId('modulable-plancher') as HTMLInputElement).value).toBe('');
    expect(vue.getByTestId('plancher-en-vigueur').textContent).toBe('Valeur en vigueur, publiée par la box : 0 W.');
    taper('identite-nom', 'Ballon');
    await toucher('barre-enregistrer');
    await jusqua(() => provider.saveState === LoadSaveState.confirmed);
    // The last list sent holds the loads as they left the app, before the box applied anything.
    const envoye = etatCharges(box)
      .envois.at(-1)
      ?.find((c) => c['id'] === CHARGE.chauffeEau);
    expect(envoye?.['label']).toBe('Ballon');
    expect(envoye).not.toHaveProperty('minPowerW');
  });

  // The field can still receive a change event in the test, so the draft is checked as well as the
  // tag: 300 must not reach minPowerW.
  it('a read-only floor is gated and writes nothing', () => {
    const { vue, taper, brouillon } = monter(CHARGE.chauffeEau, 'fr', TYPE_CHARGE);
    expect(vue.getByTestId('section-plancher').querySelector('[data-role="tag"]')?.textContent).toBe(
      'pas encore supporté',
    );
    expect(vue.getByTestId('schema-gate-minPowerW').getAttribute('data-support')).toBe('readOnly');
    taper('modulable-plancher', '300');
    expect(brouillon()?.['minPowerW']).toBeUndefined();
  });
});

describe('finding the load', () => {
  // The same id in capitals must not match. The title falls back to the general word and the page
  // says so, instead of opening another load.
  it('compares the id exactly', () => {
    const { vue } = monter(CHARGE.pac.toUpperCase(), 'en');
    expect(vue.getByTestId('mecanisme-titre').textContent).toBe('Load');
    expect(vue.getByTestId('charge-introuvable').textContent).toBe('Load not found in the configuration.');
  });
});

/** The telemetry provider holding the box's latest frame. */
async function avecTrame(): Promise<LoadTelemetryProvider> {
  // Attached and loaded before monter is called, since the awaited argument is evaluated first;
  // the frame is therefore there at the first render.
  const t = new LoadTelemetryProvider();
  t.attach(service);
  await t.load();
  // Recorded so that the hook below can dispose of it; the provider outlives the function and the
  // shared afterEach does not know it.
  telemetries.push(t);
  return t;
}
const telemetries: LoadTelemetryProvider[] = [];
// splice(0) empties the list as it hands out its contents, so each provider is disposed of once
// and the next test starts with none.
afterEach(() => {
  for (const t of telemetries.splice(0)) t.dispose();
});

describe('the mechanism card', () => {
  // Tapping the current mechanism is a no-op, and asking for another one writes nothing before the
  // confirmation: the draft is still null after the dismissal.
  it('opens no dialog for the mechanism in force, and a dismissed dialog changes nothing', async () => {
    const { vue, toucher } = monter(CHARGE.appointPac);
    await toucher('mecanisme-relay-router');
    expect(vue.queryByTestId('dialogue-mecanisme')).toBeNull();
    await toucher('mecanisme-sg-ready');
    expect(within(vue.getByTestId('dialogue-mecanisme')).getByRole('heading').textContent).toBe(
      'Passer en « SG-Ready » ?',
    );
    await act(async () => fireEvent.click(vue.getByTestId('dialogue-mecanisme-barriere')));
    expect(provider.draft).toBeNull();
  });

  // The contactor of the old mechanism becomes SG1, and the hold time starts at 900 s. The draft
  // is rewritten at once, so the new section can read from it without a save.
  it('a confirmed switch rebuilds the load and shows the new section at once', async () => {
    const { vue, toucher, brouillon } = monter(CHARGE.appointPac);
    await toucher('mecanisme-sg-ready');
    await toucher('dialogue-mecanisme-changer');
    expect(brouillon()?.['adapter']).toBe('sg-ready');
    expect(vue.getByTestId('sg-ready-sg1').textContent).toBe('Module relais PAC');
    expect(vue.getByTestId('duree-maintien-valeur').textContent).toBe('900 s');
    // Unknown keys travel through the switch.
    expect(brouillon()?.['phaseSwitch']).toEqual({ minSwitchIntervalS: 300 });
  });

  it('converts a legacy multi-stage load with a rated power greater than 0 only', async () => {
    // Turns the stored water heater into the old form in place; the load that follows is what
    // brings it to the provider.
    const stock = etatCharges(box).loadConfigs.find((c) => c['id'] === CHARGE.chauffeEau) as Record<string, unknown>;
    Object.assign(stock, { mode: 'fixed', powerLevels: [1000, 2000, 3000] });
    await provider.load();
    const { vue, taper, toucher, brouillon } = monter(CHARGE.chauffeEau);
    expect(vue.getByTestId('heritage-fixed').textContent).toContain('Paliers déclarés : 1000 · 2000 · 3000 W');
    await toucher('heritage-convertir');
    expect((vue.getByTestId('conversion-puissance') as HTMLInputElement).value).toBe('3000');
    // Zero, a negative number and text all leave the dialog open, so the conversion cannot produce
    // a load without a usable rated power.
    for (const faux of ['0', '-5', 'abc']) {
      taper('conversion-puissance', faux);
      await toucher('conversion-valider');
      expect(vue.getByTestId('dialogue-conversion')).not.toBeNull();
    }
    taper('conversion-puissance', '2800');
    await toucher('conversion-valider');
    // The three fields change together: the mode becomes dynamic, the stages are emptied and 2800
    // becomes the rated power, so the old stages cannot linger beside the new mode.
    expect([brouillon()?.['mode'], brouillon()?.['powerLevels'], brouillon()?.['maxPowerW']]).toEqual([
      'dynamic',
      [],
      2800,
    ]);
    expect(vue.queryByTestId('heritage-fixed')).toBeNull();
  });
});

describe('the charger, meter and sensor cards', () => {
  // The facts come from the telemetry frame, so it has to be loaded first. The comparison is
  // exact, down to the no-break space before each unit and the narrow one inside 1 380.
  it('a charger shows what the box published, no timing card and no sensor', async () => {
    const { vue } = monter(CHARGE.borne, 'fr', null, await avecTrame());
    expect(vue.getByTestId('borne-faits').textContent).toBe(
      '1 phase(s)  ·  10,0\u00a0A  ·  plancher 1\u202f380\u00a0W  ·  véhicule branché',
    );
    expect(vue.getByTestId('borne-mode').textContent).toContain('mode non lu');
    expect(vue.queryByTestId('temporisation')).toBeNull();
    expect(vue.queryByTestId('carte-sonde')).toBeNull();
    expect(vue.getByTestId('carte-compteur')).not.toBeNull();
  });

  // While folded, the picker is absent from the page, not just hidden, so it can be queried only
  // after the header is tapped.
  it('a device that publishes its power folds the meter card; it unfolds on a tap', async () => {
    const { vue, toucher } = monter(CHARGE.pac, 'fr', TYPE_CHARGE, await avecTrame());
    const carte = vue.getByTestId('carte-compteur');
    expect(carte.querySelector('[data-role="tag"]')?.textContent).toBe('avancé · meterThingId');
    expect(vue.queryByTestId('compteur-choix')).toBeNull();
    await toucher('carte-compteur-entete');
    expect(vue.getByTestId('compteur-choix').textContent).toBe('Choisir un appareil de mesure…');
    expect(vue.getByTestId('compteur-source').textContent).toMatch(/^Cet appareil publie déjà sa puissance/);
  });

  // The option list is compared whole, so a device of another kind slipping into it would fail the
  // test. The choice is written to the draft by id, not by the name shown.
  it('the meter sheet offers smart meters and chargers that publish their power, and writes the choice', async () => {
    const { vue, toucher, brouillon } = monter(CHARGE.appointPac, 'fr', TYPE_CHARGE);
    await toucher('compteur-choix');
    const feuille = within(vue.getByTestId('compteur-choix-feuille'));
    expect(feuille.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Borne garage']);
    await act(async () => fireEvent.click(feuille.getByText('Borne garage')));
    expect(brouillon()?.['meterThingId']).toBe(THING.borne);
  });
});

describe('the daily obligation', () => {
  // Each edit touches its own key of needs and carries the other along. Clearing the energy writes
  // 0 and keeps the key, while the deadline loses its outer spaces before it is stored.
  it('writes the energy and the trimmed deadline, keeping other keys of needs', async () => {
    const { taper, brouillon } = monter(CHARGE.appointPac);
    taper('obligation-energie', '3000');
    expect(brouillon()?.['needs']).toEqual({ dailyDeadline: '', minEnergyWhPerDay: 3000 });
    taper('obligation-echeance', ' 06:30 ');
    expect(brouillon()?.['needs']).toEqual({ dailyDeadline: '06:30', minEnergyWhPerDay: 3000 });
    taper('obligation-energie', '');
    expect(brouillon()?.['needs']).toEqual({ dailyDeadline: '06:30', minEnergyWhPerDay: 0 });
  });
});

describe('the thing picker on the screen', () => {
  // The provider read its loads in beforeEach, so the load remains although its thing is gone.
  // With thingsLoaded at false the picker can only say it is loading; calling the device absent
  // then would be premature.
  it('a stored id the box does not have shows the missing state, once the things are read', () => {
    // The water heater's router gone from the box, its load still stored.
    Object.assign(service, {
      thingsLoaded: false,
      things: service.things.filter((t) => t.id !== CHARGE.chauffeEau),
    });
    const { vue } = monter(CHARGE.chauffeEau);
    expect(vue.getByTestId('modulable-appareil').getAttribute('data-etat')).toBe('chargement');
    expect(vue.queryByTestId('modulable-appareil-absent')).toBeNull();
    act(() => {
      Object.assign(service, { thingsLoaded: true });
      // Changing the field alone triggers no render; listeners have to be told before the picker
      // can move from loading to absent.
      service.notifyListeners();
    });
    expect(vue.getByTestId('modulable-appareil-absent').textContent).toContain(`(${CHARGE.chauffeEau})`);
  });
});

describe('the domain chip', () => {
  // The chip shows the translated name while the draft holds the short key: 'Eau chaude sanitaire'
  // is 'ecs'. The empty log of sends shows that choosing a domain is not a save.
  it('puts the load into the chosen domain, in the draft only', async () => {
    const { vue, toucher, brouillon } = monter(CHARGE.appointPac);
    expect(vue.getByTestId('identite-domaine').textContent).toBe('Chauffage');
    await toucher('identite-domaine');
    await toucher('identite-domaine-ecs');
    expect(brouillon()?.['domain']).toBe('ecs');
    expect(vue.getByTestId('identite-domaine').textContent).toBe('Eau chaude sanitaire');
    expect(etatCharges(box).envois).toEqual([]);
  });
});

describe('in English', () => {
  // A power of 0 breaks a rule checked in the app, so the wording is tested without the box.
  // Cancelling restores the stored power, and the rule list goes with the draft that caused it.
  it('words the bar and its refusal in the screen language', async () => {
    const { vue, taper, toucher } = monter(CHARGE.appointPac, 'en');
    expect(vue.getByTestId('mecanisme-titre').textContent).toBe('Configure · Appoint PAC');
    taper('relais-puissance-1', '0');
    expect(vue.getByTestId('barre-regles').textContent).toContain('Row 1: the power must be greater than 0 W.');
    expect(vue.getByTestId('barre-enregistrer').textContent).toBe('Save');
    await toucher('barre-annuler');
    expect(vue.queryByTestId('barre-regles')).toBeNull();
  });
});
