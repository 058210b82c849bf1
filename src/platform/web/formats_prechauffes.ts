/**
 * The first Intl formatter of a language loads that language's calendar and number data: about
 * 130 ms of main thread on a slow phone, paid by whichever frame formats first (the recorded
 * day's banner, the first chart). The data is shared by the whole page, so a worker that builds
 * one formatter per language leaves the main thread a few milliseconds each.
 */
export function prechaufferFormats(langues: readonly string[]): void {
  if (typeof Worker === 'undefined') return;
  try {
    const travailleur = new Worker(new URL('./formats_prechauffes.worker.ts', import.meta.url), { type: 'module' });
    travailleur.postMessage(langues);
    // A worker that fails to start changes nothing: the formatters are then built where first used.
    travailleur.onerror = () => travailleur.terminate();
    travailleur.onmessage = () => travailleur.terminate();
  } catch {
    // Same: no warm-up, nothing else changes.
  }
}
