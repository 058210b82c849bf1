/*
 * Checks that each clipboard adapter passes the text on unchanged and lets a failure reach the
 * caller. The browser and phone adapters get a fake clipboard as an argument; the Node one records
 * its copies and can be told to refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { pressePapiersCapacitor } from './capacitor/presse_papiers_capacitor';
import { pressePapiersNode } from './node/presse_papiers_node';
import { PressePapiersIndisponible } from './presse_papiers';
import { pressePapiersWeb } from './web/presse_papiers_web';

const RAPPORT = "## Rapport Quv-Pravexo\n\n### Ce qui s'est passé\n";

describe('clipboard', () => {
  it('the browser writes plain text; a page without a clipboard fails clearly; a refusal goes on', async () => {
    const writeText = vi.fn(async () => undefined);
    await pressePapiersWeb(() => ({ writeText })).copierTexte(RAPPORT);
    expect(writeText).toHaveBeenCalledWith(RAPPORT);
    await expect(pressePapiersWeb(() => undefined).copierTexte(RAPPORT)).rejects.toBeInstanceOf(
      PressePapiersIndisponible,
    );
    // Compared by identity below: the browser's own refusal must come through unwrapped, so that a
    // caller can tell it from PressePapiersIndisponible.
    const refus = new DOMException('Document is not focused.', 'NotAllowedError');
    await expect(pressePapiersWeb(() => ({ writeText: () => Promise.reject(refus) })).copierTexte('x')).rejects.toBe(
      refus,
    );
  });

  it('the phone writes a plain string through the plugin', async () => {
    const write = vi.fn(async () => undefined);
    await pressePapiersCapacitor({ write }).copierTexte(RAPPORT);
    expect(write).toHaveBeenCalledWith({ string: RAPPORT });
  });

  it('Node records the copies, or refuses as told', async () => {
    const p = pressePapiersNode();
    await p.copierTexte('a');
    // Once refus is set, the copy rejects with that error and is not recorded, which is why 'b' is
    // missing from copies.
    p.refus = new Error('refused');
    await expect(p.copierTexte('b')).rejects.toThrow('refused');
    expect(p.copies).toEqual(['a']);
  });
});
