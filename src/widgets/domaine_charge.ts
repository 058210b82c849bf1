/** The names of load domains: they group loads in the priority list; the box's arbiter does not read them. */
import type { L10n } from '../l10n/l10n';

export const DOMAINES = ['ev', 'ecs', 'hvac', 'heating', 'battery'] as const;

export function domainLabel(l10n: L10n, domaine: string): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (domaine) {
    case 'ev':
      return c('Véhicule électrique', 'Electric vehicle', 'Elektrofahrzeug');
    case 'ecs':
      return c('Eau chaude sanitaire', 'Domestic hot water', 'Warmwasser');
    case 'hvac':
      return c('Climatisation', 'Air conditioning', 'Klimatisierung');
    case 'heating':
      return c('Chauffage', 'Heating', 'Heizung');
    case 'battery':
      return c('Batterie', 'Battery', 'Speicher');
    case '':
      return c('Non classé', 'Unclassified', 'Nicht zugeordnet');
    default:
      return c(`Domaine « ${domaine} »`, `Domain “${domaine}”`, `Bereich „${domaine}“`);
  }
}
