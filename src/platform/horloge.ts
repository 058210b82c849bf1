/** The app's clock: the one "now" that tests and tools move to check texts relative to today. */
const horlogeSysteme = (): Date => new Date();

let source: () => Date = horlogeSysteme;

/** The current instant: the phone's clock unless replaced. */
export function maintenantApp(): Date {
  return source();
}

/** Replaces the app's clock; without an argument, the phone's clock again. */
export function remplacerHorlogeApp(horloge: () => Date = horlogeSysteme): void {
  source = horloge;
}
