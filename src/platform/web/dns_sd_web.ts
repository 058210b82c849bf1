import { texte } from '../../l10n/l10n';
import type { DnsSd, NavigateurDnsSd } from '../dns_sd';

/** What the discovery shows as its failure on this platform, in the app's language. */
export function dnsSdAbsentDuNavigateur(): string {
  return texte(
    "un navigateur web n'a pas accès aux annonces DNS-SD du réseau local",
    'a web browser has no access to the DNS-SD announcements of the local network',
    'ein Webbrowser hat keinen Zugriff auf die DNS-SD-Ankündigungen des lokalen Netzwerks',
  );
}

/** A page cannot join multicast DNS: every browser fails at its initialisation, saying so. */
class NavigateurDnsSdAbsent implements NavigateurDnsSd {
  initialiser(): Promise<void> {
    return Promise.reject(new Error(dnsSdAbsentDuNavigateur()));
  }

  ecouter(): () => void {
    return () => undefined;
  }

  demarrer(): Promise<void> {
    return Promise.reject(new Error(dnsSdAbsentDuNavigateur()));
  }

  async resoudre(): Promise<void> {}

  readonly estArrete = true;

  async arreter(): Promise<void> {}
}

export const dnsSdWeb: DnsSd = {
  creerNavigateur: () => new NavigateurDnsSdAbsent(),
};
