/*
 * Runs the three helpers that change a decision, or accept a command, without the user, against
 * one fake box, and checks what the models parse from its telemetry. The single test calls them in
 * turn on the same box, so each step starts from the state the one before it left.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { attentesMinSoc } from '../../src/models/min_soc';
import { LoadTelemetry } from '../../src/models/load_telemetry';
import { plateformeNode } from '../../src/platform/node/plateforme_node';
import { installerPlateforme } from '../../src/platform/plateforme';
import { NymeaService } from '../../src/services/nymea_service';
import { lienDirect } from '../outils_test';
import { CHARGE, etatCharges } from './charges_box';
import { demanderAccordMinSoc } from './consentements_box';
import { annoncerCibleNonTenue, derogationSansCycle, retirerAccords } from './decisions_box';
import { FakeBox } from './fake_box';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
afterEach(async () => {
  s?._fermerTransport();
  await box?.arreter();
});

/**
 * The helpers edit a charge in place, so each call parses a fresh copy of the charges as they
 * stand then.
 */
const trame = () => LoadTelemetry.fromJson(structuredClone(etatCharges(box).telemetrie));

it('ends a question, announces a target not held, and accepts a start that no cycle shows', async () => {
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  demanderAccordMinSoc(box);
  retirerAccords(box);
  expect(attentesMinSoc(trame())).toEqual([]);
  annoncerCibleNonTenue(box, CHARGE.chauffeEau);
  expect(trame().loads.find((l) => l.loadId === CHARGE.chauffeEau)?.decision.code).toBe('TARGET_NOT_MET');
  derogationSansCycle(box);
  // The code is read before the command because the reply alone must not change it: accepted, yet
  // no new decision.
  const avant = trame().loads.find((l) => l.loadId === CHARGE.pac)?.decision.code;
  expect(await s.setLoadDerogation(CHARGE.pac, 3600)).toBeNull();
  expect(trame().loads.find((l) => l.loadId === CHARGE.pac)?.decision.code).toBe(avant);
});
