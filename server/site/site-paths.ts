// Paths of the community site's pages, which this process serves beside the service.

export const sitePaths = {
  home: '/dailybrevels/',
  donation: '/dailybrevels/make-a-donation/',
  /** With the query "action=register": the registration form. */
  login: '/dailybrevels/wp-login.php',
  registration: '/dailybrevels/wp-login.php?action=register',
  /** With the query "action=reset_pass": the password-reset form. */
  account: '/dailybrevels/login/',
  passwordReset: '/dailybrevels/login/?action=reset_pass',
  brevelPrefix: '/dailybrevels/brevels/',
} as const;

/** The web address path of one Brevel's page. */
export const brevelPagePath = (slug: string): string =>
  `${sitePaths.brevelPrefix}${encodeURIComponent(slug)}/`;
