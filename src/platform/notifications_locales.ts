/** Local notifications: posted by the app itself, on a channel, with a payload handed back on tap. */
export interface NotificationLocale {
  /** Non-negative, 31 bits; a new notification with the same id replaces the previous one. */
  readonly id: number;
  readonly titre: string;
  readonly corps: string;
  /** Handed back when the user taps it. */
  readonly charge: string;
  /** "decisions" or "mises_a_jour". */
  readonly canal: string;
}

export interface NotificationsLocales {
  /** True when notifications may be shown; a refusal is an answer, not a failure. */
  demanderDroit(): Promise<boolean>;
  montrer(notification: NotificationLocale): Promise<void>;
  /** Called with the payload of each tapped notification; the returned function stops it. */
  surTap(rappel: (charge: string) => void): () => void;
}
