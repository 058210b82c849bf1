import type { AppPlugin } from '@capacitor/app';
import type { InfosApp } from '../infos_app';

/** `@capacitor/app`: the installed package's versionName, versionCode and application id. */
export function infosAppCapacitor(app: Pick<AppPlugin, 'getInfo'>): InfosApp {
  return {
    async lire() {
      const i = await app.getInfo();
      return { version: i.version, build: i.build, paquet: i.id };
    },
  };
}
