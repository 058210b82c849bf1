import { useEffect, type ReactNode } from 'react';
import type { CycleVie } from '../platform/cycle_vie';
import { ConnectionManager } from '../services/connection_manager';
import { useObjet } from './objets_app';

/**
 * Wrapped round the whole app: feeds the administrator session's idle limit with every touch
 * and its ends with the app's lifecycle. `cycleVie`: the platform's when absent.
 */
export function GardeSessionAdmin({ children, cycleVie }: { children: ReactNode; cycleVie?: CycleVie }) {
  const manager = useObjet(ConnectionManager);
  useEffect(() => manager.monterGarde(cycleVie), [manager, cycleVie]);
  // Capture phase and no preventDefault: the child gets every event as if the guard were not there.
  return (
    <div style={{ display: 'contents' }} onPointerDownCapture={() => manager.signalerGeste()}>
      {children}
    </div>
  );
}
