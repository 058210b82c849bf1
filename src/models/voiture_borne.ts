/** The bare form of a charger or car id: trimmed, braces removed, lower case. */
export function idNu(id: string): string {
  return id.trim().replace(/[{}]/g, '').toLowerCase();
}
