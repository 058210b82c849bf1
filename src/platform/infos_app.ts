/** What the installed application says of itself: its version, build number and package name. */
export interface InfosApplication {
  readonly version: string;
  readonly build: string;
  /** None where the platform has no package (the browser). */
  readonly paquet: string | null;
}

export interface InfosApp {
  /** May fail; a caller then leaves the information out. */
  lire(): Promise<InfosApplication>;
}
