/*
 * Follows the mark that PorteeTheme puts on the document root during a change of theme: when it
 * appears, how long it stays and that unmounting removes it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { DUREE_BASCULE_THEME_MS, PorteeTheme } from './portee_theme';

// Unmounting comes first, so a pending timeout is cleared while the fake clock that issued it is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The component sets `dataset.basculeTheme`, which the DOM exposes as this attribute.
 */
const enBascule = () => document.documentElement.hasAttribute('data-bascule-theme');

describe('PorteeTheme', () => {
  it('fades a change of theme over 200 ms, and nothing at the first theme', () => {
    vi.useFakeTimers();
    const vue = render(<PorteeTheme theme={AppTheme.theme}>x</PorteeTheme>);
    expect(enBascule()).toBe(false);
    vue.rerender(<PorteeTheme theme={AppTheme.darkTheme}>x</PorteeTheme>);
    expect(enBascule()).toBe(true);
    vi.advanceTimersByTime(DUREE_BASCULE_THEME_MS - 1);
    expect(enBascule()).toBe(true);
    // A second change within the fade starts its own 200 ms.
    vue.rerender(<PorteeTheme theme={AppTheme.theme}>x</PorteeTheme>);
    // 398 ms after the first change the mark is still there, which shows that the first timeout,
    // due at 200 ms, was cleared.
    vi.advanceTimersByTime(DUREE_BASCULE_THEME_MS - 1);
    expect(enBascule()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(enBascule()).toBe(false);
    expect(DUREE_BASCULE_THEME_MS).toBe(200);
  });

  it('leaves no mark behind when it goes mid-fade', () => {
    const vue = render(<PorteeTheme theme={AppTheme.theme}>x</PorteeTheme>);
    vue.rerender(<PorteeTheme theme={AppTheme.darkTheme}>x</PorteeTheme>);
    vue.unmount();
    expect(enBascule()).toBe(false);
  });
});
