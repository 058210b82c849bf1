/*
 * Checks where the forecast notice's link leads by counting the screens pushed on a fake
 * navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { NymeaThingClass } from '../../../models/nymea_models';
import { LienPrevision } from '../../../services/site_solaire';
import { ouvrirLienPrevision } from './lien_prevision';

describe("the forecast notice's link", () => {
  const classe = new NymeaThingClass({ id: 'plan', name: 'openMeteoPvPlane' });

  it.each<[string, LienPrevision, NymeaThingClass | null, number]>([
    ['adding a panel array pushes the discovery of its class', LienPrevision.champPanneaux, classe, 1],
    ['adding a panel array without its class leads nowhere', LienPrevision.champPanneaux, null, 0],
    ["the installation's location pushes its screen", LienPrevision.emplacement, null, 1],
  ])('%s', async (_n, lien, classePlan, ecrans) => {
    const pousser = vi.fn();
    ouvrirLienPrevision({ pousser }, lien, classePlan);
    // The location's screen is pushed only once a dynamic import has resolved, so the count cannot
    // be read right after the call.
    await vi.waitFor(() => expect(pousser).toHaveBeenCalledTimes(ecrans), { timeout: 3000 });
    // An expected count of 0 is met at once; this pause gives a late or second push time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(pousser).toHaveBeenCalledTimes(ecrans);
  });
});
