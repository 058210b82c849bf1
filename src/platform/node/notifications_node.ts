import type { CanalNotifications, NotificationLocale, NotificationsLocales } from '../notifications';

/** A Node process posts nothing: tests and tools read what was posted and play the taps. */
export interface NotificationsNode extends NotificationsLocales {
  /** The answer to the next permission requests; null: the platform gives none (read as false). */
  reponseDroit: boolean | null;
  /** Whether posted notifications are shown; a refused permission drops them, as the phone does. */
  accorde: boolean;
  /** When set, posting fails with it. */
  echec: Error | null;
  readonly canaux: Map<string, CanalNotifications>;
  /** Shown notifications, in order. */
  readonly postees: NotificationLocale[];
  readonly demandesDroit: number;
  /** A tap on a notification with this payload; nothing happens before `initialiser`. */
  appuyer(charge: string): void;
}

export function notificationsNode(): NotificationsNode {
  let surAppui: ((charge: string) => void) | null = null;
  let initialisation: Promise<void> | null = null;
  let demandes = 0;
  const n: NotificationsNode = {
    reponseDroit: true,
    accorde: true,
    echec: null,
    canaux: new Map(),
    postees: [],
    get demandesDroit() {
      return demandes;
    },
    initialiser(handler) {
      initialisation ??= Promise.resolve().then(() => {
        surAppui = handler;
      });
      return initialisation;
    },
    async demanderDroit() {
      demandes++;
      if (n.reponseDroit !== null) n.accorde = n.reponseDroit;
      return n.reponseDroit === true;
    },
    async montrer(notification) {
      if (n.echec) throw n.echec;
      n.canaux.set(notification.canal.id, notification.canal);
      if (n.accorde) n.postees.push(notification);
    },
    appuyer(charge) {
      surAppui?.(charge);
    },
  };
  return n;
}
