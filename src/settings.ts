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
