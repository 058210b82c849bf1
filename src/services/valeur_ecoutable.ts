import { ChangeNotifier } from './change_notifier';

/** One value that tells its listeners when it changes. */
export class ValeurEcoutable<T> extends ChangeNotifier {
  constructor(private _valeur: T) {
    super();
  }

  get valeur(): T {
    return this._valeur;
  }

  set valeur(v: T) {
    if (Object.is(v, this._valeur)) return;
    this._valeur = v;
    this.notifyListeners();
  }
}
