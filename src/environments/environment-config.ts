/** How long each kind of outside call may take, in milliseconds, before it counts as failed. */
export interface TimeLimits {
  /** A read (GET), answer body included. */
  readMs: number;
  /** A write without a photo. */
  writeMs: number;
  /** A write that carries a photo (a report, a profile picture): a slow uplink needs the time. */
  photoWriteMs: number;
  /** A social sign-in, the user's own steps in the provider's screens included. */
  signInMs: number;
}

/** Build-time configuration: what differs between a development build and a store build. */
export interface EnvironmentConfig {
  production: boolean;
  /** Base address of each server mode (development, testing, production); each ends with "/". */
  apiServers: readonly [string, string, string];
  /** Server mode selected at start: 0 development, 1 testing, 2 production. */
  defaultApiMode: 0 | 1 | 2;
  /** Key of the maps client; empty: the offline place search of the reference backend is used. */
  googleMapsApiKey: string;
  /** Google sign-in's "Web application" OAuth client id; empty: no Google sign-in. */
  googleWebClientId: string;
  /** Google sign-in's iOS OAuth client id (its reversed form is the URL scheme in Info.plist). */
  googleIosClientId: string;
  oneSignalAppId: string;
  oneSignalSenderId: string;
  /** Local stand-ins for sign-in, push and analytics; never on in a store build. */
  developmentAdapters: boolean;
  /** Analytics project key; empty keeps analytics in the local sink. */
  analyticsKey: string;
  analyticsHost: string;
  /** The web build registers its service worker (offline start, installable, update prompt). */
  webAppWorker: boolean;
  /** Address pattern of the map tiles ({z}/{x}/{y}, optionally {s}). */
  mapTilesUrl: string;
  /** Every request and outside call ends within these, answered or not. */
  timeLimits: TimeLimits;
}
