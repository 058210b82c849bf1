/**
 * A peak-day (EJP) contract, as the box represents it: a device of one type whose parameter says
 * "EJP", whose states tell tomorrow's kind of day and how it is known, and whose two actions
 * declare a peak day by hand or cancel it. 07:00 starts such a day.
 */
import type { L10n } from '../l10n/l10n';
import { thingIdNu } from './identifiants';
import type { NymeaThing } from './nymea_models';

export const CLASSE_CONTRAT = '76b578b9-f4ba-4f45-8c2e-078659ac7a83';
export const PARAM_GENRE_CONTRAT = 'b48b69f9-5f3e-40ce-bc8a-678e1ef93c3b';
export const ETAT_DEMAIN = '439031c1-c2cc-4636-ae82-e887d5c79fbc';
export const ETAT_STATUT = '7d2dffc3-51df-4c16-8a9b-1466d7feb439';
export const ACTION_DECLARER = '094a4ca4-9996-4b15-a26f-8a1d697f8970';
export const ACTION_ANNULER = 'fa6f88c1-4156-41a3-84ff-5b65bd7ecfde';

export type GesteEjp = 'aucun' | 'declarer' | 'annuler';

function etatTexte(thing: NymeaThing, id: string): string | null {
  const cle = thingIdNu(id);
  const v = thing.states.find((s) => thingIdNu(s.stateTypeId) === cle)?.value;
  return typeof v === 'string' ? v : null;
}

export class ContratEjp {
  private constructor(
    readonly thingId: string,
    readonly demain: string | null,
    readonly statut: string | null,
  ) {
    Object.freeze(this);
  }

  /** The first contract device of the list whose kind is "EJP". */
  static de(things: readonly NymeaThing[]): ContratEjp | null {
    const classe = thingIdNu(CLASSE_CONTRAT);
    const t = things.find((x) => thingIdNu(x.thingClassId) === classe && x.paramValue(PARAM_GENRE_CONTRAT) === 'EJP');
    return t ? new ContratEjp(t.id, etatTexte(t, ETAT_DEMAIN), etatTexte(t, ETAT_STATUT)) : null;
  }

  /** Before 07:00 tomorrow's state is about the day that starts at 07:00 today. */
  static avantSept(heure: number): boolean {
    return heure < 7;
  }

  get geste(): GesteEjp {
    if (this.demain === 'pointe' && this.statut === 'manuel') return 'annuler';
    if (this.demain === 'normal' && this.statut === 'presume') return 'declarer';
    return 'aucun';
  }

  get demainPointe(): boolean {
    return this.demain === 'pointe';
  }

  ligne(l10n: L10n, avantSept: boolean): string | null {
    let etat: string;
    if (this.demain === 'pointe') {
      etat =
        this.statut === 'manuel'
          ? l10n.choisir('jour EJP (déclaré)', 'EJP day (declared)', 'EJP-Tag (gemeldet)')
          : l10n.choisir('jour EJP', 'EJP day', 'EJP-Tag');
    } else if (this.demain === 'normal') {
      etat =
        this.statut === 'presume'
          ? l10n.choisir('normal (présumé)', 'normal (assumed)', 'normal (angenommen)')
          : this.statut === 'saison'
            ? l10n.choisir(
                'normal (hors saison EJP)',
                'normal (outside the EJP season)',
                'normal (außerhalb der EJP-Saison)',
              )
            : 'normal';
    } else {
      return null;
    }
    const prefixe = avantSept
      ? l10n.choisir('À partir de 07:00', 'From 07:00', 'Ab 07:00')
      : l10n.choisir('Demain', 'Tomorrow', 'Morgen');
    return prefixe + l10n.choisir(' : ', ': ', ': ') + etat;
  }

  static libelleDeclarer(l10n: L10n, avantSept: boolean): string {
    return avantSept
      ? l10n.choisir('Jour EJP à 07:00', 'EJP day at 07:00', 'EJP-Tag ab 07:00')
      : l10n.choisir('Demain jour EJP', 'EJP day tomorrow', 'Morgen EJP-Tag');
  }
}
