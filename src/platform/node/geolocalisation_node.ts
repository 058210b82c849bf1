import { auPlusTard, type DroitPosition, type Geolocalisation, type PositionTelephone } from '../geolocalisation';

/** A Node process has no position: tests and tools script the phone's answers. */
export interface GeolocalisationNode extends Geolocalisation {
  service: boolean;
  droitActuel: DroitPosition;
  /** What the user answers when asked. */
  reponseDemande: DroitPosition;
  /** The reading: a position, a failure, or none ever (the time limit then ends it). */
  lecture: PositionTelephone | Error | 'jamais';
  readonly demandes: number;
  /** The time limits asked, in order. */
  readonly delais: number[];
}

export function geolocalisationNode(): GeolocalisationNode {
  let demandes = 0;
  const g: GeolocalisationNode = {
    service: true,
    droitActuel: 'refuse',
    reponseDemande: 'accorde',
    lecture: { latitude: 48.8566, longitude: 2.3522, precisionM: 25 },
    delais: [],
    get demandes() {
      return demandes;
    },
    serviceActif: async () => g.service,
    droit: async () => g.droitActuel,
    async demanderDroit() {
      demandes++;
      g.droitActuel = g.reponseDemande;
      return g.droitActuel;
    },
    positionActuelle(delaiMs) {
      g.delais.push(delaiMs);
      const l = g.lecture;
      const lecture =
        l === 'jamais' ? new Promise<never>(() => {}) : l instanceof Error ? Promise.reject(l) : Promise.resolve(l);
      return auPlusTard(lecture, delaiMs);
    },
  };
  return g;
}
