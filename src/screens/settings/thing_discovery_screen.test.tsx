/*
 * Drives the whole discovery screen through a mounted app: open it for a class, search, then add a
 * result and answer the questions that follow. The box's replies are replaced by spies on the
 * service, set before the click that needs them, and tarder lets the pending promises settle
 * before the screen is read. Tests about a running search use a promise they resolve themselves.
 * Spies, dialogues and screen messages outlive a single render, so they are cleared after each
 * test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { classeMaison, monterInstallateur, tarder } from '../../../test/banc_installateur';
import { CLASSE, DESCRIPTEUR, MAISON, MASTER_RTU, THING } from '../../../test/fixtures/maison';
import { LectureMastersRtu, ModbusRtuMaster } from '../../models/modbus_models';
import { messageDelai, NymeaThingClass, ThingDescriptor } from '../../models/nymea_models';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { NymeaService } from '../../services/nymea_service';
import type { ResultatDecouverte } from '../../services/operations_things';
import { dialogues } from '../../widgets/dialogues';
import { messagesEcran } from '../../widgets/messages_ecran';
import { ThingDiscoveryScreen } from './thing_discovery_screen';

beforeAll(() => installerPlateforme(plateformeNode));
// The dialogues and messages are cleared while the screen is still mounted, hence inside act, and
// the tree is taken down after. Restoring the mocks matters because ouvrir spies on the prototype,
// which would carry over to the next test.
afterEach(() => {
  act(() => {
    dialogues.fermerTout();
    messagesEcran.effacer();
  });
  cleanup();
  vi.restoreAllMocks();
});

const SDM = classeMaison(CLASSE.sdm630);
const MASTERS = new LectureMastersRtu({
  masters: [ModbusRtuMaster.fromJson({ modbusUuid: MASTER_RTU, serialPort: '/dev/ttyUSB0' })!],
});
/**
 * Builds the fixture's raw results the way an answer from the box is read; a class without any
 * gives an empty list.
 */
const descripteurs = (classe: string) => (MAISON.decouvertes[classe] ?? []).map((d) => ThingDescriptor.fromJson(d)!);

/**
 * The spy sits on the prototype because the service exists only once the bench is mounted, and by
 * then the screen may already have asked for the masters. The default has one master, so a bus
 * class can search.
 */
function ouvrir(classe: NymeaThingClass = SDM, { masters = MASTERS }: { masters?: LectureMastersRtu } = {}) {
  vi.spyOn(NymeaService.prototype, 'lireModbusRtuMasters').mockResolvedValue(masters);
  return monterInstallateur(() => <ThingDiscoveryScreen thingClass={classe} />);
}

const bouton = () => screen.getByTestId('decouverte-lancer') as HTMLButtonElement;
/**
 * Null when no message is shown, which keeps "no message" apart from an empty one.
 */
const message = () => screen.queryByTestId('message-ecran')?.textContent ?? null;

/**
 * Runs one search to its end. The answer is in place before the click, and the spy is returned so
 * that a test can look at what was sent.
 */
async function chercher(service: NymeaService, r: ResultatDecouverte) {
  const decouvrir = vi.spyOn(service, 'discoverThings').mockResolvedValue(r);
  fireEvent.click(bouton());
  await tarder();
  return decouvrir;
}

