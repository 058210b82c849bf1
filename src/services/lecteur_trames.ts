import { octetsUtf8 } from './diagnostic_rpc';
import { estObjet, type ObjetJson } from '../models/json_box';

/** Where the frame reader hands each object, and where it logs. */
export interface DestinationTrames {
  /** One JSON object of the frame, with its size in UTF-8 bytes. */
  traiter(objet: ObjetJson, taille: number): void;
  log(ligne: string): void;
}

const decodeur = new TextDecoder('utf-8', { fatal: true });

// The engine's JSON errors quote the input; frame text must never reach a log.
function decrireEchec(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: JSON illisible';
  return String(e);
}

function genreDeTrame(trame: unknown): string {
  if (typeof trame === 'string') return 'texte';
  if (trame instanceof Uint8Array) return 'octets';
  if (trame === null) return 'null';
  return typeof trame === 'object' ? (trame.constructor?.name ?? 'objet') : typeof trame;
}

/**
 * Reads one WebSocket frame: text or UTF-8 bytes, possibly several JSON objects split at "\n".
 * A piece that cannot be read stops the rest of its frame; the next frame is read normally.
 */
export function lireTrame(trame: unknown, destination: DestinationTrames): void {
  let texte: string;
  if (typeof trame === 'string') {
    texte = trame;
  } else if (trame instanceof Uint8Array) {
    try {
      texte = decodeur.decode(trame);
    } catch (e) {
      destination.log(`❌ WS parse error: ${String(e)}  raw type: ${genreDeTrame(trame)}`);
      return;
    }
  } else {
    destination.log(`⚠️ WS frame type inattendu: ${genreDeTrame(trame)}`);
    return;
  }
  try {
    for (const morceau of texte.split('\n')) {
      if (morceau.trim() === '') continue;
      const valeur: unknown = JSON.parse(morceau);
      if (!estObjet(valeur)) throw new TypeError(`not a JSON object: ${morceau.length} chars`);
      destination.traiter(valeur, octetsUtf8(morceau));
    }
  } catch (e) {
    destination.log(`❌ WS parse error: ${decrireEchec(e)}  raw type: ${genreDeTrame(trame)}`);
  }
}
