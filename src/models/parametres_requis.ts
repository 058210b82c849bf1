/**
 * The parameters a discovery result still leaves open: those with no value, or whose value is
 * the placeholder a plugin lists first among its choices ("Please select…").
 */
import type { NymeaThingClass, ObjetLu } from './nymea_models';

export class ParametreRequis {
  constructor(
    readonly id: string,
    readonly libelle: string,
    readonly type: string,
    /** The choices without the placeholder; none without choices. */
    readonly choix: readonly unknown[] | null,
  ) {
    Object.freeze(this);
  }

  /** The value the text spells for this parameter; none when it does not read. */
  lire(texte: string): unknown {
    const t = texte.trim();
    if (t === '') return null;
    const type = this.type.toLowerCase();
    if (type === 'int' || type === 'uint') return /^[+-]?\d+$/.test(t) ? Number(t) : null;
    if (type === 'double' || type === 'float') {
      const p = t.replaceAll(',', '.');
      return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(p) ? Number(p) : null;
    }
    if (type === 'bool') {
      const b = t.toLowerCase();
      return b === 'true' ? true : b === 'false' ? false : null;
    }
    return t;
  }
}

let invite: RegExp | null = null;

export function _estInvite(p: ObjetLu, valeur: unknown): boolean {
  const choix = p['allowedValues'];
  if (typeof valeur !== 'string' || !Array.isArray(choix) || choix.length === 0 || choix[0] !== valeur) return false;
  invite ??= /^\s*(choose|select|please|pick|choisi|sélection|wähle|bitte)/i;
  return invite.test(valeur);
}

const texteDe = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function parametresRequis(
  classe: NymeaThingClass,
  descripteur: { readonly params: readonly ObjetLu[] },
): ParametreRequis[] {
  const requis: ParametreRequis[] = [];
  for (const p of classe.paramTypes) {
    const id = texteDe(p['id']);
    if (id === '') continue;
    const donne = descripteur.params.find((d) => d['paramTypeId'] === id);
    const valeur = donne ? donne['value'] : p['defaultValue'];
    if (valeur !== undefined && valeur !== null && !_estInvite(p, valeur)) continue;
    const affiche = p['displayName'];
    const nom = texteDe(p['name']);
    const libelle = typeof affiche === 'string' && affiche !== '' ? affiche : nom !== '' ? nom : id;
    const choix = p['allowedValues'];
    const liste = Array.isArray(choix) && choix.length > 0 ? choix.filter((v) => !_estInvite(p, v)) : null;
    requis.push(new ParametreRequis(id, libelle, texteDe(p['type']), liste));
  }
  return requis;
}
