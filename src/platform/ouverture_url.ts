/** Opening a web address outside the application, the platform's default way (the browser). */
export interface OuvertureUrl {
  /** Never fails: false when the address was refused or the platform could not open it. */
  ouvrir(adresse: string): Promise<boolean>;
}

/** Only http and https leave the app: a setting holding another scheme must not run anything. */
export function estAdresseWeb(adresse: string): boolean {
  try {
    const url = new URL(adresse);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
