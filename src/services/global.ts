// The app-wide settings fixed at build time (their values are read in app/settings.ts).

export interface GlobalSettings {
  readonly istesting: boolean;
  readonly version: number;
  readonly storelink: string;
}
