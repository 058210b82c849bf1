/*
 * Checks that three geolocation adapters translate their different sources into the same
 * permission words, position shape and time-out error. The Capacitor and browser adapters receive
 * hand-made fakes through their factory argument, so no device or real permission is involved. The
 * Node adapter is itself a script that a test sets through its fields. Fake timers stand in for
 * the waiting wherever a reading never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geolocalisationCapacitor } from './capacitor/geolocalisation_capacitor';
import { DelaiPositionDepasse } from './geolocalisation';
import { geolocalisationNode } from './node/geolocalisation_node';
import { geolocalisationWeb } from './web/geolocalisation_web';

// Runs after failed tests too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The message defaults to the code, which lets `toThrow` recognise an error by its code.
 */
const erreurCode = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('phone geolocation (Capacitor)', () => {
  function plugin(
    options: Partial<Record<'checkPermissions' | 'requestPermissions' | 'getCurrentPosition', () => Promise<unknown>>>,
  ) {
    // Each method not overridden answers favourably or neutrally, so a test states just the answer
    // it is about.
    return {
      checkPermissions: options.checkPermissions ?? (async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions:
        options.requestPermissions ?? (async () => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition:
        options.getCurrentPosition ??
        (async () => ({ coords: { latitude: 45.1885, longitude: 5.7245, accuracy: 30 } })),
    } as never;
  }

  it('the service is off when the plugin says location services are not enabled', async () => {
    const coupe = geolocalisationCapacitor(
      plugin({ checkPermissions: () => Promise.reject(erreurCode('OS-PLUG-GLOC-0007')) }),
    );
    expect(await coupe.serviceActif()).toBe(false);
    expect(await geolocalisationCapacitor(plugin({})).serviceActif()).toBe(true);
    // Another code must not pass for a disabled service: the error is passed on to the caller.
    const autre = geolocalisationCapacitor(
      plugin({ checkPermissions: () => Promise.reject(erreurCode('OS-PLUG-GLOC-0018')) }),
    );
    await expect(autre.serviceActif()).rejects.toThrow('OS-PLUG-GLOC-0018');
  });

  // Approximate location is enough: `location` denied with `coarseLocation` granted still reads as
  // granted. The prompt states read as `refuse`, since the user can still be asked, whereas denial
  // of both is final.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'accorde'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'accorde'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'refuse'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'refuse'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'refuseDefinitivement'],
  ])('permission %j reads as %s, asked or not', async (statut, droit) => {
    const g = geolocalisationCapacitor(
      plugin({ checkPermissions: async () => statut, requestPermissions: async () => statut }),
    );
    expect(await g.droit()).toBe(droit);
    expect(await g.demanderDroit()).toBe(droit);
  });

  it('a permission the plugin cannot read is undetermined', async () => {
    const g = geolocalisationCapacitor(
      plugin({
        // A failing permission call becomes an answer here, unlike `serviceActif`, which lets
        // unknown errors through.
        checkPermissions: () => Promise.reject(new Error('x')),
        requestPermissions: () => Promise.reject(new Error('y')),
      }),
    );
    expect(await g.droit()).toBe('indetermine');
    expect(await g.demanderDroit()).toBe('indetermine');
  });

  it('reads one fresh position at medium accuracy within the limit', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { latitude: 45.1885, longitude: 5.7245, accuracy: 30 } }));
    const g = geolocalisationCapacitor(plugin({ getCurrentPosition }));
    expect(await g.positionActuelle(20_000)).toEqual({ latitude: 45.1885, longitude: 5.7245, precisionM: 30 });
    // `maximumAge: 0` excludes a cached position, and the caller's limit is handed to the plugin
    // as its own time-out.
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 });
  });

  it.each([
    ['the plugin’s time-out', () => Promise.reject(erreurCode('OS-PLUG-GLOC-0010'))],
    ['no answer at all', () => new Promise<never>(() => {})],
  ])('%s is a DelaiPositionDepasse', async (_cas, getCurrentPosition) => {
    // Must come before the reading starts, or its timer would be a real one.
    vi.useFakeTimers();
    const lecture = geolocalisationCapacitor(plugin({ getCurrentPosition })).positionActuelle(20_000);
    // The handler is attached before time advances; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const issue = lecture.catch((e: unknown) => e);
    // One millisecond past the limit, which ends the reading even when the plugin never settles;
    // in the first case the plugin has already rejected.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(await issue).toBeInstanceOf(DelaiPositionDepasse);
  });

  it('coordinates out of range are no position', async () => {
    // Latitude ends at 90, so 91 must be rejected rather than returned.
    const g = geolocalisationCapacitor(
      plugin({ getCurrentPosition: async () => ({ coords: { latitude: 91, longitude: 0, accuracy: 1 } }) }),
    );
    await expect(g.positionActuelle(1000)).rejects.toThrow('unusable coordinates');
  });
});

