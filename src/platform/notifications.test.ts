/*
 * Runs the browser, Node and phone notification adapters against in-memory doubles and checks how
 * each one prepares, asks for permission, posts and hands back a tap. The browser and phone
 * adapters receive their platform object as an argument, so a fake can stand in for it; the Node
 * adapter is itself the recorder and is inspected directly. The same DECISION notification goes
 * through all three, which makes the differences in mapping visible: a tag in the browser, a
 * channel and an extra object on the phone. A tap test has to call initialiser before it simulates
 * the tap, since that is where the handler is handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationsCapacitor } from './capacitor/notifications_capacitor';
import { notificationsNode } from './node/notifications_node';
import { NotificationsIndisponibles, type NotificationLocale } from './notifications';
import { notificationsWeb } from './web/notifications_web';

const DECISION: NotificationLocale = {
  id: 12345,
  titre: 'Une réponse est attendue',
  corps: 'La borne attend au prix fort. Touchez pour répondre.',
  charge: 'minSoc:borne-1',
  canal: {
    id: 'decisions',
    nom: 'Décisions en attente',
    description: 'Une borne attend votre réponse au prix fort.',
    importance: 'haut',
    priorite: 'haut',
    categorie: 'reminder',
  },
};

/** The browser's Notification class, recording what it was asked. */
function fauxNotification(permission: NotificationPermission, reponse: NotificationPermission = permission) {
  // Each construction of N adds one entry, so an empty list proves that nothing was posted. The
  // instance is kept as n so that a test can fire the onclick the adapter assigned to it.
  const creees: Array<{
    titre: string;
    options: NotificationOptions | undefined;
    n: { onclick: (() => void) | null; close: () => void };
  }> = [];
  // Declared inside the function so that every call gets its own static permission and its own
  // call counter; a class shared by the tests would carry one test's answer into the next.
  class N {
    static permission = permission;
    /**
     * The answer is stored in the static field as well as returned, as a browser does: after
     * 'default' is answered with 'granted', reading N.permission also gives 'granted'.
     */
    static requestPermission = vi.fn(async () => {
      N.permission = reponse;
      return reponse;
    });
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(titre: string, options?: NotificationOptions) {
      creees.push({ titre, options, n: this });
    }
  }
  return { N, creees };
}

describe('browser notifications', () => {
  it('posts when allowed, and a tap brings the page forward and hands back the payload', async () => {
    const { N, creees } = fauxNotification('granted');
    const focus = vi.fn();
    const notif = notificationsWeb(
      () => N as never,
      () => ({ focus }),
    );
    const appuis: string[] = [];
    await notif.initialiser((c) => appuis.push(c));
    // The first handler must stay the one in use. If this call replaced it or added to it, 'second
    // handler' would show up in appuis after the tap below.
    await notif.initialiser(() => appuis.push('second handler'));
    await notif.montrer(DECISION);
    // The tag joins the channel id and the notification id, here 'decisions' and 12345. Browsers
    // replace a shown notification that has the same tag, which is how posting an id again
    // replaces the earlier one.
    expect(creees.map((c) => [c.titre, c.options?.body, c.options?.tag])).toEqual([
      [DECISION.titre, DECISION.corps, 'decisions:12345'],
    ]);
    // Simulates the tap without passing an event, so the adapter's handler has to work without
    // one.
    creees[0]!.n.onclick!();
    expect(appuis).toEqual(['minSoc:borne-1']);
    expect(focus).toHaveBeenCalled();
  });

  // The columns are the permission before, the user's answer, the expected result and the number
  // of prompts. A prompt is expected only from 'default'; a permission already settled as
  // 'granted' or 'denied' is reported with no prompt.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 0],
    ['granted', 'granted', true, 0],
  ] as const)('permission %s, answer %s: %s, asked %d times', async (avant, reponse, accorde, demandes) => {
    const { N } = fauxNotification(avant, reponse);
    expect(await notificationsWeb(() => N as never).demanderDroit()).toBe(accorde);
    expect(N.requestPermission).toHaveBeenCalledTimes(demandes);
  });

  it('without the permission a notification is dropped; without the API it is a clear failure', async () => {
    const { N, creees } = fauxNotification('denied');
    // Must resolve although nothing is shown: a missing permission is a silent drop, whereas a
    // missing API, below, rejects with its own error class.
    await notificationsWeb(() => N as never).montrer(DECISION);
    expect(creees).toEqual([]);
    const sans = notificationsWeb(() => undefined);
    expect(await sans.demanderDroit()).toBe(false);
    await expect(sans.montrer(DECISION)).rejects.toBeInstanceOf(NotificationsIndisponibles);
  });

  it('a browser that posts only from a service worker fails with a clear message', async () => {
    const { N } = fauxNotification('granted');
    class Refus extends N {
      constructor() {
        // TypeScript requires the super call in a derived class. The static permission is
        // inherited as 'granted', so the adapter gets past the permission and fails on the
        // construction itself.
        super('');
        throw new TypeError('Illegal constructor');
      }
    }
    await expect(notificationsWeb(() => Refus as never).montrer(DECISION)).rejects.toThrow(
      'cannot post a notification here: Illegal constructor',
    );
  });
});

