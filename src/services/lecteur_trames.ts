import { estObjet, type ObjetJson } from '../models/json_box';

/** Where the frame reader hands each object, and where it logs. */
export interface DestinationTrames {
  /** One JSON object of the frame, with the text it was read from (its size is measured only if needed). */
  traiter(objet: ObjetJson, texte: string): void;
  log(ligne: string): void;
}

const decodeur = new TextDecoder('utf-8', { fatal: true });

// The engine's JSON errors quote the input; frame text must never reach a log.
function decrireEchec(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: JSON illisible';
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e;
}

function genreDeTrame(trame: unknown): string {
  if (typeof trame === 'string') return 'texte';
  if (trame instanceof Uint8Array) return 'octets';
  if (trame === null) return 'null';
  return typeof trame === 'object' ? (trame.constructor?.name ?? 'objet') : typeof trame;
}

/** Empty or only white space; a piece that opens an object is known not to be at its first unit. */
function blanc(morceau: string): boolean {
  return morceau.length === 0 || (morceau.charCodeAt(0) !== 0x7b && morceau.trim() === '');
}

function traiterObjet(objet: ObjetJson, texte: string, genre: unknown, destination: DestinationTrames): void {
  try {
    destination.traiter(objet, texte);
  } catch (e) {
    destination.log(`❌ WS parse error: ${decrireEchec(e)}  raw type: ${genreDeTrame(genre)}`);
  }
}

/** Reads one piece: a failure is logged and stays with that piece. */
function lireMorceau(morceau: string, genre: unknown, destination: DestinationTrames): void {
  if (blanc(morceau)) return;
  try {
    const valeur: unknown = JSON.parse(morceau);
    if (!estObjet(valeur)) throw new TypeError(`not a JSON object: ${morceau.length} chars`);
    destination.traiter(valeur, morceau);
  } catch (e) {
    destination.log(`❌ WS parse error: ${decrireEchec(e)}  raw type: ${genreDeTrame(genre)}`);
  }
}

/**
 * Reads one WebSocket frame: text or UTF-8 bytes, possibly several JSON objects split at "\n".
 * Each piece is read on its own: one that cannot be read, or whose handling fails, is logged and
 * the pieces after it are still read.
 */
export function lireTrame(trame: unknown, destination: DestinationTrames): void {
  let texte: string;
  if (typeof trame === 'string') {
    texte = trame;
  } else if (trame instanceof Uint8Array) {
    try {
      texte = decodeur.decode(trame);
    } catch (e) {
      destination.log(`❌ WS parse error: ${decrireEchec(e)}  raw type: ${genreDeTrame(trame)}`);
      return;
    }
  } else {
    destination.log(`⚠️ WS frame type inattendu: ${genreDeTrame(trame)}`);
    return;
  }
  // The box sends one object per frame in practice: read it whole, without looking for new lines
  // (JSON text holds no raw new line but between tokens). Only what fails that is split.
  if (texte.charCodeAt(0) === 0x7b) {
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      valeur = undefined;
    }
    if (estObjet(valeur)) return traiterObjet(valeur, texte, trame, destination);
  }
  let fin = texte.indexOf('\n');
  if (fin < 0) return lireMorceau(texte, trame, destination);
  let debut = 0;
  for (;;) {
    lireMorceau(texte.slice(debut, fin), trame, destination);
    debut = fin + 1;
    if (debut >= texte.length) return;
    fin = texte.indexOf('\n', debut);
    if (fin < 0) return lireMorceau(texte.slice(debut), trame, destination);
  }
}
