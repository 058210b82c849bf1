/*
 * Exercises the solar coverage card against a real `NymeaService` whose write method is replaced
 * by a promise the test settles itself. `monter` sets what the box has announced and whether
 * administration is allowed, then returns the handles to move the slider and end the write. The
 * cases cover a release with and without a change, a write in progress, a session without
 * administration, and the two ways a value can be missing.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionManager } from '../services/connection_manager';
import { couvertureSolaireAnnoncee } from '../services/energie_vehicules';
import { NymeaService } from '../services/nymea_service';
import { CarteCouvertureSolaire } from './carte_couverture_solaire';
import { ObjetsApp, PublierObjets } from './objets_app';

const services: NymeaService[] = [];
// Cards are unmounted before their services disconnect. `splice(0)` hands over the list and
// empties it, so no service is disconnected again after the next test.
afterEach(() => {
  cleanup();
  for (const s of services.splice(0)) s.disconnect();
});

/** A manager that only answers whether administration is allowed. */
function manager(administrationPermise: boolean): ConnectionManager {
  // Built from the prototype, so it is an instance of the class without its constructor running.
  // Own properties defined this way hide whatever the prototype holds, even a getter that plain
  // assignment could not replace.
  const m = Object.create(ConnectionManager.prototype) as ConnectionManager;
  Object.defineProperty(m, 'administrationPermise', { value: administrationPermise });
  Object.defineProperty(m, 'addListener', { value: () => () => undefined });
  return m;
}

/**
 * A null `couverture` leaves the value unread, and the introspection is set only when `methodes`
 * is given.
 */
function monter(couverture: number | null, administration: boolean, methodes?: string[]) {
  const service = new NymeaService();
  services.push(service);
  if (methodes) service._poserIntrospection({ methods: Object.fromEntries(methodes.map((m) => [m, {}])) });
  if (couverture !== null) couvertureSolaireAnnoncee(service, couverture);
  // Holds the resolver of the latest write, which stays pending until the test calls `fin`; that
  // leaves time to look at the card while the write runs.
  let fin: (r: string | null) => void = () => undefined;
  const ecrire = vi
    .spyOn(service, 'setEvSolarCoverage')
    .mockImplementation(() => new Promise<string | null>((ok) => (fin = ok)));
  const vue = render(
    <PublierObjets objets={new ObjetsApp([service, manager(administration)])}>
      <CarteCouvertureSolaire />
    </PublierObjets>,
  );
  const curseur = () => vue.getByTestId('couverture-curseur') as HTMLInputElement;
  // A release is a change followed by a pointer up, inside an async `act` so that the updates
  // after the promises are applied before the test goes on.
  const lacher = (v: number) =>
    act(async () => {
      fireEvent.change(curseur(), { target: { value: String(v) } });
      fireEvent.pointerUp(curseur());
    });
  // `fin` is read when called, not here: returning the variable itself would hand out the initial
  // function that does nothing.
  return { vue, ecrire, curseur, lacher, fin: (r: string | null) => act(async () => fin(r)) };
}

describe('the coverage card', () => {
  it('a value set elsewhere shows as it is; releasing on it sends nothing', async () => {
    const { vue, ecrire, lacher } = monter(55, true);
    expect(vue.getByTestId('couverture-valeur').textContent).toBe('55 %');
    expect(vue.getByTestId('carte-couverture').textContent).toContain('au moins 55\u00a0% du minimum');
    await lacher(55);
    expect(ecrire).not.toHaveBeenCalled();
  });

  it('a release writes once; while it runs the slider is disabled', async () => {
    const { ecrire, curseur, lacher, fin } = monter(50, true);
    await lacher(80);
    expect(ecrire).toHaveBeenCalledWith(80);
    expect(curseur().disabled).toBe(true);
    // The first write is still pending, so the card passes no handlers to its slider and this
    // release must not reach the service.
    await lacher(90);
    expect(ecrire).toHaveBeenCalledTimes(1);
    await fin(null);
    expect(curseur().disabled).toBe(false);
  });

  it('without an administrator session the slider is disabled and says where it is set', () => {
    const { vue, curseur } = monter(50, false);
    expect(curseur().disabled).toBe(true);
    expect(vue.getByTestId('couverture-session-admin').textContent).toBe('Se règle en session administrateur.');
  });

  it('a value not read yet gets no slider, and says why', () => {
    // The introspection lists the read method, so the box publishes the value and only the reading
    // is outstanding.
    const { vue } = monter(null, true, ['NymeaEnergy.GetEvSolarCoverage']);
    expect(vue.queryByTestId('couverture-curseur')).toBeNull();
    expect(vue.getByTestId('carte-couverture').textContent).toContain('Couverture solaire minimale non lue');
  });

  it('a box whose introspection lacks the method says it does not publish it, not that it failed to read', () => {
    const { vue } = monter(null, true, ['NymeaEnergy.GetLoadConfig']);
    expect(vue.queryByTestId('couverture-curseur')).toBeNull();
    expect(vue.getByTestId('carte-couverture').textContent).toBe(
      'Cette box ne publie pas la couverture solaire minimale.',
    );
  });
});