describe('browser geolocation', () => {
  function navigateur(
    etat: PermissionState | null,
    lecture: (ok: PositionCallback, ko: PositionErrorCallback) => void,
  ) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, ko: PositionErrorCallback, _o?: PositionOptions) =>
      lecture(ok, ko),
    );
    return {
      getCurrentPosition,
      // With a null state the `permissions` API is absent altogether, which is how the
      // `indetermine` row below comes about.
      nav: () => ({
        geolocation: { getCurrentPosition } as unknown as Geolocation,
        ...(etat ? { permissions: { query: async () => ({ state: etat }) as PermissionStatus } } : {}),
      }),
    };
  }
  const position = (ok: PositionCallback) =>
    ok({ coords: { latitude: 48.85, longitude: 2.35, accuracy: 12 } } as GeolocationPosition);
  // Codes follow the Geolocation standard: 1 is permission denied, 3 is time-out.
  const erreur = (code: number) => (_ok: PositionCallback, ko: PositionErrorCallback) =>
    ko({ code, message: `code ${code}` } as GeolocationPositionError);

  it.each([
    ['granted', 'accorde'],
    ['prompt', 'refuse'],
    ['denied', 'refuseDefinitivement'],
    [null, 'indetermine'],
  ] as const)('permission %s reads as %s', async (etat, droit) => {
    expect(await geolocalisationWeb(navigateur(etat, position).nav).droit()).toBe(droit);
  });

  it('asking is a first reading: granted, or refused for good', async () => {
    // Reading the position is what makes a browser prompt, so the outcome of that reading gives
    // the permission: a position means granted, code 1 means refused for good.
    expect(await geolocalisationWeb(navigateur('prompt', position).nav).demanderDroit()).toBe('accorde');
    expect(await geolocalisationWeb(navigateur('prompt', erreur(1)).nav).demanderDroit()).toBe('refuseDefinitivement');
  });

  it('reads a position; its time-out is a DelaiPositionDepasse; without the API the service is off', async () => {
    const { nav, getCurrentPosition } = navigateur('granted', position);
    expect(await geolocalisationWeb(nav).positionActuelle(20_000)).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      precisionM: 12,
    });
    // Index 2 is the options argument of the first call.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 });
    await expect(geolocalisationWeb(navigateur('granted', erreur(3)).nav).positionActuelle(5)).rejects.toBeInstanceOf(
      DelaiPositionDepasse,
    );
    // A navigator without `geolocation`: the service reads as off, and a reading rejects instead
    // of waiting for its limit.
    const sans = geolocalisationWeb(() => ({}));
    expect(await sans.serviceActif()).toBe(false);
    await expect(sans.positionActuelle(5)).rejects.toThrow('no geolocation');
  });
});

describe('scripted geolocation (Node)', () => {
  it('answers as scripted, and a reading that never comes ends at the limit', async () => {
    vi.useFakeTimers();
    const g = geolocalisationNode();
    g.reponseDemande = 'refuseDefinitivement';
    expect(await g.demanderDroit()).toBe('refuseDefinitivement');
    // The scripted answer is kept: after the request, `droit` returns it as well.
    expect(await g.droit()).toBe('refuseDefinitivement');
    g.lecture = 'jamais';
    const issue = g.positionActuelle(20_000).catch((e: unknown) => e);
    // Advancing exactly to the limit is enough here, since a timer set for 20,000 ms fires at that
    // instant.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await issue).toBeInstanceOf(DelaiPositionDepasse);
    // The double records the limits it was given, so a test can check what its caller asked for.
    expect(g.delais).toEqual([20_000]);
  });
});