describe('ThingDiscoveryScreen, the search', () => {
  // The timeout row builds its text with messageDelai for 90,000 ms, so the expectation follows
  // that function's wording instead of copying it.
  it.each([
    ['found', { descriptors: descripteurs(CLASSE.sdm630), error: null }, 'decouverte-compte', '2 appareils trouvés'],
    [
      'none',
      { descriptors: [], error: null },
      'decouverte-aucun',
      "Aucun appareil trouvé. Vérifiez le câblage du bus, l'adresse Modbus et que le master RTU est connecté.",
    ],
    ['failed', { descriptors: [], error: 'Matériel indisponible' }, 'decouverte-erreur', 'Matériel indisponible'],
    ['timed out', { descriptors: [], error: messageDelai(90_000) }, 'decouverte-erreur', messageDelai(90_000)],
  ])('%s: the answer is shown for what it is', async (_cas, reponse, testId, texte) => {
    const { service } = ouvrir();
    await tarder();
    const decouvrir = await chercher(service, reponse);
    // No field was filled in, so the parameter list is empty rather than holding blank values.
    expect(decouvrir).toHaveBeenCalledWith(CLASSE.sdm630, []);
    expect(screen.getByTestId(testId).textContent).toBe(texte);
  });

  it('while searching shows the progress and no earlier answer, then the new one', async () => {
    const { service } = ouvrir();
    await tarder();
    // Leaves an error on screen first; otherwise its absence during the second search would prove
    // nothing.
    await chercher(service, { descriptors: [], error: 'Matériel indisponible' });
    let repondre: (r: ResultatDecouverte) => void = () => undefined;
    // The promise stays open until the test calls repondre, which holds the screen in its
    // searching state. The executor runs at once, so the placeholder above is replaced before the
    // click.
    vi.spyOn(service, 'discoverThings').mockReturnValue(new Promise((r) => (repondre = r)));
    fireEvent.click(bouton());
    expect([bouton().disabled, bouton().textContent]).toEqual([true, 'Recherche…']);
    // The minute and a half announced here equals the 90,000 ms of the timeout row above.
    expect(screen.getByTestId('decouverte-en-cours').textContent).toContain('une minute et demie');
    expect(screen.queryByTestId('decouverte-erreur')).toBeNull();
    expect(screen.queryByTestId('decouverte-aucun')).toBeNull();
    // Awaited inside act so that the state change caused by the answer is rendered before the next
    // line reads the screen.
    await act(async () => repondre({ descriptors: [], error: null }));
    expect(screen.getByTestId('decouverte-aucun').textContent).toContain('Aucun appareil trouvé');
  });

  it('a cancel gives back the earlier results and ignores the late answer', async () => {
    const { service } = ouvrir();
    await tarder();
    await chercher(service, { descriptors: descripteurs(CLASSE.sdm630), error: null });
    let repondre: (r: ResultatDecouverte) => void = () => undefined;
    vi.spyOn(service, 'discoverThings').mockReturnValue(new Promise((r) => (repondre = r)));
    fireEvent.click(bouton());
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // No wait is needed: the earlier results come back from state with the cancel itself, not from
    // a new request.
    expect(screen.getByTestId('decouverte-compte').textContent).toBe('2 appareils trouvés');
    // The late answer is an error, so it would be plain to see if the screen took it in place of
    // the two results.
    await act(async () => repondre({ descriptors: [], error: 'Matériel indisponible' }));
    expect([screen.queryByTestId('decouverte-erreur'), bouton().disabled]).toEqual([null, false]);
  });

  it('shows each result with its address and master, the one the box holds as already added', async () => {
    const { service } = ouvrir();
    await tarder();
    await chercher(service, { descriptors: descripteurs(CLASSE.sdm630), error: null });
    const premier = screen.getByTestId(`resultat-${DESCRIPTEUR.sdm630Adresse1}`);
    const second = screen.getByTestId(`resultat-${DESCRIPTEUR.sdm630Adresse2}`);
    // textContent joins the pieces without spaces, hence "ajoutéaddr". The held device has the
    // badge and no "Ajouter"; the other has the button and no badge.
    expect(premier.textContent).toBe('SDM630 (adresse 1)déjà ajoutéaddr 1 · master /dev/ttyUSB0');
    expect(second.textContent).toBe('SDM630 (adresse 2)addr 2 · master /dev/ttyUSB0Ajouter');
  });

  it('refuses to search a bus class on a box without master', async () => {
    ouvrir(SDM, { masters: new LectureMastersRtu({ masters: [] }) });
    // Before the masters are read the button is usable, since nothing is known against searching.
    // The empty list arrives during the wait below and disables it.
    expect(bouton().disabled).toBe(false);
    await tarder();
    expect(screen.getByTestId('rtu-decouverte-sans-master').textContent).toContain(
      'Aucun master Modbus RTU sur cette box',
    );
    expect(bouton().disabled).toBe(true);
  });

  it('an integer field takes digits only and an empty one is not sent', async () => {
    // Two fields to tell the cases apart: the first has no displayName and gets the translated
    // address label, the second stays empty and must not be sent.
    const classe = new NymeaThingClass({
      id: 'c',
      discoveryParamTypes: [
        { id: 'adr', name: 'slaveAddress', type: 'Uint' },
        { id: 'hote', displayName: 'Hôte', type: 'QString' },
      ],
    });
    const { service } = ouvrir(classe);
    await tarder();
    const champ = screen.getByRole('textbox', { name: 'Adresse Modbus (1–247)' }) as HTMLInputElement;
    fireEvent.change(champ, { target: { value: '-1a2' } });
    // The field itself drops the minus sign and the letter from "-1a2", so "12" is left, and it
    // goes out below as the number 12.
    expect(champ.value).toBe('12');
    const decouvrir = await chercher(service, { descriptors: [], error: null });
    expect(decouvrir).toHaveBeenCalledWith('c', [{ paramTypeId: 'adr', value: 12 }]);
  });

  it('shows only the lock without the administration right, and the search again with it', async () => {
    const { service, poserAdmin } = ouvrir();
    await tarder();
    await chercher(service, { descriptors: descripteurs(CLASSE.sdm630), error: null });
    poserAdmin(false);
    expect(screen.getByTestId('verrou-admin').textContent).toBe('Réservé à la session administrateur');
    // No second search is made here: the count returns because the results outlived the lock.
    poserAdmin(true);
    expect(screen.getByTestId('decouverte-compte').textContent).toBe('2 appareils trouvés');
  });
});

