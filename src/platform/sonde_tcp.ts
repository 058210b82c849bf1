/** A plain TCP connect with a time limit: does this host and port accept a connection? */

/**
 * `joignable`: a connection was made within the limit (and closed at once); `injoignable`:
 * refused, failed or not made in time; `indisponible`: this platform cannot open plain TCP
 * connections (the browser), so nothing was tried.
 */
export type IssueSonde = 'joignable' | 'injoignable' | 'indisponible';

export interface SondeTcp {
  /** Never fails; answers within about `delaiMs`. */
  sonder(hote: string, port: number, delaiMs: number): Promise<IssueSonde>;
}
