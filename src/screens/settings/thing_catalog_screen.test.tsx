/*
 * Mounts the catalogue screen with the service's reads replaced by fixture data, then drives it as
 * a user would. A shared helper sets the stubs, mounts the screen and waits for the reads; the
 * tests then query the page by test id, role or text. They cover filtering, the preselected
 * manufacturer, an unread catalogue, the administrator lock and the way from a model to its
 * discovery. Dialogues, messages and mocks outlive a single test, so they are reset after each
 * one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { monterInstallateur, tarder } from '../../../test/banc_installateur';
import { CLASSE, MAISON } from '../../../test/fixtures/maison';
import { NymeaThingClass } from '../../models/nymea_models';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import type { PageRoutee } from '../../providers/app_router';
import { NymeaVendor } from '../../services/copie_listes';
import { NymeaService } from '../../services/nymea_service';
import { dialogues } from '../../widgets/dialogues';
import { messagesEcran } from '../../widgets/messages_ecran';
import { ThingCatalogScreen } from './thing_catalog_screen';

beforeAll(() => installerPlateforme(plateformeNode));
// Dialogues and messages are cleared inside `act` while the tree is still mounted, so that React
// applies the resulting updates; unmounting follows, and the service's real methods come back
// last.
afterEach(() => {
  act(() => {
    dialogues.fermerTout();
    messagesEcran.effacer();
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Parsed once and shared by the tests. The `!` asserts that each class of the fixture can be
 * parsed.
 */
const CLASSES = MAISON.thingClasses.map((c) => NymeaThingClass.fromJson(c)!);
const VENDEURS = MAISON.vendors.map((v) => NymeaVendor.fromJson(v));

function page(parametres: Record<string, string> = {}): PageRoutee {
  return {
    genre: 'route',
    cle: 'c',
    location: '/settings/system/things',
    path: '/settings/system/things',
    ecran: 'ThingCatalogScreen',
    parametres,
    cleEcran: 'c',
  };
}

/**
 * Mounts the screen with a chosen catalogue, manufacturer parameter and session. It also returns
 * the `getAllThingClasses` spy, so that a test can change what the next read gives.
 */
async function ouvrir({
  classes = CLASSES,
  fabricant,
  admin = true,
}: { classes?: NymeaThingClass[]; fabricant?: string; admin?: boolean } = {}) {
  // The spies sit on the prototype, so they apply whichever service instance the screen uses, and
  // they are set before mounting so that the first read already meets them.
  const lire = vi.spyOn(NymeaService.prototype, 'getAllThingClasses').mockResolvedValue(classes);
  vi.spyOn(NymeaService.prototype, 'getVendors').mockResolvedValue(VENDEURS);
  const banc = monterInstallateur(() => <ThingCatalogScreen page={page(fabricant ? { fabricant } : {})} />, { admin });
  // The stubs answer through promises, so the list can only be queried after a wait.
  await tarder();
  return { ...banc, lire };
}

const compte = () => screen.getByTestId('catalogue-compte').textContent;
/**
 * Reads the name from the nested span of each row. A class listed in two groups would appear
 * twice.
 */
const nomsListes = () => screen.queryAllByTestId(/^classe-/).map((e) => e.querySelector('span > span')?.textContent);

