/**
 * The typed fields of the editor that hold something the draft could not take (a cleared or
 * invalid number, an empty name): the save bar refuses to send while any is listed, so the box
 * never receives a value the user no longer sees.
 */
import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../../../services/change_notifier';

export class SaisiesInvalides extends ChangeNotifier {
  private _raisons = new Map<string, string>();
  /** Rises when the draft is dropped: every field is built again from the stored values. */
  private _generation = 0;

  get raisons(): readonly string[] {
    return [...this._raisons.values()];
  }

  get generation(): number {
    return this._generation;
  }

  poser(cle: string, raison: string | null): void {
    const avant = this._raisons.get(cle) ?? null;
    if (avant === raison) return;
    if (raison === null) this._raisons.delete(cle);
    else this._raisons.set(cle, raison);
    this.notifyListeners();
  }

  reinitialiser(): void {
    this._raisons = new Map();
    this._generation++;
    this.notifyListeners();
  }
}

export const ContexteSaisies = createContext<SaisiesInvalides | null>(null);

export function useSaisies(): SaisiesInvalides {
  const s = useContext(ContexteSaisies);
  if (!s) throw new Error('No editor fields above this field');
  return s;
}
