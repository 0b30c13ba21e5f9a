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

/** Where the contact page's mail button writes to. */
export const contactEmailAddress = 'info@tavrin.org';
/** The community's page on Facebook, which the contact page opens. */
export const facebookPageUrl = 'https://www.facebook.com/tavrincommunity';
/**
 * The country communities the contact page lists, in this order: each the text of one JSON
 * object, "key" its name and "value" the address of its site.
 */
export const countryCommunities: readonly string[] = [
  '{"key":"Tavrin Philippines","value":"https://www.tavrin.ph/"}',
  '{"key":"Tavrin Singapore","value":"https://tavrin.sg/"}',
  '{"key":"Tavrin Malaysia","value":"http://www.tavrin.my/"}',
  '{"key":"Tavrin Australia","value":"https://www.tavrin.org.au/"}',
  '{"key":"Tavrin New Zealand","value":"http://tavrin.org.nz/"}',
  '{"key":"Tavrin Canada","value":"https://www.tavrin.ca/community/"}',
  '{"key":"Tavrin United States of America","value":"https://www.tavrin.us/"}',
  '{"key":"Tavrin United Kingdom","value":"https://www.tavrin.org.uk/"}',
  '{"key":"Tavrin Ireland","value":"http://www.tavrin.ie/home/"}',
  '{"key":"Tavrin Italy","value":"https://www.tavrin.it/comunita/"}',
  '{"key":"Tavrin Kenya","value":"https://tavrin.co.ke/"}',
];
