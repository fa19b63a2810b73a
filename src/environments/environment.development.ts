import { EnvironmentConfig } from './environment-config';

export const environment: EnvironmentConfig = {
  production: false,
  apiServers: [
    'http://localhost:8006/',
    'https://api-testing.kaltera.app/',
    'https://api.kaltera.app/',
  ],
  defaultApiMode: 0,
  googleMapsApiKey: '',
  googleWebClientId: '',
  googleIosClientId: '',
  oneSignalAppId: '',
  oneSignalSenderId: '',
  developmentAdapters: true,
  analyticsKey: '',
  analyticsHost: '',
  webAppWorker: false,
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  timeLimits: { readMs: 15_000, writeMs: 20_000, photoWriteMs: 60_000, signInMs: 120_000 },
};
