// What the service accepts as a member's names, address and password.
import { overLimit, textLimit } from '../text/text-limits';

export const limits = {
  username: 60,
  email: 254,
  /** As many as the app's profile fields take. */
  name: 500,
  password: { min: 8, max: 200 },
} as const;

const nameLimits = {
  display: textLimit('A display name', limits.name),
  first: textLimit('The first name', limits.name),
  last: textLimit('The last name', limits.name),
} as const;

/** A problem with a member's details, told in words the member can act on. */
export class MemberDetailsError extends Error {}

/**
 * The e-mail address belongs to another member. Registration does not tell it at all; a profile
 * change says only that this address cannot be used, and such refusals are limited (see
 * takenLimits), since each one tells that someone holds the address.
 */
export class EmailTakenError extends MemberDetailsError {
  constructor() {
    super('Your e-mail address cannot be changed to this one. Please choose another.');
  }
}

/** The user name belongs to another member; such refusals are limited as EmailTakenError's. */
export class UsernameTakenError extends MemberDetailsError {
  constructor() {
    super('This user name is already taken. Please choose another.');
  }
}

const emailForm = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > limits.email || !emailForm.test(trimmed)) {
    throw new MemberDetailsError('Please enter a valid e-mail address.');
  }
  return trimmed;
}

export function checkUsername(username: string): string {
  const trimmed = username.trim();
  if (!/^[\p{L}\p{N}._-]+$/u.test(trimmed) || trimmed.length > limits.username) {
    throw new MemberDetailsError(
      `A user name has 1 to ${limits.username} letters, digits, dots, dashes or underscores.`,
    );
  }
  return trimmed;
}

function checkName(name: string, limit: (typeof nameLimits)[keyof typeof nameLimits]): string {
  const trimmed = name.trim();
  const tooLong = overLimit(trimmed, limit);
  if (tooLong !== undefined) throw new MemberDetailsError(tooLong);
  return trimmed;
}

export function checkDisplayName(name: string): string {
  if (name.trim() === '') throw new MemberDetailsError('Please enter a display name.');
  return checkName(name, nameLimits.display);
}

export function checkPersonName(name: string, which: 'first' | 'last'): string {
  return checkName(name, nameLimits[which]);
}

/** A new password, trimmed at both ends as the app trims the password it sends at login. */
export function checkNewPassword(password: string): string {
  const { min, max } = limits.password;
  const trimmed = password.trim();
  if (trimmed.length < min || trimmed.length > max) {
    throw new MemberDetailsError(`A password has ${min} to ${max} characters.`);
  }
  return trimmed;
}
