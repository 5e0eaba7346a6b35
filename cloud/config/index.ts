import { sendJson } from '../router.ts';
import type { CloudModule } from '../server.ts';

/** What the app in the browser needs to know of the cloud's settings; nothing secret goes here. */
export interface ClientConfig {
  geocoderUrl: string;
  tileUrl: string;
  testMode: boolean;
}

export function clientConfig(settings: { geocoderUrl: string; tileUrl: string; testMode: boolean }): ClientConfig {
  return { geocoderUrl: settings.geocoderUrl, tileUrl: settings.tileUrl, testMode: settings.testMode };
}

/** GET /__/config: the client-side settings, open to anyone (the app asks before signing in). */
export const configModule: CloudModule = (cloud) => {
  const body = clientConfig(cloud.settings);
  cloud.router.add('GET', '/__/config', (_req, res) => sendJson(res, 200, body));
};
