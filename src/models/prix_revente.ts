/** The export price (what a kWh sent to the grid earns) with its bounds, and its texts. */
import { texte } from '../l10n/l10n';
import { lisibleEntre, nombreBorne, nombreFr, PRIX_MAX_CT } from '../l10n/format_puissance';
import { estNombre, estObjet, type ObjetJson } from './json_box';

export class PrixRevente {
  private constructor(
    readonly exportCtkWh: number,
    readonly minCtkWh: number,
    readonly maxCtkWh: number,
  ) {}

  /** The default price must be there too, though it is not kept. */
  static lire(v: unknown): PrixRevente | null {
    if (!estObjet(v)) return null;
    const { exportCtkWh, defaultCtkWh, minCtkWh, maxCtkWh } = v;
    if (!estNombre(exportCtkWh) || !estNombre(defaultCtkWh) || !estNombre(minCtkWh) || !estNombre(maxCtkWh)) {
      return null;
    }
    if (minCtkWh > maxCtkWh) return null;
    return new PrixRevente(exportCtkWh, minCtkWh, maxCtkWh);
  }
}

/** Two decimals; with a decimal comma the trailing zeros go (12,50 → 12,5; 12,00 → 12); "—" for a price no tariff has. */
export function ctLisible(x: number): string {
  return lisibleEntre(x, -PRIX_MAX_CT, PRIX_MAX_CT, (v) => {
    const t = nombreFr(2, v);
    return t.includes(',') ? t.replace(/,?0+$/, '') : t;
  });
}

/** What a price field starts from: the box's price as `ctLisible` writes it, or nothing for a price no tariff has. */
export function ctSaisi(x: number): string {
  return nombreBorne(x, -PRIX_MAX_CT, PRIX_MAX_CT) === null ? '' : ctLisible(x);
}

/** The box refused "NymeaEnergy.SetExportPrice", or the typed text is not a number. */
export function phraseRefusRevente(
  cause: string | null,
  params: ObjetJson,
  { bornes = null }: { bornes?: PrixRevente | null } = {},
): string {
  const min = typeof params['min'] === 'number' ? params['min'] : (bornes?.minCtkWh ?? null);
  const max = typeof params['max'] === 'number' ? params['max'] : (bornes?.maxCtkWh ?? null);
  if (cause === 'OUT_OF_RANGE') {
    if (min !== null && max !== null) {
      const a = ctLisible(min);
      const b = ctLisible(max);
      return texte(
        `Le prix de revente doit être compris entre ${a} et ${b} c€/kWh.`,
        `The export price must be between ${a} and ${b} c€/kWh.`,
        `Der Einspeisepreis muss zwischen ${a} und ${b} ct/kWh liegen.`,
      );
    }
    return texte(
      'Le prix de revente est hors des bornes de la box.',
      "The export price is outside the box's limits.",
      'Der Einspeisepreis liegt außerhalb der Grenzen der Box.',
    );
  }
  if (cause === 'MALFORMED') {
    return texte(
      'Le prix de revente doit être un nombre.',
      'The export price must be a number.',
      'Der Einspeisepreis muss eine Zahl sein.',
    );
  }
  const suite = cause === null ? '' : ` (${cause})`;
  return (
    texte(
      "La box n'a pas enregistré le prix de revente",
      'The box did not save the export price',
      'Die Box hat den Einspeisepreis nicht gespeichert',
    ) + `${suite}.`
  );
}

const SAISIE = /^-?\d+(\.\d+)?$/;

/** A typed export price; the range is the box's to check. */
export function lireSaisieRevente(saisie: string): number | null {
  const t = saisie.trim().replaceAll(',', '.');
  return SAISIE.test(t) ? Number(t) : null;
}
