/*
 * Mounts the charger controls beside the dialog host, so that a tap, the dialog it opens and the
 * answer to it run as one path. Each write prop is replaced by a mock that logs its call in a
 * shared list, and the assertions compare that whole list, which checks both the order of the
 * writes and the absence of extra ones. The cases cover leaving a former mode, entering Manual,
 * tapping the mode already lit, and the switch when its value is known or not.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChargingMode, EvChargerLive } from '../models/ev_charger_live';
import { CommandesBorne, type ProprietesCommandesBorne } from './commandes_borne';
import { HoteDialogues } from './dialogues';

afterEach(cleanup);

/**
 * Builds a plugged-in, idle charger. A null chargingMode stands for a mode not read, and
 * manualChargingKnown is separate from manualCharging because false is a real switch position, not
 * a missing one.
 */
function live(chargingMode: string | null, manualCharging: boolean | null = false, manualChargingKnown = true) {
  return new EvChargerLive({
    id: '{borne}',
    name: 'Borne garage',
    pluggedIn: true,
    charging: false,
    currentPower: 0,
    connected: true,
    statusMessage: null,
    chargingMode,
    manualCharging,
    manualChargingKnown,
  });
}

/**
 * The overrides in o are spread last, so a test changes only what it needs. Each mock logs its
 * call, then resolves to null, which the controls take as acceptance; no refusal message is
 * exercised here.
 */
function monter(o: Partial<ProprietesCommandesBorne> & { live: EvChargerLive }) {
  const envois: string[] = [];
  const p: ProprietesCommandesBorne = {
    peutPiloter: true,
    compact: false,
    couverture: 60,
    administration: true,
    ecrireMode: vi.fn(async (m: ChargingMode) => (envois.push(`mode ${m}`), null)),
    ecrireChargeManuelle: vi.fn(async (v: boolean) => (envois.push(`manuel ${v}`), null)),
    ecrireCouverture: vi.fn(async (c: number) => (envois.push(`couverture ${c}`), null)),
    ...o,
  };
  const vue = render(
    <>
      <CommandesBorne {...p} />
      <HoteDialogues />
    </>,
  );
  // The async act lets the promises started by the click settle, so a dialog is on screen, or a
  // write is logged, before the next step looks for it.
  const taper = (id: string) => act(async () => void fireEvent.click(vue.getByTestId(id)));
  return { vue, envois, taper };
}

describe('migration of a former minimum mode to Auto', () => {
  it.each([
    ['administrator moves the slider to 80', 60, true, 80, ['mode auto', 'couverture 80']],
    ['administrator leaves it at 60', 60, true, null, ['mode auto']],
    ['no administrator session: the slider cannot move', 60, false, null, ['mode auto']],
    ['coverage never read: only the mode', null, true, null, ['mode auto']],
  ] as const)('%s', async (_cas, couverture, administration, deplacement, attendu) => {
    const { vue, envois, taper } = monter({ live: live('ChargingModeEcoWithMinCurrent'), couverture, administration });
    await taper('mode-auto');
    const dialogue = vue.getByTestId('dialogue-migration');
    if (couverture === null) {
      expect(vue.getByTestId('migration-couverture-non-lue').textContent).toBe(
        'Couverture solaire minimale non lue sur la box.',
      );
    } else {
      const curseur = vue.getByTestId('couverture-curseur') as HTMLInputElement;
      expect(curseur.value).toBe(String(couverture));
      expect(curseur.disabled).toBe(!administration);
      if (deplacement !== null) fireEvent.change(curseur, { target: { value: String(deplacement) } });
    }
    expect(dialogue.textContent).toContain('Passer en Auto');
    await taper('migration-auto');
    expect(envois).toEqual(attendu);
  });

  it('a cancelled dialog sends nothing; a former setting without minimum goes to Auto at once', async () => {
    const { envois, taper } = monter({ live: live('ChargingModeEcoMinWithTargetTime') });
    await taper('mode-auto');
    await taper('migration-annuler');
    expect(envois).toEqual([]);
    // Queries search the whole document body: without unmounting the first controls, mode-auto
    // would match twice and getByTestId would throw.
    cleanup();
    const direct = monter({ live: live('ChargingModeEcoWithTargetTime') });
    expect(direct.vue.getByTestId('commandes-borne-statut').textContent).toContain('Ancien réglage');
    await direct.taper('mode-auto');
    expect(direct.vue.queryByTestId('dialogue-migration')).toBeNull();
    expect(direct.envois).toEqual(['mode auto']);
  });
});

describe('Manual and the switch', () => {
  it.each([
    ['Charger stopped', 'manuel-arret', ['manuel false']],
    ['Charge', 'manuel-charger', ['manuel true']],
    ['Cancel', 'manuel-annuler', []],
  ])('from Auto, Manual then %s', async (_cas, bouton, attendu) => {
    const { envois, taper } = monter({ live: live('ChargingModeEco') });
    await taper('mode-manuel');
    await taper(bouton);
    expect(envois).toEqual(attendu);
  });

  it('tapping the lit segment does nothing', async () => {
    const auto = monter({ live: live('ChargingModeEco') });
    await auto.taper('mode-auto');
    expect(auto.envois).toEqual([]);
    cleanup();
    const manuel = monter({ live: live('ChargingModeNormal') });
    await manuel.taper('mode-manuel');
    expect(manuel.envois).toEqual([]);
  });

  it('a box without the manual-charging list disables the switch and says so', () => {
    // The null value is drawn as off; it is the false third argument that disables the switch and
    // selects the "not read" text.
    const { vue } = monter({ live: live('ChargingModeNormal', null, false) });
    expect((vue.getByTestId('interrupteur-charger') as HTMLInputElement).disabled).toBe(true);
    expect(vue.getByTestId('interrupteur-charger-etat').textContent).toBe(
      'Interrupteur non lu : la box ne le publie pas (moteur antérieur à quv81).',
    );
  });

  it('the switch sends its new value', async () => {
    const { vue, envois } = monter({ live: live('ChargingModeNormal', false) });
    await act(async () => void fireEvent.click(vue.getByTestId('interrupteur-charger')));
    expect(envois).toEqual(['manuel true']);
  });
});
