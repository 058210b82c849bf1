import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import { DiffusionCycleVie, type CycleVie } from '../cycle_vie';

/**
 * `@capacitor/app`: the activity's pause and resume. Leaving is told as `hidden`, as the browser
 * tells it, so that every listener reacts to one state.
 */
export function cycleVieCapacitor(app: Pick<AppPlugin, 'addListener'>): CycleVie {
  let poignees: Array<Promise<PluginListenerHandle>> = [];
  const diffusion: DiffusionCycleVie = new DiffusionCycleVie('resumed', (presents) => {
    if (presents) {
      poignees = [
        app.addListener('pause', () => diffusion.changer('hidden')),
        app.addListener('resume', () => diffusion.changer('resumed')),
      ];
    } else {
      for (const p of poignees) void p.then((h) => h.remove()).catch(() => undefined);
      poignees = [];
    }
  });
  return diffusion;
}
