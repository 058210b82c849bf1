/*
 * Renders the fault box with real providers whose answers are stubbed, and checks which of its two
 * buttons appears, whether it is usable and which note goes with it. One helper mounts the
 * component for a given fault code, set of rights and clearing state, then returns queries limited
 * to the box. The table expects a missing device to offer only removal and other faults only
 * clearing.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Droit } from '../models/compte_box';
import { LoadTelemetryEntry } from '../models/load_telemetry';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { FaultClearState, LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { LoadFaultBox } from './load_fault_box';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';

beforeAll(() => installerPlateforme(plateformeNode));
// Each test mounts its own tree and places spies on fresh objects; clearing both keeps a leftover
// box from being found twice by the next query.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two spies on the provider stand in for a clearing already requested, so no test has to send
 * one. The refusal code exists only in the rejected state. The French locale is fixed because
 * buttons and notes are looked up by their French text.
 */
function monter(faultCode: string | null, droits: readonly Droit[], etat: FaultClearState = FaultClearState.idle) {
  const service = new NymeaService();
  vi.spyOn(service, 'peut').mockImplementation((d) => droits.includes(d));
  const telemetrie = new LoadTelemetryProvider();
  vi.spyOn(telemetrie, 'clearStateOf').mockReturnValue(etat);
  vi.spyOn(telemetrie, 'clearMessageOf').mockReturnValue(etat === FaultClearState.rejected ? 'UNKNOWN_LOAD' : null);
  const entry = LoadTelemetryEntry.depuis({ loadId: 'pac', allocatedW: 0, available: false, faultCode });
  render(
    <PublierObjets objets={new ObjetsApp([service, new LoadConfigProvider(), telemetrie])}>
      <PorteeL10n locale="fr">
        <LoadFaultBox entry={entry} telemetrie={telemetrie} />
      </PorteeL10n>
    </PublierObjets>,
  );
  // Also acts as a check: getByRole throws when the group is absent or its label changes.
  return within(screen.getByRole('group', { name: 'En défaut' }));
}

const TOUS = [Droit.piloter, Droit.configurer];
/**
 * Null means that the button is not rendered, which differs from a greyed one: a missing right
 * greys the gesture, while an unsuitable gesture is not offered.
 */
type Bouton = 'actif' | 'grisé' | null;
const etatBouton = (b: HTMLElement | null): Bouton =>
  b === null ? null : (b as HTMLButtonElement).disabled ? 'grisé' : 'actif';

describe('the fault box gestures', () => {
  // The last three columns are the expected clear button, remove button and rights note. The
  // THING_MISSING rows expect no clear button whatever the rights are.
  it.each<[string, string | null, readonly Droit[], FaultClearState, Bouton, Bouton, string | null]>([
    ['a fault to clear', 'WRITE_FAILED', TOUS, FaultClearState.idle, 'actif', null, null],
    ['a fault without code', null, TOUS, FaultClearState.idle, 'actif', null, null],
    ['clearing under way', 'WRITE_FAILED', TOUS, FaultClearState.pending, 'grisé', null, null],
    [
      'without the right to control',
      'WRITE_FAILED',
      [Droit.configurer],
      FaultClearState.idle,
      'grisé',
      null,
      'Réservé aux comptes autorisés à piloter les appareils.',
    ],
    [
      'a device gone, even with a refused clearing held',
      'THING_MISSING',
      TOUS,
      FaultClearState.rejected,
      null,
      'actif',
      null,
    ],
    [
      'a device gone, without the right to configure',
      'THING_MISSING',
      [Droit.piloter],
      FaultClearState.idle,
      null,
      'grisé',
      'Réservé aux comptes autorisés à configurer les appareils.',
    ],
  ])('%s', (_nom, code, droits, etat, lever, retirer, note) => {
    const boite = monter(code, droits, etat);
    expect(etatBouton(boite.queryByRole('button', { name: 'Lever le défaut' }))).toBe(lever);
    expect(etatBouton(boite.queryByRole('button', { name: 'Retirer cette charge' }))).toBe(retirer);
    expect(boite.queryByText(/^Réservé aux comptes/)?.textContent ?? null).toBe(note);
    // One of these rows holds a rejected clearing, whose message would normally appear; for a
    // missing device it must stay hidden, since clearing is no longer offered.
    if (code === 'THING_MISSING') expect(boite.queryByRole('status')).toBeNull();
    if (code === null)
      expect(boite.getByText(/^Défaut que cette version/).textContent).toBe(
        "Défaut que cette version de l'app ne sait pas encore décrire",
      );
  });

  it('words a refused clearing with its code', () => {
    // Same rejected state as in the table, but with a fault that can be cleared, so the refusal is
    // shown with its code.
    const boite = monter('WRITE_FAILED', TOUS, FaultClearState.rejected);
    expect(boite.getByRole('status').textContent).toBe('La box a refusé la levée : UNKNOWN_LOAD');
  });
});
