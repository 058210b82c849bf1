import type { SondeTcp } from '../sonde_tcp';

/** A page cannot open a plain TCP connection. */
export const sondeTcpWeb: SondeTcp = {
  sonder: async () => 'indisponible',
};
