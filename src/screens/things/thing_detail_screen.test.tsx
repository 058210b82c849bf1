/*
 * Mounts the device page on the fixture house and checks what it sends to the box and what it then
 * shows. Each test calls monter, replaces the service or provider methods it needs with spies,
 * acts through test ids, lets the answers settle with tarder, then reads the spies' arguments and
 * the screen. Dialogs and messages go through objects shared by the whole module, so their hosts
 * are mounted beside the router and both are emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ETAT, MAISON, PARAM, THING } from '../../../test/fixtures/maison';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { LoadConfigEntry } from '../../models/load_config_entry';
import { NymeaActionResult, NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { coffreNode } from '../../platform/node/coffre_node';
import { preferencesNode } from '../../platform/node/preferences_node';
import { ConnectionManager } from '../../services/connection_manager';
import { InstallationStore } from '../../services/installation_store';
import { NymeaService } from '../../services/nymea_service';
import { dialogues, HoteDialogues } from '../../widgets/dialogues';
import { HoteMessages, messagesEcran } from '../../widgets/messages_ecran';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { ThingDetailScreen } from './thing_detail_screen';
import { ecransDeTest } from '../../../test/ecrans_test';
import { poserEtatLien } from '../../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));
// dialogues and messagesEcran outlive a mount: left filled, they would put one test's message at
// messages[0] of the next. They are emptied before cleanup, while their hosts are still mounted,
// hence the act.
afterEach(() => {
  act(() => {
    dialogues.fermerTout();
    messagesEcran.effacer();
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * By default this is the lamp, seen from a household account on a live link. Telemetry and load
 * providers are new at each call unless a test passes its own in order to feed or spy on it. The
 * service is returned so that tests can spy on its writes after the mount and change its state.
 */
