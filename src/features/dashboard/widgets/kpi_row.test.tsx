/*
 * Renders the row of today's figures in a given locale and reads the result through its test ids.
 * The first cases compare a failed read with one that has not happened yet: both show a dash, but
 * only the failure gives a reason. The others drive the ring's fill with faked animation frames
 * and a faked `performance` clock, so the count can be looked at before, during and after the
 * animation. Time moves only when a test advances it inside `act`, which lets React apply the
 * state set by the frames.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyBalance } from '../../../models/daily_balance';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { KpiRow } from './kpi_row';

// Unmounts before the real timers return, so that a running fill is cancelled on the same faked
// functions that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MINUIT = new Date(2026, 5, 14);
/**
 * With 2 kWh exported, 8 kWh produced leaves 6 used at home, or 75 %, and 4 kWh leaves 2, or 50 %.
 * Autonomy does not depend on the production: 8 of the 10 kWh consumed were not imported, or 80 %.
 */
const bilan = (productionKwh: number) =>
  new DailyBalance({
    firstSampleAt: MINUIT,
    askedStart: MINUIT,
    productionKwh,
    consumptionKwh: 10,
    importKwh: 2,
    exportKwh: 2,
  });

const dessiner = (locale: string, balance: DailyBalance | null, bilanLu: boolean, echec: boolean) =>
  render(
    <PorteeL10n locale={locale}>
      <KpiRow lecture={{ balance, bilanLu, echec }} ratios={null} />
    </PorteeL10n>,
  );

describe("today's figures", () => {
  it.each([
    ['fr', 'non lu', 'Depuis réseau · non lu'],
    ['en', 'not read', 'From grid · not read'],
    ['de', 'nicht gelesen', 'Aus dem Netz · nicht gelesen'],
  ])('say in %s that a failed read was not read, not that it is not measurable', (locale, motif, tuile) => {
    dessiner(locale, null, false, true);
    expect(screen.getByTestId('kpi-autoconsommation-chiffre').textContent).toBe('—');
    expect(screen.getByTestId('kpi-autonomie-motif').textContent).toBe(motif);
    expect(screen.getByTestId('kpi-depuis-reseau').textContent).toContain(tuile);
  });

  it('shows no reason before the first read', () => {
    dessiner('fr', null, false, false);
    expect(screen.queryByTestId('kpi-autonomie-motif')).toBeNull();
    expect(screen.getByTestId('kpi-depuis-reseau').textContent).toBe('—Depuis réseau');
  });

  // The first 20 ms let one frame run, so the count has begun but is short of 75; a further 1200
  // ms goes past the 1100 ms of the fill.
  it('counts up to the rate in 1.1 s, and again from 0 when the rate changes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = dessiner('fr', bilan(8), true, false);
    const chiffre = () => screen.getByTestId('kpi-autoconsommation-chiffre').textContent;
    // Before the fill's first frame the figure is not drawn: no count of 0 % stands for it.
    expect(chiffre()).toBe('—');
    act(() => vi.advanceTimersByTime(20));
    expect(Number.parseInt(chiffre() ?? '', 10)).toBeLessThan(75);
    act(() => vi.advanceTimersByTime(1200));
    expect(chiffre()).toBe('75\u00a0%');
    expect(screen.getByTestId('kpi-depuis-reseau').textContent).toContain('2,0\u00a0kWh');
    // A new balance object with the same rate. The fill compares the number, not the object, so
    // the figure must stay at 75 % with no time advanced.
    rerender(
      <PorteeL10n locale="fr">
        <KpiRow lecture={{ balance: bilan(8), bilanLu: true, echec: false }} ratios={null} />
      </PorteeL10n>,
    );
    expect(chiffre()).toBe('75\u00a0%');
    // Here the rate itself changes, from 75 to 50. A count below 50 after 50 ms shows a restart
    // from 0 rather than a slide down from 75.
    rerender(
      <PorteeL10n locale="fr">
        <KpiRow lecture={{ balance: bilan(4), bilanLu: true, echec: false }} ratios={null} />
      </PorteeL10n>,
    );
    act(() => vi.advanceTimersByTime(50));
    expect(Number.parseInt(chiffre() ?? '', 10)).toBeLessThan(50);
    act(() => vi.advanceTimersByTime(1200));
    expect(chiffre()).toBe('50\u00a0%');
  });

  it('holds "—" and the bare ring, without a reason, until the first frame, however late it comes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    dessiner('fr', bilan(8), true, false);
    const tuile = screen.getByTestId('kpi-autonomie');
    const chiffre = () => screen.getByTestId('kpi-autonomie-chiffre');
    // One circle is the bare track: the arc is not drawn while the fraction is 0.
    expect([chiffre().textContent, chiffre().dataset.absent, tuile.querySelectorAll('circle').length]).toEqual([
      '—',
      'true',
      1,
    ]);
    expect(screen.queryByTestId('kpi-autonomie-motif')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect([chiffre().textContent, chiffre().dataset.absent]).toEqual(['80\u00a0%', undefined]);
    expect(screen.queryByTestId('kpi-autonomie-motif')).toBeNull();
  });
});
