/*
 * Builds the two pages of a password-reset request: the form, and the answer after it is accepted.
 * The form carries a FormGuard token and posts back to the path that served it.
 */
import { formTokenField, notice, problem, sitePage } from './page-layout';
import { sitePaths } from './site-paths';

/**
 * An empty trouble leaves the box out. The typed name is not filled in again after a refusal.
 */
export function passwordResetPage(formToken: string, trouble = ''): string {
  return sitePage(
    'Lost Password',
    `<p>Enter your user name or e-mail address. The community's administrators will set a new
password for you and let you know in person or by mail.</p>
${trouble === '' ? '' : problem(trouble)}
<form method="post" action="${sitePaths.passwordReset}">
${formTokenField(formToken)}
<label for="user_login">User name or e-mail address</label>
<input id="user_login" name="user_login" type="text" required maxlength="254" autocomplete="username">
<button type="submit">Ask for a new password</button>
</form>`,
  );
}

/** The same answer whether or not a member matched, so that the form reveals no member. */
export function passwordResetRequestedPage(): string {
  // Takes no parameter, so nothing about the lookup can reach the page.
  return sitePage(
    'Lost Password',
    `${notice('Thank you. If a member matches, the administrators have been asked to set a new password.')}
<p><a href="${sitePaths.home}">Back to the Daily Brevels</a></p>`,
  );
}
