import type { DnsSd, NavigateurDnsSd } from '../dns_sd';

/** What the discovery shows as its failure on this platform. */
export const DNS_SD_ABSENT_DU_NAVIGATEUR = "un navigateur web n'a pas accès aux annonces DNS-SD du réseau local";

/** A page cannot join multicast DNS: every browser fails at its initialisation, saying so. */
class NavigateurDnsSdAbsent implements NavigateurDnsSd {
  initialiser(): Promise<void> {
    return Promise.reject(new Error(DNS_SD_ABSENT_DU_NAVIGATEUR));
  }

  ecouter(): () => void {
    return () => undefined;
  }

  demarrer(): Promise<void> {
    return Promise.reject(new Error(DNS_SD_ABSENT_DU_NAVIGATEUR));
  }

  async resoudre(): Promise<void> {}

  readonly estArrete = true;

  async arreter(): Promise<void> {}
}

export const dnsSdWeb: DnsSd = {
  creerNavigateur: () => new NavigateurDnsSdAbsent(),
};
