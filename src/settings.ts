// Settings fixed when the app is built. SERVICE_BASE_URL and SITE_BASE_URL come from the build
// environment (see vite.config.ts); both default to the local reference service.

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

export let serviceBaseUrl = checkOrigin(
  'SERVICE_BASE_URL',
  import.meta.env.SERVICE_BASE_URL || LOCAL_SERVICE,
);

/** Points clients made from now on at another service: the test harness's scripted servers. */
export function setServiceBaseUrl(url: string): void {
  serviceBaseUrl = checkOrigin('SERVICE_BASE_URL', url);
}
export const siteBaseUrl = checkOrigin(
  'SITE_BASE_URL',
  import.meta.env.SITE_BASE_URL || import.meta.env.SERVICE_BASE_URL || LOCAL_SERVICE,
);

export const donationPageUrl = `${siteBaseUrl}/dailybrevels/make-a-donation/`;
export const defaultAudioUrl = `${siteBaseUrl}/dailybrevels/wp-content/uploads/2023/05/electronic-rock-king-around-here-15045.mp3`;
export const registrationPageUrl = `${siteBaseUrl}/dailybrevels/wp-login.php?action=register`;
export const passwordResetPageUrl = `${siteBaseUrl}/dailybrevels/login/?action=reset_pass`;
