/*
 * Asks for the right, posts notifications and sends taps to the single handler given at
 * initialisation. The API and the window are looked up at each use, so they may be replaced in
 * tests.
 */
import { NotificationsIndisponibles, type NotificationsLocales } from '../notifications';

type ApiNotification = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (titre: string, options?: NotificationOptions) => Notification);

/** The browser's `Notification`: no channels (the texts only), a tap brings the page forward. */
export function notificationsWeb(
  api: () => ApiNotification | undefined = () => globalThis.Notification,
  fenetre: () => Pick<Window, 'focus'> | undefined = () => globalThis.window,
): NotificationsLocales {
  let surAppui: ((charge: string) => void) | null = null;
  let initialisation: Promise<void> | null = null;
  return {
    initialiser(handler) {
      // Only the first call sets the handler; later calls get the same promise and their handler
      // is ignored.
      initialisation ??= Promise.resolve().then(() => {
        surAppui = handler;
      });
      return initialisation;
    },
    async demanderDroit() {
      const N = api();
      if (!N) return false;
      // The prompt is for "default" alone, where the user has not decided; an earlier answer is
      // returned as it is.
      if (N.permission !== 'default') return N.permission === 'granted';
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async montrer(n) {
      const N = api();
      if (!N) throw new NotificationsIndisponibles('This browser has no notifications');
      // A missing right drops the notification silently, whereas a missing API is an error for the
      // caller.
      if (N.permission !== 'granted') return;
      let notification: Notification;
      try {
        notification = new N(n.titre, { body: n.corps, tag: `${n.canal.id}:${n.id}`, data: n.charge });
      } catch (e) {
        // Some browsers post only from a service worker.
        throw new NotificationsIndisponibles(
          `This browser cannot post a notification here: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      notification.onclick = () => {
        fenetre()?.focus();
        notification.close();
        // The handler is read at the tap, so a notification posted before initialisation still
        // reaches one set since.
        surAppui?.(n.charge);
      };
    },
  };
}