describe('ThingCatalogScreen', () => {
  // Filters add up: 16 models, 6 for "SHELLY", then one of those among the meters, then none with
  // the production role.
  it('lists the whole catalogue by category and narrows it by search, category and role', async () => {
    await ouvrir();
    expect(compte()).toBe('16 / 16 modèles');
    const solaire = screen.getByTestId('groupe-solar');
    // `textContent` joins the name, the manufacturer and the line of added devices without
    // separators.
    expect(within(solaire).getByTestId(`classe-${CLASSE.froniusDatalogger}`).textContent).toBe(
      "Passerelle FroniusFroniusajoute l'onduleur",
    );

    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un modèle…' }), { target: { value: 'SHELLY' } });
    expect(compte()).toBe('6 / 16 modèles');

    fireEvent.click(screen.getByTestId('categorie-energy'));
    expect(nomsListes()).toEqual(['Shelly EM']);
    expect(screen.getByTestId('sous-filtre-compteurs')).toBeDefined();
    fireEvent.click(screen.getByTestId('filtre-role-production'));
    expect(screen.getByTestId('catalogue-vide').textContent).toBe('Aucun modèle ne correspond');
    // Passing through another category shows that the role was cleared and not just hidden: back
    // on the meters, "all roles" is pressed.
    fireEvent.click(screen.getByTestId('categorie-battery'));
    expect(screen.queryByTestId('sous-filtre-compteurs')).toBeNull();
    fireEvent.click(screen.getByTestId('categorie-energy'));
    expect(screen.getByTestId('role-tous').getAttribute('aria-pressed')).toBe('true');
  });

  // An empty `choisi` is the list's value when no manufacturer is selected.
  it.each([
    ['an exact manufacturer is chosen', 'Fronius', 'Fronius', '2 / 16 modèles'],
    ['another spelling shows all', 'fronius', '', '16 / 16 modèles'],
  ])('opened with a manufacturer: %s, again at each refresh', async (_cas, fabricant, choisi, attendu) => {
    await ouvrir({ fabricant });
    const liste = () => screen.getByRole('combobox', { name: 'Fabricant' }) as HTMLSelectElement;
    expect([liste().value, compte()]).toEqual([choisi, attendu]);
    // A manual choice lasts only until the next read if the parameter names an exact option:
    // "Fronius" replaces BYD, whereas "fronius" matches no option and leaves BYD in place.
    fireEvent.change(liste(), { target: { value: 'BYD' } });
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    await tarder();
    expect(liste().value).toBe(choisi || 'BYD');
  });

  // An empty class list counts as a failed read, so the screen offers to read again instead of
  // blaming the filters. The same spy then answers with the full catalogue for the second read.
  it('says the catalogue was not read, not that nothing matches, and reads again on request', async () => {
    const { lire } = await ouvrir({ classes: [] });
    expect(screen.getByTestId('catalogue-non-lu').textContent).toContain("Le catalogue de la box n'a pas pu être lu");
    expect(screen.queryByText('Aucun modèle ne correspond')).toBeNull();
    lire.mockResolvedValue(CLASSES);
    fireEvent.click(screen.getByRole('button', { name: 'Relire' }));
    await tarder();
    expect(compte()).toBe('16 / 16 modèles');
  });

  // The filter bar leaves the page while locked, yet the battery filter is still pressed
  // afterwards: the filters must be kept outside the part that the lock removes.
  it('locks itself when the administration right goes, and keeps its filters for its return', async () => {
    const { poserAdmin } = await ouvrir();
    fireEvent.click(screen.getByTestId('categorie-battery'));
    poserAdmin(false);
    expect(screen.getByTestId('verrou-admin').textContent).toBe('Réservé à la session administrateur');
    expect(screen.queryByTestId('barre-filtres')).toBeNull();
    poserAdmin(true);
    expect(screen.getByTestId('categorie-battery').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a model’s detail, whose discovery button leads to its search', async () => {
    await ouvrir();
    fireEvent.click(screen.getByTestId(`classe-${CLASSE.sdm630}`));
    // Queries are limited to the detail, so that text from the catalogue cannot satisfy them.
    const detail = screen.getByTestId('ecran-ClassDetailScreen');
    expect(within(detail).getByTestId('detail-fabricant').textContent).toBe('FabricantEastron');
    expect(within(detail).getByTestId('detail-categorie').textContent).toBe('CatégorieCompteurs');
    expect(within(detail).getByTestId('detail-creation').textContent).toBe('CréationDécouverte');
    expect(within(detail).getByTestId('detail-titre-parametres').textContent).toBe('Paramètres requis (2)');
    expect(
      within(detail)
        .getAllByTestId('detail-parametre')
        .map((p) => p.textContent),
    ).toEqual(['Master Modbus RTUQUuid', 'Adresse ModbusUint · défaut 1']);
    // A promise that never settles holds the discovery screen in its first read, so the test can
    // check that it opened without supplying masters. It must be in place before the click.
    vi.spyOn(NymeaService.prototype, 'lireModbusRtuMasters').mockReturnValue(new Promise(() => undefined));
    fireEvent.click(within(detail).getByRole('button', { name: 'Découvrir des appareils' }));
    expect(screen.getByTestId('ecran-ThingDiscoveryScreen')).toBeDefined();
  });

  // The detail still opens for such a model, but a sentence takes the place of the discovery
  // button.
  it('offers no discovery for a model the app cannot add', async () => {
    await ouvrir();
    fireEvent.click(screen.getByTestId(`classe-${CLASSE.genericCar}`));
    expect(screen.getByTestId('detail-non-ajoutable').textContent).toBe("Ce modèle ne s'ajoute pas depuis l'app.");
    expect(screen.queryByRole('button', { name: 'Découvrir des appareils' })).toBeNull();
  });
});
