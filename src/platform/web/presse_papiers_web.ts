import type { PressePapiers } from '../presse_papiers';

export function pressePapiersWeb(navigateur: Pick<Navigator, 'clipboard'> = navigator): PressePapiers {
  return {
    async ecrireTexte(texte) {
      await navigateur.clipboard.writeText(texte);
    },
  };
}
