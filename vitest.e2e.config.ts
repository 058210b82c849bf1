import { defineConfig } from 'vitest/config';

/**
 * The browser tests read today's figures of the fake box and of the recorded day, which a home
 * only has by day: the phone and the box share a time zone where it is day now (Paris when it
 * is day there, otherwise a fixed-offset zone west of it in the afternoon).
 */
function zoneDeJour(maintenant: Date): string {
  const heureParis = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', hourCycle: 'h23' }).format(
      maintenant,
    ),
  );
  if (heureParis >= 8 && heureParis <= 19) return 'Europe/Paris';
  // West of Paris only: the recorded day's instants are Paris ones, and a zone far east of it
  // would be past 1 pm there while still in the small hours of the recording.
  let decalage = 13 - maintenant.getUTCHours();
  if (decalage > 2) decalage -= 24;
  if (decalage < -12) decalage = -12;
  return decalage >= 0 ? `Etc/GMT-${decalage}` : `Etc/GMT+${-decalage}`;
}

process.env.TZ = process.env['QUV_ZONE_BOX'] ??= zoneDeJour(new Date());

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // A browser, a box and a server per file, on a machine that may be busy with other work.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
