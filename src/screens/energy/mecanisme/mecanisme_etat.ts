/** Words of the mechanism card and the arbitration card that depend on the mechanism. */
import type { L10n } from '../../../l10n/l10n';

/** What switching to `cible` does to the load. */
export function cePartQuoi(l10n: L10n, cible: string): string {
  // Only the target matters, not the mechanism being left, so the text speaks of contacts even if
  // the load has none.
  if (cible === 'relay-router') {
    return l10n.choisir(
      "Les contacts déjà déclarés deviennent des lignes de relais ; leur puissance reste à saisir — une estimation d'état SG-Ready n'est pas la puissance d'une résistance.",
      'Contacts already declared become relay rows; their power still has to be entered — an SG-Ready state estimate is not the power of a heating element.',
      'Die bereits angegebenen Kontakte werden zu Relaiszeilen; ihre Leistung muss noch eingegeben werden — eine SG-Ready-Zustandsschätzung ist nicht die Leistung eines Heizstabs.',
    );
  }
  if (cible === 'quvvariableload') {
    return l10n.choisir(
      "Les contacts et la table d'états sont retirés : ce mécanisme ne commande aucun relais. Une puissance nominale sera requise.",
      'The contacts and the state table are removed: this mechanism controls no relay. A rated power will be required.',
      'Die Kontakte und die Zustandstabelle werden entfernt: Dieser Mechanismus steuert kein Relais. Eine Nennleistung wird verlangt.',
    );
  }
  // Reached for sg-ready and also for any target not tested above; a new mechanism needs its own
  // branch before this return, or it would be described as SG-Ready.
  return l10n.choisir(
    "Les deux premiers contacts deviennent SG1 et SG2 dans l'encodage standard, et les puissances estimées restent à renseigner.",
    'The first two contacts become SG1 and SG2 in the standard encoding, and the estimated powers still have to be entered.',
    'Die ersten beiden Kontakte werden in der Standardkodierung zu SG1 und SG2, und die geschätzten Leistungen müssen noch eingegeben werden.',
  );
}

/** The state a disabled load is brought to before it is removed. */
export function etatSur(l10n: L10n, adapter: string): string {
  // State 2 is the normal one, with neither contact closed in the standard encoding. State 1 is
  // the block, which would leave a heat pump held off once nothing controls it any more.
  if (adapter === 'sg-ready') {
    return l10n.choisir(
      'état 2 (normal), jamais le blocage',
      'state 2 (normal), never the block',
      'Zustand 2 (normal), nie die Sperre',
    );
  }
  if (adapter === 'relay-router')
    return l10n.choisir('tous les relais ouverts', 'all relays open', 'alle Relais offen');
  // Every other adapter, evcharger included, is described as driven by a power setpoint, for which
  // rest is 0 W.
  return l10n.choisir('consigne 0 W', 'setpoint 0 W', 'Sollwert 0 W');
}
