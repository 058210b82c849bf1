/** The drawer's animation: a value from 0 (closed) to 1 (open) driven frame by frame. */
import { ChangeNotifier } from '../../services/change_notifier';

export type Courbe = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1), as CSS and the UI toolkits define it. */
export function cubique(x1: number, y1: number, x2: number, y2: number): Courbe {
  const bez = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) is monotone for control x in 0..1: bisection always converges.
    let bas = 0;
    let haut = 1;
    let t = x;
    for (let i = 0; i < 40; i++) {
      const ecart = bez(x1, x2, t) - x;
      if (Math.abs(ecart) < 1e-7) break;
      if (ecart > 0) haut = t;
      else bas = t;
      t = (bas + haut) / 2;
    }
    return bez(y1, y2, t);
  };
}

export const easeOutCubic: Courbe = cubique(0.215, 0.61, 0.355, 1);
export const easeOut: Courbe = cubique(0, 0, 0.58, 1);

export interface Images {
  maintenant(): number;
  demander(rappel: () => void): number;
  annuler(id: number): void;
}

const imagesNavigateur: Images = {
  maintenant: () => performance.now(),
  demander: (rappel) => requestAnimationFrame(rappel),
  annuler: (id) => cancelAnimationFrame(id),
};

export class ControleurAnimation extends ChangeNotifier {
  private _valeur = 0;
  private image: number | null = null;

  constructor(
    /** From one end to the other; a run from midway takes its share of it. */
    readonly dureeMs: number,
    private readonly images: Images = imagesNavigateur,
  ) {
    super();
  }

  get valeur(): number {
    return this._valeur;
  }

  get enCours(): boolean {
    return this.image !== null;
  }

  forward(instantane = false): void {
    this.vers(1, instantane);
  }

  reverse(instantane = false): void {
    this.vers(0, instantane);
  }

  dispose(): void {
    this.arreter();
  }

  private vers(cible: number, instantane: boolean): void {
    this.arreter();
    const depart = this._valeur;
    if (depart === cible) return;
    if (instantane || this.dureeMs <= 0) {
      this.poser(cible);
      return;
    }
    const debut = this.images.maintenant();
    const duree = this.dureeMs * Math.abs(cible - depart);
    const pas = () => {
      const t = Math.min(1, (this.images.maintenant() - debut) / duree);
      const fini = t >= 1;
      this.image = fini ? null : this.images.demander(pas);
      this.poser(fini ? cible : depart + (cible - depart) * t);
    };
    this.image = this.images.demander(pas);
  }

  private arreter(): void {
    if (this.image !== null) this.images.annuler(this.image);
    this.image = null;
  }

  private poser(v: number): void {
    if (v === this._valeur) return;
    this._valeur = v;
    this.notifyListeners();
  }
}
