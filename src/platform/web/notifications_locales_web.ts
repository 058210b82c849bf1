/*
 * Posts notifications when permission is granted, and passes each tap's payload to all the
 * callbacks registered at that moment.
 */
import type { NotificationsLocales } from '../notifications_locales';

/** The browser's notifications, where it has them; elsewhere nothing is shown and the right is refused. */
export function notificationsLocalesWeb(): NotificationsLocales {
  // Being a set, it holds a callback registered twice only once, and one removal is enough.
  const rappels = new Set<(charge: string) => void>();
  const api = typeof Notification === 'undefined' ? null : Notification;
  return {
    async demanderDroit() {
      if (!api) return false;
      if (api.permission === 'granted') return true;
      if (api.permission === 'denied') return false;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async montrer(n) {
      if (!api || api.permission !== 'granted') return;
      // The tag joins channel and id, so channel "a" with id 3 gives "a:3"; a later notification
      // with that tag replaces the earlier one.
      const notification = new api(n.titre, { body: n.corps, tag: `${n.canal}:${n.id}`, data: n.charge });
      notification.onclick = () => {
        for (const r of rappels) r(n.charge);
      };
    },
    surTap(rappel) {
      rappels.add(rappel);
      return () => rappels.delete(rappel);
    },
  };
}
