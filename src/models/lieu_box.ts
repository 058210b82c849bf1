/** The box's geographic location, as its basic configuration holds it. */
import { texte } from '../l10n/l10n';
import { decimalLocal, nombreFr } from '../l10n/format_puissance';
import { estNombre, estObjet, type ObjetJson } from './json_box';

const ECART_MEME_LIEU = 1e-6;

/**
 * To 4 decimals, halves away from zero, on the number's decimal text: binary products such as
 * 1.00005 × 10 000 land beside the half and would round the wrong way.
 */
export function quatreDecimales(x: number): number {
  if (!Number.isFinite(x)) return x;
  const [mantisse = '0', exposant = '0'] = Math.abs(x).toString().split('e');
  const point = mantisse.indexOf('.');
  let chiffres = mantisse.replace('.', '');
  let entiers = (point < 0 ? mantisse.length : point) + Number(exposant);
  if (entiers <= 0) {
    chiffres = '0'.repeat(1 - entiers) + chiffres;
    entiers = 1;
  }
  chiffres = chiffres.padEnd(entiers + 5, '0');
  let garde = BigInt(chiffres.slice(0, entiers + 4));
  if (chiffres.charCodeAt(entiers + 4) >= 0x35) garde += 1n;
  const r = Number(garde) / 10_000;
  return x < 0 && r !== 0 ? -r : r;
}

/** A character that breaks a line or controls a terminal: U+0000 to U+001F, or U+007F. */
export function contientControle(t: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  return /[\u0000-\u001f\u007f]/.test(t);
}

/** Immutable; a box never set holds 0, 0 with an empty name. */
export class LieuBox {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly name: string,
  ) {}

  /** None unless an object whose "latitude" and "longitude" are numbers. */
  static depuis(v: unknown): LieuBox | null {
    if (!estObjet(v)) return null;
    const { latitude, longitude, name } = v;
    if (!estNombre(latitude) || !estNombre(longitude)) return null;
    const nom = name === undefined || name === null ? '' : typeof name === 'string' ? name : JSON.stringify(name);
    return new LieuBox(latitude, longitude, nom);
  }

  toJson(): ObjetJson {
    return { latitude: this.latitude, longitude: this.longitude, name: this.name };
  }

  memeLieu(autre: LieuBox): boolean {
    return (
      Math.abs(this.latitude - autre.latitude) < ECART_MEME_LIEU &&
      Math.abs(this.longitude - autre.longitude) < ECART_MEME_LIEU &&
      this.name === autre.name
    );
  }

  /** A latitude from -90 to 90 and a longitude from -180 to 180: a place on Earth. */
  get surTerre(): boolean {
    return Math.abs(this.latitude) <= 90 && Math.abs(this.longitude) <= 180;
  }

  /** Not set: 0, 0 and no name. */
  get vide(): boolean {
    return this.latitude === 0 && this.longitude === 0 && this.name === '';
  }

  /** A coordinate with 4 decimals and the language's decimal separator. */
  static _fr(x: number): string {
    return nombreFr(4, x);
  }

  get libelle(): string {
    const coordonnees = `${LieuBox._fr(this.latitude)}, ${LieuBox._fr(this.longitude)}`;
    return this.name === '' ? coordonnees : `${this.name} · ${coordonnees}`;
  }

  toString(): string {
    return `LieuBox(${this.latitude}, ${this.longitude}, ${this.name})`;
  }
}

const NOMBRE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed coordinate ("," or "." as decimal point), kept to 4 decimals; none when not a number. */
export function lireCoordonnee(saisie: string): number | null {
  const t = saisie.trim().replaceAll(',', '.');
  if (!NOMBRE_DECIMAL.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? quatreDecimales(x) : null;
}

function libelleLatitude(): string {
  return texte('Latitude', 'Latitude', 'Breitengrad');
}

function libelleLongitude(): string {
  return texte('Longitude', 'Longitude', 'Längengrad');
}

function horsBornes(libelle: string, borne: number): string {
  return texte(
    `${libelle} : entre -${borne} et ${borne}.`,
    `${libelle}: between -${borne} and ${borne}.`,
    `${libelle}: zwischen -${borne} und ${borne}.`,
  );
}

function _borne(saisie: string, libelle: string, borne: number, exemple: string): string | null {
  const x = lireCoordonnee(saisie);
  if (x === null) {
    const ex = decimalLocal(exemple);
    return texte(
      `${libelle} : un nombre en degrés décimaux (ex. ${ex}).`,
      `${libelle}: a number in decimal degrees (e.g. ${ex}).`,
      `${libelle}: eine Zahl in Dezimalgrad (z. B. ${ex}).`,
    );
  }
  return x >= -borne && x <= borne ? null : horsBornes(libelle, borne);
}

export function erreurLatitude(saisie: string): string | null {
  return _borne(saisie, libelleLatitude(), 90, '48.8167');
}

export function erreurLongitude(saisie: string): string | null {
  return _borne(saisie, libelleLongitude(), 180, '7.7833');
}

/** The first problem of a whole location, or none when it may be sent. */
export function erreurLieu(lieu: LieuBox): string | null {
  if (Math.abs(lieu.latitude) > 90) return horsBornes(libelleLatitude(), 90);
  if (Math.abs(lieu.longitude) > 180) return horsBornes(libelleLongitude(), 180);
  if (lieu.latitude === 0 && lieu.longitude === 0) {
    return texte(
      '0, 0 est la valeur « non réglé » de la box : saisissez les coordonnées du lieu.',
      "0, 0 is the box's “not set” value: enter the location's coordinates.",
      '0, 0 ist der Wert „nicht eingestellt“ der Box: Geben Sie die Koordinaten des Ortes ein.',
    );
  }
  const nom = lieu.name.trim();
  if ([...nom].length > 64) {
    return texte(
      'Nom du lieu : 64 caractères au plus.',
      'Place name: 64 characters at most.',
      'Name des Ortes: höchstens 64 Zeichen.',
    );
  }
  // The name as it would be sent, untrimmed: a line break at its end is a second line too.
  if (contientControle(lieu.name)) {
    return texte('Nom du lieu : une seule ligne.', 'Place name: a single line.', 'Name des Ortes: nur eine Zeile.');
  }
  return null;
}
