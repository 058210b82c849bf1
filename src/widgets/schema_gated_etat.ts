/** What the schema gate and the schema banner show: their icon and their sentence. */
import { texte, type L10n } from '../l10n/l10n';
import { FieldSupport } from '../models/rpc_schema';
import type { NomIcone } from './icones';

/**
 * Extract keeps only the names that NomIcone also has: a name dropped there leaves this union, and
 * the returns below that use it stop compiling.
 */
export type IconeSchema = Extract<NomIcone, 'visibility' | 'cloud_off' | 'help' | 'memory'>;

/** The gate's icon for a field that cannot be used; none for a writable one. */
export function iconeGate(support: FieldSupport): IconeSchema | null {
  // There is no default, so under strict null checks a new FieldSupport member without its own
  // case is a compile error here and in texteRaisonGate.
  switch (support) {
    case FieldSupport.writable:
      // Must agree with the null of texteRaisonGate: SchemaGated returns the bare children as soon
      // as either of the two is null, so a mismatch would leave an unusable field open to input.
      return null;
    case FieldSupport.readOnly:
      return 'visibility';
    case FieldSupport.absent:
      return 'cloud_off';
    case FieldSupport.unknown:
      return 'help';
  }
}

/** Why the field is dimmed, in the process-wide language; none for a writable field. */
export function texteRaisonGate(support: FieldSupport, nom: string): string | null {
  switch (support) {
    case FieldSupport.writable:
      return null;
    case FieldSupport.readOnly:
      // The sentences go in the order French, English, German. All three are plain strings, so
      // swapping two would still compile.
      return texte(
        `Lecture seule — « ${nom} » est une mesure publiée par la box, elle ne se règle pas ici.`,
        `Read-only — “${nom}” is a measurement published by the box, it is not set here.`,
        `Schreibgeschützt — „${nom}“ ist ein von der Box veröffentlichter Messwert, er wird hier nicht eingestellt.`,
      );
    case FieldSupport.absent:
      return texte(
        `Cette box ne l'expose pas encore — champ « ${nom} » absent de son schéma. Le réglage s'activera seul après mise à jour du moteur.`,
        `This box does not expose it yet — field “${nom}” missing from its schema. The setting will activate by itself after a controller update.`,
        `Diese Box stellt es noch nicht bereit — Feld „${nom}“ fehlt in ihrem Schema. Die Einstellung wird nach einem Update der Steuerung von selbst aktiv.`,
      );
    case FieldSupport.unknown:
      // Kept apart from absent: when the schema could not be read, nothing is known about the
      // field, so the sentence must not say that it is missing.
      return texte(
        `Disponibilité inconnue — le schéma de la box n'a pas pu être lu. « ${nom} » est laissé inactif par prudence.`,
        `Availability unknown — the box's schema could not be read. “${nom}” is left inactive as a precaution.`,
        `Verfügbarkeit unbekannt — das Schema der Box konnte nicht gelesen werden. „${nom}“ bleibt vorsichtshalber inaktiv.`,
      );
  }
}

/**
 * An unreadable schema gives 'help', the same icon as the gate's unknown state, so the banner and
 * the dimmed controls match.
 */
export function iconeBanniere(valide: boolean): IconeSchema {
  return valide ? 'memory' : 'help';
}

/** The banner's sentence in the screen's language. */
export function texteBanniereSchema(l10n: L10n, valide: boolean): string {
  // The language comes from the l10n passed in, not from the process-wide locale that
  // texteRaisonGate uses.
  return valide
    ? l10n.choisir(
        'Les réglages disponibles sont déduits du schéma publié par cette box.',
        'The available settings are derived from the schema published by this box.',
        'Die verfügbaren Einstellungen ergeben sich aus dem Schema, das diese Box veröffentlicht.',
      )
    : l10n.choisir(
        "Schéma illisible : les réglages sont laissés inactifs par prudence, pas parce qu'ils manquent.",
        'Schema unreadable: settings are left inactive as a precaution, not because they are missing.',
        'Schema nicht lesbar: Die Einstellungen bleiben vorsichtshalber inaktiv, nicht weil sie fehlen.',
      );
}
