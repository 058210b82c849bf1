import { texte } from '../l10n/l10n';

/** The link to the box closed or was cut while a request needed it. */
export class ConnexionPerdue extends Error {
  override readonly name = 'ConnexionPerdue';
  constructor() {
    super(texte('Connexion à la box perdue.', 'Connection to the box lost.', 'Verbindung zur Box verloren.'));
  }
}

/** No reply came within the request's time limit. */
export class DelaiDepasse extends Error {
  override readonly name = 'DelaiDepasse';
  constructor(
    readonly methode: string,
    readonly limiteMs: number,
  ) {
    super(`Request ${methode} timed out`);
  }
}

/** The box's answer to a method it does not have ("No such method", or its whole namespace missing). */
export function sansMethode(erreur: string): boolean {
  const t = erreur.toLowerCase();
  return t.includes('no such method') || t.includes('no such namespace');
}

/** The text of a failure shown to the user: its message alone. */
export function texteEchec(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
