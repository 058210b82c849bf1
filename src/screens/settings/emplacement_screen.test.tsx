/*
 * Drives the rendered location screen through its test ids, with the phone position and the box's
 * stored place supplied by each test. `monter` assembles the service, a minimal manager, the
 * router and the dialog host, then hands back helpers to read a field and press a button. The
 * cases cover the confirmation of a phone position, its failure, the refusal of 0, 0, the length
 * of the name, and a start read that comes back after the user has typed. Services are collected
 * as they are created and disconnected after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import type { ResultatPosition } from '../../services/position_telephone';
import { ContexteRouteur, type RouteurApp } from '../../widgets/contexte_routeur';
import { HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { LieuBox } from '../../models/lieu_box';
import { EmplacementScreen } from './emplacement_screen';

const services: NymeaService[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its content, so a service is not disconnected
  // again after the next test.
  for (const s of services.splice(0)) s.disconnect();
});

/**
 * Created from the prototype, so it counts as a `ConnectionManager` without its constructor
 * running. The administrator right is set to true, otherwise the screen would show its reserved
 * notice instead of the form.
 */
function manager(service: NymeaService): ConnectionManager {
  const m = Object.create(ConnectionManager.prototype) as ConnectionManager;
  // Defining an own property hides whatever the prototype has under that name; a plain assignment
  // would throw on a getter without a setter.
  Object.defineProperty(m, 'administrationPermise', { value: true });
  Object.defineProperty(m, 'service', { value: service });
  // Subscribing hands back a function that does nothing, so there is still something to call when
  // unsubscribing.
  Object.defineProperty(m, 'addListener', { value: () => () => undefined });
  return m;
}

/**
 * By default the box has no place, so the start read leaves the fields alone. A test that cares
 * about timing passes its own promise and settles it when it wants.
 */
async function monter(position: ResultatPosition, lieu: Promise<LieuBox | null> = Promise.resolve(null)) {
  const service = new NymeaService();
  services.push(service);
  // Replaces only the place read, which puts its answer and its moment under the control of the
  // test.
  vi.spyOn(service, 'relireLieu').mockReturnValue(lieu);
  const routeur = { pousserEcran: () => undefined, pop: () => true } as unknown as RouteurApp;
  // The dialog host is rendered beside the screen because the confirmation appears there; without
  // it the position tests would find no question to answer.
  const vue = render(
    <PublierObjets objets={new ObjetsApp([service, manager(service)])}>
      <ContexteRouteur.Provider value={routeur}>
        <EmplacementScreen lirePosition={vi.fn(async () => position)} />
        <HoteDialogues />
      </ContexteRouteur.Provider>
    </PublierObjets>,
  );
  const champ = (id: string) => vue.getByTestId(id) as HTMLInputElement;
  // The async `act` lets the promises started by the click and the resulting renders settle before
  // the next expectation.
  const taper = (id: string) => act(async () => void fireEvent.click(vue.getByTestId(id)));
  return { vue, champ, taper };
}

