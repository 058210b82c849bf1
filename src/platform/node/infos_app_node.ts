import type { InfosApp, InfosApplication } from '../infos_app';

/** Scripted for tests and tools: what `lire` answers, or how it fails. */
export interface InfosAppNode extends InfosApp {
  infos: InfosApplication | Error;
}

export function infosAppNode(): InfosAppNode {
  const i: InfosAppNode = {
    infos: { version: '0.1.0', build: '1', paquet: 'com.quvpravexo.app' },
    lire: async () => {
      if (i.infos instanceof Error) throw i.infos;
      return i.infos;
    },
  };
  return i;
}
