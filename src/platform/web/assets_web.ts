import type { Assets, Ecran } from '../assets';

export const assetsWeb: Assets = {
  async lireTexte(chemin) {
    const reponse = await fetch(new URL(chemin, document.baseURI));
    if (!reponse.ok) throw new Error(`${chemin}: HTTP ${reponse.status}`);
    return reponse.text();
  },
};

type OrientationVerrouillable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const ecranWeb: Ecran = {
  async verrouillerPortrait() {
    // Most browsers refuse outside full screen; the phone build locks it natively.
    await (screen.orientation as OrientationVerrouillable | undefined)?.lock?.('portrait-primary');
  },
  async bordABord() {},
  // The browser's own bars are not the page's to style.
  async stylerBarres() {},
};
