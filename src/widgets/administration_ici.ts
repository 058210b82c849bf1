/** Whether installer settings may be changed here and now, followed for changes. */
import { ChangeNotifier } from '../services/change_notifier';
import { ConnectionManager } from '../services/connection_manager';
import { useObjetSiPublie, useSelection } from './objets_app';

// Stands for the manager where none is published: it never notifies.
const SANS_MANAGER = new ChangeNotifier();

export function useAdministrationIci(): boolean {
  const manager = useObjetSiPublie(ConnectionManager);
  return useSelection(manager ?? SANS_MANAGER, () => manager?.administrationPermise ?? false);
}
