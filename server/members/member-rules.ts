// What the service accepts as a member's names, address and password.

export const limits = {
  username: 60,
  email: 254,
  name: 100,
  password: { min: 8, max: 200 },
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

export function checkDisplayName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new MemberDetailsError('Please enter a display name.');
  if (trimmed.length > limits.name) {
    throw new MemberDetailsError(`A display name has at most ${limits.name} characters.`);
  }
  return trimmed;
}

export function checkPersonName(name: string, label: string): string {
  const trimmed = name.trim();
  if (trimmed.length > limits.name) {
    throw new MemberDetailsError(`The ${label} has at most ${limits.name} characters.`);
  }
  return trimmed;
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
