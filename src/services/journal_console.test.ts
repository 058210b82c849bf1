/*
 * Checks when a line given to the service's log also reaches the console: a forced one does
 * outside production, an unforced one in neither kind of build. Each case stubs `PROD` and
 * replaces `console.log` with a silent spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NymeaService } from './nymea_service';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the box link on the console', () => {
  it.each([
    ['a development build or a test', false, 1],
    ['a production build', true, 0],
  ])('in %s, a forced line reaches the console %i time(s), an unforced one never', (_cas, production, lignes) => {
    vi.stubEnv('PROD', production);
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = new NymeaService();
    service._log('→ [7] Energy.GetPowerBalance', { force: true });
    service._log('← push: Energy.PowerBalanceChanged');
    expect(console_).toHaveBeenCalledTimes(lignes);
  });
});
