/** The text size: the platform's scaler, times the app's own text scale (a setting). */
export interface EchelleDeTexte {
  scale(taille: number): number;
  readonly textScaleFactor: number;
}

/** The platform's scaler; the browser applies its own text size itself, so it scales nothing here. */
export const echellePlateforme: EchelleDeTexte = {
  scale: (taille) => taille,
  textScaleFactor: 1,
};

class EchelleTexte implements EchelleDeTexte {
  constructor(
    readonly base: EchelleDeTexte,
    readonly facteur: number,
  ) {}

  scale(taille: number): number {
    return this.base.scale(taille) * this.facteur;
  }

  get textScaleFactor(): number {
    return this.scale(14) / 14;
  }

  egale(autre: unknown): boolean {
    return autre instanceof EchelleTexte && autre.base === this.base && autre.facteur === this.facteur;
  }
}

/** The base unchanged at exactly 1.0, else the base times the factor. */
export function echelleTexte(base: EchelleDeTexte, facteur: number): EchelleDeTexte {
  return facteur === 1.0 ? base : new EchelleTexte(base, facteur);
}

// The scaler in force for every text style; the application root sets it from the settings.
let enVigueur: EchelleDeTexte = echellePlateforme;

export function echelleEnVigueur(): EchelleDeTexte {
  return enVigueur;
}

export function poserEchelleEnVigueur(echelle: EchelleDeTexte): void {
  enVigueur = echelle;
}

/** The system bars: transparent, their icons in the brightness opposite to the theme's. */
export function barresSysteme(luminosite: 'light' | 'dark'): {
  statusBarColor: 'transparent';
  systemNavigationBarColor: 'transparent';
  systemNavigationBarDividerColor: 'transparent';
  systemNavigationBarContrastEnforced: false;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
  systemNavigationBarIconBrightness: 'light' | 'dark';
} {
  const icones = luminosite === 'dark' ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    systemNavigationBarColor: 'transparent',
    systemNavigationBarDividerColor: 'transparent',
    systemNavigationBarContrastEnforced: false,
    statusBarBrightness: luminosite,
    statusBarIconBrightness: icones,
    systemNavigationBarIconBrightness: icones,
  };
}
