/** The bare form of a charger or car id: trimmed, braces removed, lower case. */
export function idNu(id: string): string {
  return id.trim().replace(/[{}]/g, '').toLowerCase();
}

/** The car a charging info assigns, as the box wrote it; none when absent or all zeros and dashes. */
export function idVoitureAssignee(info: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const id = info?.['assignedCarId'];
  if (typeof id !== 'string') return null;
  const nu = idNu(id);
  return nu === '' || /^[0-]+$/.test(nu) ? null : id;
}

/** The phase count a car publishes: the first of the two states that is a whole number from 1 to 3. */
export function phasesPubliees(a: unknown, b: unknown): number | null {
  for (const v of [a, b]) {
    if (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 3) return v;
  }
  return null;
}
