// Settings fixed when the app is built. SERVICE_BASE_URL and SITE_BASE_URL come from the build
// environment (see vite.config.ts); both default to the local reference service.

import { buildOrigins, checkOrigin } from './origins';

export { checkOrigin };

const origins = buildOrigins(import.meta.env);

export let serviceBaseUrl = origins.service;

/** Points clients made from now on at another service: the test harness's scripted servers. */
export function setServiceBaseUrl(url: string): void {
  serviceBaseUrl = checkOrigin('SERVICE_BASE_URL', url);
}
export const siteBaseUrl = origins.site;

export const donationPageUrl = `${siteBaseUrl}/dailybrevels/make-a-donation/`;
export const defaultAudioUrl = `${siteBaseUrl}/dailybrevels/wp-content/uploads/2023/05/electronic-rock-king-around-here-15045.mp3`;
export const registrationPageUrl = `${siteBaseUrl}/dailybrevels/wp-login.php?action=register`;
export const passwordResetPageUrl = `${siteBaseUrl}/dailybrevels/login/?action=reset_pass`;
