/*
 * Imitates a phone's local notifications in memory: posts and permission requests are recorded,
 * and a scripted tap runs the registered callbacks synchronously, in the order they were added.
 */
import type { NotificationLocale, NotificationsLocales } from '../notifications_locales';

/** Keeps what was posted and answers the right as told; `taper` plays a tap. */
export interface NotificationsLocalesNode extends NotificationsLocales {
  readonly montrees: NotificationLocale[];
  droitAccorde: boolean;
  demandes: number;
  taper(charge: string): void;
}

export function notificationsLocalesNode(): NotificationsLocalesNode {
  const rappels = new Set<(charge: string) => void>();
  const n: NotificationsLocalesNode = {
    montrees: [],
    droitAccorde: true,
    demandes: 0,
    async demanderDroit() {
      n.demandes++;
      return n.droitAccorde;
    },
    async montrer(notification) {
      // Recorded whatever `droitAccorde` says: that flag only sets the answer of `demanderDroit`.
      n.montrees.push(notification);
    },
    surTap(rappel) {
      // A Set, so a callback registered twice runs once per tap.
      rappels.add(rappel);
      return () => rappels.delete(rappel);
    },
    taper(charge) {
      for (const r of rappels) r(charge);
    },
  };
  return n;
}
