/** Around the whole app: a failure while drawing shows what `secours` draws, never a blank page. */
import { Component, type ReactNode } from 'react';

interface Proprietes {
  readonly secours: (erreur: unknown) => ReactNode;
  readonly children: ReactNode;
}

export class BarriereErreurs extends Component<Proprietes, { echec: { erreur: unknown } | null }> {
  override state: { echec: { erreur: unknown } | null } = { echec: null };

  // Kept in a box: a failure may throw anything, null and undefined included.
  static getDerivedStateFromError(erreur: unknown): { echec: { erreur: unknown } } {
    return { echec: { erreur } };
  }

  override render(): ReactNode {
    return this.state.echec === null ? this.props.children : this.props.secours(this.state.echec.erreur);
  }
}