describe('recording notifications (Node)', () => {
  it('records channels and shown notifications, plays taps, and drops posts once refused', async () => {
    const n = notificationsNode();
    const appuis: string[] = [];
    // No handler is installed yet, so this tap is lost: the final list holds 'maj:1.2' alone,
    // which shows that early taps are not queued for a later handler.
    n.appuyer('maj:avant');
    await n.initialiser((c) => appuis.push(c));
    await n.montrer(DECISION);
    n.appuyer('maj:1.2');
    // From here the recorder plays a user who refuses. The post with id 2 then resolves without
    // being recorded, which leaves 12345 as the single entry in postees.
    n.reponseDroit = false;
    expect(await n.demanderDroit()).toBe(false);
    await n.montrer({ ...DECISION, id: 2 });
    // A null answer, meaning the platform gave none, must come out as false too. It still counts
    // as a request, hence the total of 2 at the end.
    n.reponseDroit = null;
    expect(await n.demanderDroit()).toBe(false);
    expect(n.postees.map((p) => p.id)).toEqual([12345]);
    expect([...n.canaux.keys()]).toEqual(['decisions']);
    expect(appuis).toEqual(['maj:1.2']);
    expect(n.demandesDroit).toBe(2);
  });
});

describe('phone notifications (Capacitor)', () => {
  function faux() {
    let ecouteur: ((a: { notification: { extra?: unknown } }) => void) | null = null;
    const plugin = {
      createChannel: vi.fn(async (_c: unknown) => undefined),
      schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      addListener: vi.fn(async (_nom: string, f: typeof ecouteur) => {
        // A second registration would overwrite the first without a trace here, so the test on
        // single installation counts the addListener calls instead of relying on the taps.
        ecouteur = f;
        return { remove: async () => undefined };
      }),
    };
    return { plugin, appuyer: (extra: unknown) => ecouteur?.({ notification: { extra } }) };
  }

  it('creates the channel in the current texts, then posts with the payload', async () => {
    const { plugin } = faux();
    await notificationsCapacitor(plugin as never).montrer(DECISION);
    // A fresh adapter and a second channel, so the expected creations do not depend on whether an
    // adapter remembers the channels it has made.
    await notificationsCapacitor(plugin as never).montrer({
      ...DECISION,
      canal: { ...DECISION.canal, id: 'mises_a_jour', nom: 'Box updates', importance: 'defaut', priorite: 'defaut' },
    });
    // The channel level becomes the plugin's number: 'haut' gives 4 and 'defaut' gives 3.
    expect(plugin.createChannel.mock.calls.map((c) => c[0])).toEqual([
      { id: 'decisions', name: 'Décisions en attente', description: DECISION.canal.description, importance: 4 },
      { id: 'mises_a_jour', name: 'Box updates', description: DECISION.canal.description, importance: 3 },
    ]);
    // The payload travels as extra.charge, the same place the tap handler reads it from; changing
    // one side alone would lose the payload of every tap.
    expect(plugin.schedule.mock.calls[0]![0]).toEqual({
      notifications: [
        {
          id: 12345,
          title: DECISION.titre,
          body: DECISION.corps,
          channelId: 'decisions',
          extra: { charge: 'minSoc:borne-1' },
        },
      ],
    });
  });

  it('installs the tap handler once and reads the payload as outside input', async () => {
    const { plugin, appuyer } = faux();
    const notif = notificationsCapacitor(plugin as never);
    const appuis: string[] = [];
    // Both calls start before either has finished, so the second one meets a pending
    // initialisation. A guard set only after addListener completes would register two listeners.
    await Promise.all([notif.initialiser((c) => appuis.push(c)), notif.initialiser(() => appuis.push('second'))]);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    appuyer({ charge: 'cible:borne-2' });
    // A charge that is not a string, or an extra that is null or undefined, must be ignored
    // without throwing and without reaching the handler.
    appuyer({ charge: 42 });
    appuyer(null);
    appuyer(undefined);
    expect(appuis).toEqual(['cible:borne-2']);
  });

  // The last row rejects instead of answering; the adapter must turn that into false, since
  // demanderDroit promises an answer.
  it.each([
    [async () => ({ display: 'granted' }), true],
    [async () => ({ display: 'denied' }), false],
    [async () => Promise.reject(new Error('not implemented on web')), false],
  ])('the permission request %#: %s', async (requestPermissions, accorde) => {
    const { plugin } = faux();
    expect(await notificationsCapacitor({ ...plugin, requestPermissions } as never).demanderDroit()).toBe(accorde);
  });
});
