import net from 'node:net';
import type { IssueSonde, SondeTcp } from '../sonde_tcp';

export const sondeTcpNode: SondeTcp = {
  sonder(hote: string, port: number, delaiMs: number): Promise<IssueSonde> {
    // An empty host would mean this machine to `net`: it is no address of a box.
    if (hote.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65_535) {
      return Promise.resolve('injoignable');
    }
    return new Promise((finir) => {
      const socket = net.connect({ host: hote, port });
      const conclure = (issue: IssueSonde) => {
        clearTimeout(minuterie);
        socket.destroy();
        finir(issue);
      };
      const minuterie = setTimeout(() => conclure('injoignable'), Math.max(0, delaiMs));
      socket.once('connect', () => conclure('joignable'));
      socket.once('error', () => conclure('injoignable'));
    });
  },
};