describe('ThingDiscoveryScreen, adding', () => {
  // The common path of the adding tests: search, pick the second result, accept the proposed name
  // and let the box give `verdict`. The second is used because the first is already held and has
  // no add button. The bench is returned with the spy so that tests can go on with the same
  // service.
  async function ajouterSecond(verdict: { erreur: string | null; thingId: string | null }) {
    const banc = ouvrir();
    await tarder();
    await chercher(banc.service, { descriptors: descripteurs(CLASSE.sdm630), error: null });
    const ajouter = vi.spyOn(banc.service, 'ajouterDepuisDescripteur').mockResolvedValue(verdict);
    fireEvent.click(screen.getByTestId(`ajouter-${DESCRIPTEUR.sdm630Adresse2}`));
    // The name field starts with the result's own title, and the test accepts it unchanged.
    expect((screen.getByTestId('ajout-nom') as HTMLInputElement).value).toBe('SDM630 (adresse 2)');
    fireEvent.click(screen.getByTestId('ajout-valider'));
    await tarder();
    return { ...banc, ajouter };
  }

  it('a refusal is told in red and the result stays addable', async () => {
    const { ajouter } = await ajouterSecond({
      erreur: 'Résultat de découverte expiré — relancez la recherche.',
      thingId: null,
    });
    // The last argument holds the values typed in a parameter form; this class goes through the
    // name field alone, so it is empty.
    expect(ajouter).toHaveBeenCalledWith('SDM630 (adresse 2)', CLASSE.sdm630, DESCRIPTEUR.sdm630Adresse2, []);
    expect(message()).toBe('Résultat de découverte expiré — relancez la recherche.');
    expect(screen.getByTestId('message-ecran').getAttribute('data-genre')).toBe('erreur');
    expect(screen.getByTestId(`ajouter-${DESCRIPTEUR.sdm630Adresse2}`).textContent).toBe('Ajouter');
    // After a refusal there is no new device, so the question about the meter's role must not
    // appear.
    expect(screen.queryByTestId('question-compteur')).toBeNull();
  });

  // Follows the grid role to the end: read the current meter, ask before replacing it, write, then
  // read back. The success message appears only after the read-back agrees.
  it('an accepted add marks the result and asks the meter’s role; a grid meter replaces the current one after asking', async () => {
    const { service } = await ajouterSecond({ erreur: null, thingId: '{aaaa0000-0000-0000-0000-000000000002}' });
    expect(message()).toBe('« SDM630 (adresse 2) » ajouté.');
    expect(screen.getByTestId(`resultat-${DESCRIPTEUR.sdm630Adresse2}`).textContent).toContain('déjà ajouté');
    // The same meter id, without braces and in upper case. The question must still name "Compteur
    // réseau", so ids have to be compared without regard to either.
    vi.spyOn(service, 'lireCompteurRacine').mockResolvedValue(THING.compteurReseau.replace(/[{}]/g, '').toUpperCase());
    const ecrire = vi.spyOn(service, 'setRootMeter').mockResolvedValue(null);
    // The read-back gives the new id in capitals, which must count as the meter just written. Null
    // from the write above means that the box accepted it.
    vi.spyOn(service, 'getRootMeter').mockResolvedValue('{AAAA0000-0000-0000-0000-000000000002}');
    fireEvent.click(screen.getByTestId('role-reseau'));
    await tarder();
    expect(screen.getByTestId('remplacer-racine').textContent).toContain(
      'Remplacer le compteur réseau actuel « Compteur réseau » ?',
    );
    fireEvent.click(screen.getByTestId('remplacer-racine-oui'));
    await tarder();
    // The id is written exactly as the add returned it, braces and lower case included.
    expect(ecrire).toHaveBeenCalledWith('{aaaa0000-0000-0000-0000-000000000002}');
    expect(message()).toBe("Compteur réseau enregistré : la box l'a relu.");
  });

  // Two ways to fail after the choice of role: the write returns an error text, or it returns null
  // but the read-back names another meter. Neither may end in the success message.
  it.each([
    ['a refused write', 'Permission denied', null, 'La box a refusé ce compteur réseau (Permission denied).'],
    [
      'another meter read back',
      null,
      THING.compteurReseau,
      "La box a accepté, mais relit un autre compteur réseau : rien n'est confirmé.",
    ],
  ])('a grid meter: %s is not reported as saved', async (_cas, refus, relu, attendu) => {
    const { service } = await ajouterSecond({ erreur: null, thingId: '{aaaa0000-0000-0000-0000-000000000002}' });
    // Null means that the box has no grid meter yet, so the replacement question is skipped and
    // the write follows directly.
    vi.spyOn(service, 'lireCompteurRacine').mockResolvedValue(null);
    vi.spyOn(service, 'setRootMeter').mockResolvedValue(refus);
    vi.spyOn(service, 'getRootMeter').mockResolvedValue(relu);
    fireEvent.click(screen.getByTestId('role-reseau'));
    await tarder();
    expect(screen.queryByTestId('remplacer-racine')).toBeNull();
    expect(message()).toBe(attendu);
  });

  it('a failed read of the current grid meter writes nothing', async () => {
    const { service } = await ajouterSecond({ erreur: null, thingId: 't2' });
    // A rejected read differs from a null one: the current meter is unknown, so writing could
    // replace it without asking.
    vi.spyOn(service, 'lireCompteurRacine').mockRejectedValue(new Error('Command timed out'));
    // Watches without replacing the method, because it is expected not to be called.
    const ecrire = vi.spyOn(service, 'setRootMeter');
    fireEvent.click(screen.getByTestId('role-reseau'));
    await tarder();
    expect(ecrire).not.toHaveBeenCalled();
    expect(message()).toBe("Impossible de lire le compteur réseau actuel : rien n'a été écrit.");
  });

  it('a consumption meter offers the vendor’s consumer class and a load', async () => {
    const { service } = await ajouterSecond({ erreur: null, thingId: 't2' });
    // Shares the vendor of the class being added and has the consumer meter interface; the button
    // "Reprendre avec" carries its display name.
    const conso = NymeaThingClass.fromJson({
      id: 'sdm-conso',
      displayName: 'SDM630 consommation',
      vendorId: SDM.vendorId,
      interfaces: ['energymeter', 'smartmeterconsumer'],
      createMethods: ['CreateMethodDiscovery'],
    })!;
    // The alternative class is looked for in this list, so it must be in place before the role is
    // clicked.
    vi.spyOn(service, 'getAllThingClasses').mockResolvedValue([SDM, conso]);
    vi.spyOn(service, 'lireModbusRtuMasters').mockResolvedValue(MASTERS);
    fireEvent.click(screen.getByTestId('role-consommation'));
    await tarder();
    const actions = screen.getByTestId('compteur-sans-reglage').querySelectorAll('button');
    // The order counts as well: put it off, attach to a load, then start again with the other
    // class.
    expect([...actions].map((b) => b.textContent)).toEqual([
      'Plus tard',
      'Rattacher à une charge',
      'Reprendre avec « SDM630 consommation »',
    ]);
    fireEvent.click(screen.getByTestId('reprendre-avec'));
    await tarder();
    // The heading shows that a discovery screen opened for the consumer class, not for the one the
    // test began with.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Découvrir · SDM630 consommation');
  });

  it('adding a charger through the parameter form reminds of its phases too', async () => {
    // The address parameter sends the add through the parameter form instead of the name field
    // alone, and the setting with default 3 is the one the reminder quotes.
    const borne = NymeaThingClass.fromJson({
      id: 'ev',
      displayName: 'Borne',
      interfaces: ['evcharger'],
      createMethods: ['CreateMethodDiscovery'],
      setupMethod: 'SetupMethodJustAdd',
      paramTypes: [{ id: 'a', name: 'address', displayName: 'Adresse IP', type: 'QString' }],
      settingsTypes: [{ id: 's', name: 'phaseCount', displayName: 'Phases', type: 'Uint', defaultValue: 3 }],
    })!;
    const { service } = ouvrir(borne);
    await tarder();
    // The result carries no params, so the form has no address to start from and the test types
    // one.
    await chercher(service, { descriptors: [new ThingDescriptor({ id: 'd', title: 'Borne garage' })], error: null });
    const ajouter = vi.spyOn(service, 'ajouterDepuisDescripteur').mockResolvedValue({ erreur: null, thingId: 't-ev' });
    fireEvent.click(screen.getByTestId('ajouter-d'));
    fireEvent.change(screen.getByTestId('param-address'), { target: { value: '192.168.1.5' } });
    fireEvent.click(screen.getByTestId('param-valider'));
    await tarder();
    // The title goes out as the name, and the typed address under the parameter's id 'a', although
    // the field is found by its name.
    expect(ajouter).toHaveBeenCalledWith('Borne garage', 'ev', 'd', [{ paramTypeId: 'a', value: '192.168.1.5' }]);
    expect(screen.getByTestId('rappel-phases').textContent).toContain(
      "« Phases » vaut 3 par défaut. Réglez-le selon le câblage de la borne, dans les réglages de l'appareil.",
    );
  });
});

describe('ThingDiscoveryScreen, a forecast array without its site', () => {
  it('says the location comes first and opens the location screen', async () => {
    const { service, routeur } = ouvrir(classeMaison(CLASSE.openMeteoPvPlane));
    await tarder();
    await chercher(service, { descriptors: [], error: null });
    expect(screen.getByTestId('decouverte-sans-site').textContent).toMatch(/^Aucun site de prévision/);
    // Counts open pages with a shell replaced by the pages inside it, so a new page is seen
    // whether it is pushed inside the shell or above it.
    const profondeur = () => routeur.pages.flatMap((p) => (p.genre === 'shell' ? p.pages : [p])).length;
    const avant = profondeur();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: "Emplacement de l'installation" })));
    // The count checks that exactly one page was opened; it does not look at which one.
    expect(profondeur()).toBe(avant + 1);
  });
});
