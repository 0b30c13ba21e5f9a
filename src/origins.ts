// The service and site origins the app is built for, read from the build settings: the app's
// settings and the build's Content-Security-Policy both come from here. No import.meta.env, so
// that the build itself can load it.

const LOCAL_SERVICE = 'http://localhost:8787';

/** An origin without a trailing slash; https is required except on loopback. */
export function checkOrigin(name: string, value: string): string {
  const url = new URL(value);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`${name} must use https (http is allowed on loopback only): ${value}`);
  }
  return url.origin;
}

export interface OriginSettings {
  readonly SERVICE_BASE_URL?: string;
  readonly SITE_BASE_URL?: string;
}

/** Both default to the local reference service; the site defaults to the service. */
export function buildOrigins(env: OriginSettings): { service: string; site: string } {
  return {
    service: checkOrigin('SERVICE_BASE_URL', env.SERVICE_BASE_URL || LOCAL_SERVICE),
    site: checkOrigin('SITE_BASE_URL', env.SITE_BASE_URL || env.SERVICE_BASE_URL || LOCAL_SERVICE),
  };
}
