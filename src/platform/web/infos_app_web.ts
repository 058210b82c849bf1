import { version } from '../../../package.json';
import type { InfosApp } from '../infos_app';

/** The web build's version is the package's; a page has no build number nor package name. */
export const infosAppWeb: InfosApp = {
  lire: async () => ({ version, build: '0', paquet: null }),
};