function monter(
  thingId: string = THING.lampe,
  { admin = false, demo = false, telemetrie = new LoadTelemetryProvider(), charges = new LoadConfigProvider() } = {},
) {
  const service = new NymeaService();
  const manager = new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
  // The getter itself is replaced, so a test chooses the administrator session with one flag
  // instead of going through a login.
  vi.spyOn(manager, 'administrationPermise', 'get').mockReturnValue(admin);
  // Parsed anew at each mount, so a test that renames a thing leaves the next one the fixture's
  // names. The non-null assertion relies on every fixture entry being parseable.
  service.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
  service.thingClasses = MAISON.thingClasses.map((c) => NymeaThingClass.fromJson(c)!);
  // The link state is set before the render, so the first draw already sees a connected box and no
  // notification is needed here.
  poserEtatLien(service, { connected: true });
  poserEtatLien(service, { demo: demo });
  const routeur = new AppRouter<ConstructeurEcran>(() => null);
  const thing = service.things.find((t) => t.id === thingId)!;
  // The router's own builder returns null; the page is pushed on top of it, as a screen opened
  // from a list would be.
  routeur.pousserEcran(() => <ThingDetailScreen thing={thing} />);
  render(
    <PublierObjets objets={new ObjetsApp([service, manager, charges, telemetrie])}>
      <PorteeL10n locale="fr">
        <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
        <HoteDialogues />
        <HoteMessages />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { service };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a mocked answer and the code
 * awaiting it have finished by then. Being inside act, the state changes they cause are drawn
 * before the next assertion.
 */
const tarder = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('ThingDetailScreen, state and setting writes', () => {
  // The two failures differ in where their text comes from: this one has only an error code, which
  // the page must word, while the next brings its own message, expected unchanged.
  const refus = new NymeaActionResult(false, 'ThingErrorHardwareNotAvailable');
  const sansReponse = new NymeaActionResult(false, 'ThingErrorTimeout', 'Pas de réponse de la box');

  it.each([
    ['accepted', NymeaActionResult.ok, null],
    ['refused', refus, 'Matériel indisponible'],
    ['unanswered', sansReponse, 'Pas de réponse de la box'],
  ])('writes a checked number and keeps the box value, %s', async (_cas, resultat, message) => {
    const { service } = monter();
    const ecrire = vi.spyOn(service, 'ecrireEtat').mockResolvedValue(resultat);
    fireEvent.click(screen.getByTestId('etat-brightness-modifier'));
    fireEvent.change(screen.getByTestId('param-brightness'), { target: { value: '55' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    // The field holds the text '55', but the box must receive the number 55.
    expect(ecrire).toHaveBeenCalledWith(THING.lampe, ETAT.shellyDuo.brightness, 55);
    // Nothing is taken for done locally: the row keeps the device's value until the box pushes.
    expect(screen.getByTestId('etat-brightness-valeur').textContent).toBe('80 %');
    // An accepted state write posts no message, unlike an action or a rename; the whole list is
    // compared so that an extra message fails too.
    const messages = messagesEcran.messages.map((m) => m.texte);
    if (message === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([message]);
  });

  // The first two break the whole-number rule, '3,5' being a decimal written with a comma. The
  // other two are whole numbers just outside or beyond the 0 to 100 range of the fixture's
  // brightness, and each names the bound it breaks.
  it.each([
    ['3,5', 'Un nombre entier.'],
    ['abc', 'Un nombre entier.'],
    ['150', 'Au plus 100.'],
    ['-1', 'Au moins 0.'],
  ])('refuses %j in the state entry, keeps the text and sends nothing', async (texte, erreur) => {
    const { service } = monter();
    const ecrire = vi.spyOn(service, 'ecrireEtat');
    fireEvent.click(screen.getByTestId('etat-brightness-modifier'));
    fireEvent.change(screen.getByTestId('param-brightness'), { target: { value: texte } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    expect(screen.getByTestId('param-brightness-erreur').textContent).toBe(erreur);
    // The refused text stays in the field so that the user can correct it instead of typing it
    // again.
    expect((screen.getByTestId('param-brightness') as HTMLInputElement).value).toBe(texte);
    expect(ecrire).not.toHaveBeenCalled();
  });

  it('sends a setting picked among the box values, and prefixes its refusal', async () => {
    const { service } = monter(THING.relaisChauffeEau);
    const ecrire = vi
      .spyOn(service, 'setThingSettings')
      .mockResolvedValue(new NymeaActionResult(false, 'ThingErrorHardwareFailure'));
    fireEvent.click(screen.getByTestId('reglage-defaultState-modifier'));
    // Picking a choice is enough to send it: there is no separate confirmation click, unlike the
    // number entry.
    fireEvent.click(screen.getByText('restore'));
    await tarder();
    expect(ecrire).toHaveBeenCalledWith(THING.relaisChauffeEau, PARAM.shellyPlus1.defaultState, 'restore');
    // A refused setting is introduced by a prefix, whereas a refused state write shows the reason
    // alone.
    expect(messagesEcran.messages[0]?.texte).toBe('Réglage refusé par la box : Panne matérielle');
  });

  it('runs an action with its checked params, and writes the on/off state at once', async () => {
    const { service } = monter();
    const executer = vi.spyOn(service, 'executeAction').mockResolvedValue(NymeaActionResult.ok);
    const ecrire = vi.spyOn(service, 'ecrireEtat').mockResolvedValue(NymeaActionResult.ok);
    fireEvent.click(screen.getByTestId('action-brightness'));
    // An emptied param must block the action. The dialog stays open, so the same field can then be
    // given 30 and confirmed.
    fireEvent.change(screen.getByTestId('param-brightness'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    expect(executer).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('param-brightness'), { target: { value: '30' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    // In this fixture one id serves as the state, its action and the action's param, which is why
    // it appears both as the first argument and as the map's key. The value is again a number, not
    // the typed text.
    expect(executer).toHaveBeenCalledWith(ETAT.shellyDuo.brightness, THING.lampe, {
      params: new Map([[ETAT.shellyDuo.brightness, 30]]),
    });
    expect(messagesEcran.messages[0]?.texte).toBe('Régler luminosité exécutée');

    // The switch opens no dialog: one click writes the opposite of the lamp's current off state.
    fireEvent.click(screen.getByTestId('etat-power-interrupteur'));
    await tarder();
    expect(ecrire).toHaveBeenCalledWith(THING.lampe, ETAT.shellyDuo.power, true);
  });

  it('offers no write to an account that may not control, and says why', () => {
    const { service } = monter();
    // These are plain assignments, so notifyListeners is what makes the page draw again. The
    // account holds the right to configure things but not the one to control them.
    act(() => {
      service.authenticationRequired = true;
      service.droits = new Set(['PermissionScopeConfigureThings']);
      service.notifyListeners();
    });
    // The edit button disappears, while the switch and the action button stay visible but
    // disabled.
    expect(screen.queryByTestId('etat-brightness-modifier')).toBeNull();
    expect((screen.getByTestId('etat-power-interrupteur') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('action-brightness') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByTestId('note-droits-piloter')[0]?.textContent).toContain(
      'Réservé aux comptes autorisés à piloter les appareils.',
    );
    // Settings follow the configuration right, which this account has, so their edit button
    // remains.
    expect(screen.getByTestId('reglage-fadeTime-modifier')).not.toBeNull();
  });
});

describe('ThingDetailScreen, parameters', () => {
  it('shows them only in the administrator session', () => {
    monter(THING.champPv);
    expect(screen.queryByTestId('modifier-parametres')).toBeNull();
  });

  it('checks the form, then sends every writable parameter with the edited one', async () => {
    const { service } = monter(THING.champPv, { admin: true });
    const reconfigurer = vi.spyOn(service, 'reconfigurerThing').mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('modifier-parametres'));
    const kwp = screen.getByTestId('param-kwp');
    expect((kwp as HTMLInputElement).value).toBe('6');
    // Zero is refused, so this lower bound is exclusive: the message asks for more than 0, not for
    // at least 0.
    fireEvent.change(kwp, { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    expect(screen.getByTestId('param-kwp-erreur').textContent).toBe('Plus grand que 0.');
    // The decimal comma is accepted for this parameter and must reach the box as the number 7.5.
    fireEvent.change(kwp, { target: { value: '7,5' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    // The untouched tilt and azimuth are sent along with the edited power. The azimuth of 0 shows
    // that a zero must not be dropped as if it were empty.
    expect(reconfigurer).toHaveBeenCalledWith(THING.champPv, [
      { paramTypeId: PARAM.openMeteoPvPlane.kwp, value: 7.5 },
      { paramTypeId: PARAM.openMeteoPvPlane.tilt, value: 35 },
      { paramTypeId: PARAM.openMeteoPvPlane.azimuth, value: 0 },
    ]);
    expect(messagesEcran.messages[0]?.texte).toBe('Paramètres enregistrés.');
  });

  it('words a refusal of the box', async () => {
    const { service } = monter(THING.champPv, { admin: true });
    // reconfigurerThing answers null for acceptance and a text for refusal. The form is confirmed
    // here without any edit, which still sends it.
    vi.spyOn(service, 'reconfigurerThing').mockResolvedValue('Paramètre invalide');
    fireEvent.click(screen.getByTestId('modifier-parametres'));
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    expect(messagesEcran.messages[0]?.texte).toBe('Paramètres refusés par la box : Paramètre invalide');
  });
});

describe('ThingDetailScreen, rename', () => {
  it('keeps a refusal in the dialog, then renames and says so', async () => {
    const { service } = monter();
    // As the box link does: once accepted, the list holds the name the box now has.
    const renommer = vi
      .spyOn(service, 'renameThing')
      .mockResolvedValueOnce('Nom refusé')
      .mockImplementationOnce(async (id, nom) => {
        service.things = service.things.map((t) => (t.id === id ? t.copyWith({ name: nom }) : t));
        return null;
      });
    fireEvent.click(screen.getByTestId('menu-thing-bouton'));
    fireEvent.click(screen.getByTestId('menu-renommer'));
    await tarder();
    // A name made of spaces counts as empty and must not reach the box.
    fireEvent.change(screen.getByTestId('renommer-nom'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('renommer-valider'));
    expect(renommer).not.toHaveBeenCalled();
    // The surrounding spaces are there to be removed: the call checked below carries 'Lampe du
    // salon' without them.
    fireEvent.change(screen.getByTestId('renommer-nom'), { target: { value: ' Lampe du salon ' } });
    fireEvent.click(screen.getByTestId('renommer-valider'));
    await tarder();
    expect(screen.getByTestId('renommer-refus').textContent).toBe('La box a refusé : Nom refusé');
    // Confirmed again without retyping, which proves that the dialog kept the name through the
    // refusal.
    fireEvent.click(screen.getByTestId('renommer-valider'));
    await tarder();
    // A second turn leaves room for what follows the acceptance: the load's relabelling, the
    // closing of the dialog and the message.
    await tarder();
    expect(renommer).toHaveBeenLastCalledWith(THING.lampe, 'Lampe du salon');
    expect(screen.queryByTestId('renommer-nom')).toBeNull();
    expect(messagesEcran.messages[0]?.texte).toBe('Renommé « Lampe du salon ».');
  });

  it('relabels the load and says so when the box accepts after the dialog was dismissed', async () => {
    const charges = new LoadConfigProvider();
    // One old label and no error is the answer that leads to the message naming both device and
    // load.
    const relabel = vi.spyOn(charges, 'renommerChargeDe').mockResolvedValue({ anciens: ['Lampe'], err: null });
    const { service } = monter(THING.lampe, { charges });
    // Holds the answer back until the test calls it, so the dialog can be dismissed while the
    // rename is still pending.
    let accepter!: () => void;
    vi.spyOn(service, 'renameThing').mockImplementation(
      (id, nom) =>
        new Promise((r) => {
          accepter = () => {
            service.things = service.things.map((t) => (t.id === id ? t.copyWith({ name: nom }) : t));
            r(null);
          };
        }),
    );
    fireEvent.click(screen.getByTestId('menu-thing-bouton'));
    fireEvent.click(screen.getByTestId('menu-renommer'));
    await tarder();
    fireEvent.change(screen.getByTestId('renommer-nom'), { target: { value: 'Lampe du salon' } });
    fireEvent.click(screen.getByTestId('renommer-valider'));
    await tarder();
    // Dismissing the dialog does not cancel the request already sent: the relabelling and the
    // message must still follow, although the form that started them is gone.
    act(() => dialogues.fermerTout());
    expect(screen.queryByTestId('renommer-nom')).toBeNull();
    await act(async () => accepter());
    await tarder();
    expect(relabel).toHaveBeenCalledWith(THING.lampe, 'Lampe du salon');
    // Comparing the full list also proves that the rename is announced once.
    expect(messagesEcran.messages.map((m) => m.texte)).toEqual(['Renommé « Lampe du salon », appareil et charge.']);
  });
});

describe('ThingDetailScreen, charger and car', () => {
  const telemetrie = new LoadTelemetryProvider();
  afterEach(() => telemetrie.dispose());
  // Hands a frame straight to the provider, with no box link involved. Only the decision code
  // changes between calls, so any change on the page comes from that code.
  const trame = (code: string) =>
    act(() => telemetrie._onFrame({ loads: [{ loadId: THING.borne, decision: { code }, allocatedW: 0 }] }));
  const boost = 'Un forçage est en cours : le mode affiché est celui que le moteur impose le temps du forçage.';

  it('says that a boost imposes the mode shown, while it runs and while the draw cap holds it back', () => {
    monter(THING.borne, { telemetrie });
    expect(screen.queryByText(boost)).toBeNull();
    trame('DEROGATION_ACTIVE');
    expect(within(screen.getByTestId('section-recharge')).getByText(boost)).toBeTruthy();
    // The order of frames matters: the draw cap arrives while the boost is on, and the sentence
    // must survive it. The ordinary charging code that follows is what removes it.
    trame('DRAW_CAP');
    expect(within(screen.getByTestId('section-recharge')).getByText(boost)).toBeTruthy();
    trame('EV_CHARGING');
    expect(screen.queryByText(boost)).toBeNull();
  });

  it('puts the rights note under the charging card, and the piloting note after it', () => {
    const charges = new LoadConfigProvider();
    // An enabled entry with the charger's id is what makes the page treat the device as a piloted
    // load, and so show the piloting note.
    vi.spyOn(charges, 'entries', 'get').mockReturnValue([
      new LoadConfigEntry({ id: THING.borne, label: 'Borne', adapter: 'evcharger', domain: 'ev', enabled: true }),
    ]);
    const { service } = monter(THING.borne, { charges });
    act(() => {
      service.authenticationRequired = true;
      service.droits = new Set(['PermissionScopeConfigureThings']);
      service.notifyListeners();
    });
    const recharge = screen.getByTestId('section-recharge');
    // The :scope > selector looks only among the direct children of the card's parent, so a note
    // drawn inside the card would not be found. The next check then requires it to come
    // immediately after the card.
    const droits = recharge.parentElement!.querySelector(':scope > [data-testid="note-droits-piloter"]');
    expect(droits?.previousElementSibling).toBe(recharge);
    const pilotage = screen.getByTestId('note-pilotage');
    // compareDocumentPosition returns a bit mask, so the "following" bit has to be isolated before
    // its truth is tested.
    expect(recharge.compareDocumentPosition(pilotage) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // One unanswered heartbeat is enough, even though the link still counts as connected in that
  // case.
  it.each([
    ['the link lost', { connected: false }],
    ['heartbeats unanswered', { battementsManques: 1 }],
  ])('tells the charger "Connecté" only while the box link answers: %s', (_cas, perte) => {
    const { service } = monter(THING.borne);
    expect(screen.getByTestId('pastille-connecte').textContent).toBe('Connecté');
    act(() => {
      poserEtatLien(service, perte);
      service.notifyListeners();
    });
    // Neither badge may show: without an answering box the page can't tell whether the charger is
    // connected, so it must not call it offline either.
    expect(screen.queryByTestId('pastille-connecte')).toBeNull();
    expect(screen.queryByTestId('pastille-hors-ligne-thing')).toBeNull();
    act(() => {
      // Both fields are restored because the two cases each disturb a different one.
      poserEtatLien(service, { connected: true, battementsManques: 0 });
      service.notifyListeners();
    });
    expect(screen.getByTestId('pastille-connecte').textContent).toBe('Connecté');
  });

  // The second case sets both flags, to check that the demonstration overrides the administrator
  // session.
  it.each([
    ['a household account', { admin: false, demo: false }, false],
    ['the demonstration, even in an administrator session', { admin: true, demo: true }, false],
    ['an administrator session', { admin: true, demo: false }, true],
  ])('offers the delete button only in an administrator session without the demonstration: %s', (_cas, o, offert) => {
    monter(THING.lampe, o);
    expect(screen.queryByRole('button', { name: "Supprimer l'appareil" }) !== null).toBe(offert);
  });
});

describe('ThingDetailScreen, power states', () => {
  // The box writes production negative: the page shows it as the dashboard does; a battery keeps its sign.
  it.each([
    ['a producing inverter', THING.onduleur, '4 200 W'],
    ['a discharging battery', THING.batterie, '\u2212850 W'],
  ])('%s', (_cas, thingId, attendu) => {
    monter(thingId);
    // Number formatting may separate thousands with a special space; every kind is turned into a
    // plain one so that '4 200 W' can be compared. The battery's expected minus is the typographic
    // sign U+2212, not a hyphen.
    const texte = screen.getByTestId('etat-currentPower-valeur').textContent!.replace(/\s/gu, ' ');
    expect(texte).toBe(attendu);
  });
});
