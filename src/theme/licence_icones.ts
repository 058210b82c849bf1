/** The licence of the icons the app draws (Google's Material Icons and Material Symbols paths). */
import { registreLicences, type RegistreLicences } from './polices';

export const PAQUETS_ICONES = ['Material Icons', 'Material Symbols'] as const;

async function texteApache(): Promise<string> {
  // Its own chunk: read from the app's files only when the list is shown.
  const texte = await import('./licence_apache_2.txt?raw');
  return `Material Icons, Material Symbols — Copyright Google LLC\n\n${texte.default.trim()}\n`;
}

const configures = new WeakSet<RegistreLicences>();

/** Once, before the first screen: registers the icons' licence (Apache License 2.0). */
export function configurerLicenceIcones(registre: RegistreLicences = registreLicences): void {
  if (configures.has(registre)) return;
  configures.add(registre);
  registre.ajouter({ paquets: PAQUETS_ICONES, texte: texteApache });
}
