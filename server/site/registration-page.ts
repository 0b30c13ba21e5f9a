/*
 * Renders the membership pages as HTML strings: the registration form, the welcome after it, and a
 * note on where to log in. The form's input names must match those that the POST handler in
 * site-routes.ts reads, or a value arrives there as an empty string. After a problem the handler
 * passes back what was typed, and the form shows it again under the message.
 */
import { limits } from '../members/member-rules';
import { escapeHtml } from '../text/html';
import { formTokenField, notice, problem, sitePage } from './page-layout';
import { sitePaths } from './site-paths';

/**
 * Leaves out both passwords, so a refilled form cannot carry them back in its HTML.
 */
export interface RegistrationFields {
  username: string;
  email: string;
  nickname: string;
  firstName: string;
  lastName: string;
}

const emptyFields: RegistrationFields = {
  username: '',
  email: '',
  nickname: '',
  firstName: '',
  lastName: '',
};

/**
 * Escapes only the value. The name, label, type and extra go in as they are, so they must be fixed
 * text from the code. The name doubles as the id that the label points to and must be unique on
 * the page.
 */
function field(name: string, label: string, value: string, type = 'text', extra = ''): string {
  return `<label for="${name}">${label}</label>
<input id="${name}" name="${name}" type="${type}" value="${escapeHtml(value)}" ${extra}>`;
}

/** The registration form, refilled (passwords aside) after a problem. */
export function registrationPage(
  formToken: string,
  fields: RegistrationFields = emptyFields,
  trouble = '',
): string {
  // The required and length attributes bind only the browser: a request made without this form can
  // carry empty or far longer values.
  return sitePage(
    'Become a Member',
    `<p>Members can post prayers for the community, keep their own prayers and edit their
profile in the Tavrin app.</p>
${trouble === '' ? '' : problem(trouble)}
<form method="post" action="${sitePaths.registration}">
${formTokenField(formToken)}
${field('user_login', 'User name', fields.username, 'text', 'required maxlength="60" autocomplete="username"')}
${field('user_email', 'E-mail address', fields.email, 'email', 'required maxlength="254" autocomplete="email"')}
${field('display_name', 'Display name (shown with your prayers)', fields.nickname, 'text', `maxlength="${limits.name}"`)}
${field('first_name', 'First name (optional)', fields.firstName, 'text', `maxlength="${limits.name}" autocomplete="given-name"`)}
${field('last_name', 'Last name (optional)', fields.lastName, 'text', `maxlength="${limits.name}" autocomplete="family-name"`)}
${field('user_pass', 'Password (at least 8 characters)', '', 'password', 'required minlength="8" maxlength="200" autocomplete="new-password"')}
${field('user_pass_again', 'Password again', '', 'password', 'required minlength="8" maxlength="200" autocomplete="new-password"')}
<button type="submit">Register</button>
</form>`,
  );
}

/**
 * Also sent when the e-mail address already belongs to a member, so its text must not depend on
 * whether a member was added.
 */
export function registeredPage(nickname: string): string {
  return sitePage(
    'Welcome to the Community',
    `${notice(`Your membership is ready, ${nickname}.`)}
<p>Open the Tavrin app, choose <strong>Log In</strong> in its menu and sign in with your user
name or e-mail address and your password.</p>`,
  );
}

/** Where the login form would be: members log in through the app. */
export function loginInfoPage(): string {
  return sitePage(
    'Log In',
    `<p>Members log in through the Tavrin app.</p>
<p><a href="${sitePaths.registration}">Become a member</a> ·
<a href="${sitePaths.passwordReset}">Lost password?</a></p>`,
  );
}
