import { EnvironmentConfig } from './environment-config';

export const environment: EnvironmentConfig = {
  production: true,
  apiServers: [
    'http://localhost:8006/',
    'https://api-testing.kaltera.app/',
    'https://api.kaltera.app/',
  ],
  defaultApiMode: 2,
  googleMapsApiKey: '',
  googleWebClientId: '',
  googleIosClientId: '',
  oneSignalAppId: '',
  oneSignalSenderId: '',
  developmentAdapters: false,
  analyticsKey: '',
  analyticsHost: '',
  webAppWorker: true,
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  timeLimits: { readMs: 15_000, writeMs: 20_000, photoWriteMs: 60_000, signInMs: 120_000 },
};
