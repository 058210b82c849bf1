/** Local notifications: channels, the permission to post, and the payload of a tapped notification. */

export type NiveauCanal = 'defaut' | 'haut';

/** A channel as the phone's settings list it; its texts are those of the current language. */
export interface CanalNotifications {
  readonly id: string;
  readonly nom: string;
  readonly description: string;
  readonly importance: NiveauCanal;
  readonly priorite: NiveauCanal;
  /** "reminder", "status", … */
  readonly categorie: string;
}

export interface NotificationLocale {
  /** A non-negative integer; posting the same id again replaces the notification. */
  readonly id: number;
  readonly titre: string;
  readonly corps: string;
  /** What a tap hands back to the app. */
  readonly charge: string;
  readonly canal: CanalNotifications;
}

export interface NotificationsLocales {
  /**
   * Prepares the facility once, with `surAppui` as the handler of taps (the launcher icon is the
   * default icon); later calls share the first one, pending or done.
   */
  initialiser(surAppui: (charge: string) => void): Promise<void>;
  /** Asks the permission to post: true when granted; false when refused, or when the platform gives no answer. */
  demanderDroit(): Promise<boolean>;
  /**
   * Posts one notification on its channel, creating the channel when needed. Without the
   * permission the platform drops it, as the phone does; fails when it could not be posted.
   */
  montrer(notification: NotificationLocale): Promise<void>;
}

/** Notifications cannot be posted on this platform (no such facility). */
export class NotificationsIndisponibles extends Error {
  override readonly name = 'NotificationsIndisponibles';
}
