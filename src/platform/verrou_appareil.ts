/**
 * The phone's own lock (biometrics or device credential), asked before a sensitive action.
 * A platform without one leaves the facility out, or reports it unusable.
 */
export interface VerrouAppareil {
  /** Whether the phone has a lock the app can ask. */
  disponible(): Promise<boolean>;
  /**
   * Shows the system's prompt with the reason text; the user's answer. A system error
   * rejects with an `ErreurVerrou`.
   */
  demander(raison: string): Promise<boolean>;
}

/** A system error of the lock, with the system's code ("NotAvailable", "NotEnrolled", …). */
export class ErreurVerrou extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'ErreurVerrou';
  }
}
