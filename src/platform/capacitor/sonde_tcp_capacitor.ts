import type { IssueSonde, SondeTcp } from '../sonde_tcp';
import type { BoxNatifPlugin } from './box_natif';

// The plugin's own limit starts once the name is resolved: the answer is bounded here too.
const MARGE_MS = 500;

/** The plain TCP connect of the native plugin. */
export function sondeTcpCapacitor(natif: BoxNatifPlugin): SondeTcp {
  return {
    sonder(hote, port, delaiMs) {
      if (hote.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65_535) {
        return Promise.resolve('injoignable');
      }
      const delai = Math.max(0, delaiMs);
      return new Promise<IssueSonde>((finir) => {
        const minuterie = setTimeout(() => finir('injoignable'), delai + MARGE_MS);
        natif.sonderTcp({ hote, port, delaiMs: delai }).then(
          (r) => {
            clearTimeout(minuterie);
            finir(r.joignable === true ? 'joignable' : 'injoignable');
          },
          () => {
            clearTimeout(minuterie);
            finir('injoignable');
          },
        );
      });
    },
  };
}
