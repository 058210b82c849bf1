/**
 * Appends a listener to a list. The returned function takes out its first occurrence, once:
 * calling it again does nothing, so a listener registered twice keeps its other registration.
 * `apresRetrait` runs after that one removal.
 */
export function inscrire<T>(liste: T[], ecouteur: T, apresRetrait?: () => void): () => void {
  liste.push(ecouteur);
  let retire = false;
  return () => {
    if (retire) return;
    retire = true;
    const i = liste.indexOf(ecouteur);
    if (i >= 0) liste.splice(i, 1);
    apresRetrait?.();
  };
}
