/** Whether the box link answers now, as every screen that shows live values tells it. */

/** What this reads of the box link. */
export interface EtatDuLien {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly battementsManques: number;
}

/** Connected, signed in (or no sign-in needed) and no heartbeat missed. */
export function lienEnDirect(s: EtatDuLien): boolean {
  return s.connected && (s.authenticated || !s.authenticationRequired) && s.battementsManques === 0;
}
