import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import { ErreurVerrou, type VerrouAppareil } from '../verrou_appareil';

/** The plugin's codes that mean no lock is set up, as the system names them. */
const CODES_SYSTEME: Readonly<Record<string, string>> = {
  biometryNotAvailable: 'NotAvailable',
  biometryNotEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  noDeviceCredential: 'PasscodeNotSet',
  biometryLockout: 'LockedOut',
};

/** The user's own "no": a refusal, not a system error. */
const REFUS: ReadonlySet<string> = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

function codeDe(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : '';
}

/** `@aparajita/capacitor-biometric-auth`: biometrics, or the device's PIN, pattern or password. */
export function verrouAppareilCapacitor(
  plugin: Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>,
): VerrouAppareil {
  return {
    async disponible() {
      const r = await plugin.checkBiometry();
      return r.isAvailable || r.deviceIsSecure;
    },
    async demander(raison) {
      try {
        await plugin.authenticate({ reason: raison, allowDeviceCredential: true });
        return true;
      } catch (e) {
        const code = codeDe(e);
        if (REFUS.has(code)) return false;
        throw new ErreurVerrou(CODES_SYSTEME[code] ?? (code || 'Unknown'), e instanceof Error ? e.message : undefined);
      }
    },
  };
}