describe("the phone's position on the location screen", () => {
  it('fills the coordinates only once the user confirmed what was read', async () => {
    const { vue, champ, taper } = await monter({ erreur: null, latitude: 48.816749, longitude: 7.783349 });
    // A value typed beforehand makes the cancel visible: the field has to read 45 again, not the
    // phone's latitude.
    fireEvent.change(champ('emplacement-lat'), { target: { value: '45' } });
    await taper('emplacement-gps');
    // The question shows the rounded text, 48,8167 for 48.816749, which is also what the fields
    // receive later.
    expect(vue.getByTestId('confirmer-position').textContent).toContain('48,8167, 7,7833');
    await taper('confirmer-position-annuler');
    expect(champ('emplacement-lat').value).toBe('45');
    // Cancelling leaves no message at all: the earlier one was cleared when the reading began and
    // none is set after a no.
    expect(vue.queryByTestId('emplacement-gps-message')).toBeNull();
    await taper('emplacement-gps');
    await taper('confirmer-position-valider');
    expect([champ('emplacement-lat').value, champ('emplacement-lon').value]).toEqual(['48,8167', '7,7833']);
    expect(vue.getByTestId('emplacement-gps-message').textContent).toBe(
      "Position du téléphone reprise. Rien n'est envoyé avant « Enregistrer ».",
    );
  });

  it('a failure says why and leaves the fields as they were, with no question', async () => {
    const refus = 'Position refusée : saisissez les coordonnées à la main.';
    const { vue, champ, taper } = await monter({ erreur: refus, latitude: null, longitude: null });
    fireEvent.change(champ('emplacement-lat'), { target: { value: '45,1' } });
    await taper('emplacement-gps');
    // A failed reading goes straight to its message; there is no position to confirm.
    expect(vue.queryByTestId('confirmer-position')).toBeNull();
    expect(vue.getByTestId('emplacement-gps-message').textContent).toBe(refus);
    expect(champ('emplacement-lat').value).toBe('45,1');
  });

  it('0, 0 is refused under the name and nothing is sent', async () => {
    // The phone position plays no part here, as its button is not pressed; the zeros are typed by
    // hand.
    const { vue, champ, taper } = await monter({ erreur: null, latitude: 0, longitude: 0 });
    fireEvent.change(champ('emplacement-lat'), { target: { value: '0' } });
    fireEvent.change(champ('emplacement-lon'), { target: { value: '0' } });
    await taper('emplacement-enregistrer');
    expect(vue.getByTestId('emplacement-nom-erreur').textContent).toBe(
      '0, 0 est la valeur « non réglé » de la box : saisissez les coordonnées du lieu.',
    );
    // The outcome block appears only after a save has run, so its absence shows that the check
    // stopped it first.
    expect(vue.queryByTestId('emplacement-bilan')).toBeNull();
  });

  it('holds the place name to 64 characters, an accented or emoji one counting as one', async () => {
    const { vue, champ } = await monter({ erreur: null, latitude: null, longitude: null });
    // This emoji takes two UTF-16 units: 40 of them have a `length` of 80, so a limit based on
    // `length` would already have cut the name.
    fireEvent.change(champ('emplacement-nom'), { target: { value: '🏔'.repeat(40) } });
    expect(champ('emplacement-nom').value).toBe('🏔'.repeat(40));
    expect(vue.getByText('40/64')).toBeTruthy();
    fireEvent.change(champ('emplacement-nom'), { target: { value: '🏔'.repeat(70) } });
    // 70 are cut to 64 whole characters, which is 128 units, with none split in two.
    expect(champ('emplacement-nom').value).toBe('🏔'.repeat(64));
  });

  it.each([
    ['a latitude', 'emplacement-lat', '45,1'],
    ['a longitude', 'emplacement-lon', '6,2'],
  ])('the box place read at start fills nothing once %s is typed', async (_cas, id, saisie) => {
    // The promise executor runs at once, so `rendre` holds the real resolver before the test calls
    // it; the first value only satisfies the type.
    let rendre: (l: LieuBox) => void = () => undefined;
    const lieu = new Promise<LieuBox | null>((ok) => (rendre = ok));
    const { vue, champ } = await monter({ erreur: null, latitude: null, longitude: null }, lieu);
    // Typed while the box's answer is still pending: this order is the situation under test.
    fireEvent.change(champ(id), { target: { value: saisie } });
    await act(async () => rendre(new LieuBox(48.8167, 7.7833, 'Haguenau')));
    // Waits until the start read is shown as finished. Without it, the fields could be found
    // unfilled merely because the answer had not been applied yet.
    await vi.waitFor(() => expect(vue.getByTestId('emplacement-etat').textContent).not.toBe('Lecture…'));
    const ids = ['emplacement-nom', 'emplacement-lat', 'emplacement-lon'];
    // The typed field keeps its text and the other two stay empty, the name included.
    expect(ids.map((c) => champ(c).value)).toEqual(ids.map((c) => (c === id ? saisie : '')));
  });

  it('the box place read at start fills the three fields while no coordinate is typed, a typed name included', async () => {
    let rendre: (l: LieuBox) => void = () => undefined;
    const lieu = new Promise<LieuBox | null>((ok) => (rendre = ok));
    const { vue, champ } = await monter({ erreur: null, latitude: null, longitude: null }, lieu);
    // A name alone does not hold the box's place back, so it is replaced along with the empty
    // coordinates.
    fireEvent.change(champ('emplacement-nom'), { target: { value: 'Chalet' } });
    await act(async () => rendre(new LieuBox(48.8167, 7.7833, 'Haguenau')));
    await vi.waitFor(() => expect(vue.getByTestId('emplacement-etat').textContent).not.toBe('Lecture…'));
    expect(['emplacement-nom', 'emplacement-lat', 'emplacement-lon'].map((c) => champ(c).value)).toEqual([
      'Haguenau',
      '48,8167',
      '7,7833',
    ]);
  });
});
