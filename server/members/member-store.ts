import { contentChanged, prepared } from '../db/database';
import type { Database } from '../db/database';
import { defaultPasswordCost, hashPassword } from './passwords';
import {
  EmailTakenError,
  UsernameTakenError,
  checkDisplayName,
  checkEmail,
  checkNewPassword,
  checkPersonName,
  checkUsername,
} from './member-rules';

export interface Member {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  nickname: string;
  avatarPath: string;
  passwordHash: string;
}

/** A row of the members table as SQLite yields it. */
export interface MemberRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  nickname: string;
  avatar_path: string;
  password_hash: string;
}

const names = [
  'id',
  'username',
  'email',
  'first_name',
  'last_name',
  'nickname',
  'avatar_path',
  'password_hash',
];
const columns = names.join(', ');
/** The member columns for a query that names the members table `alias`. */
export const memberColumns = (alias: string): string =>
  names.map((name) => `${alias}.${name}`).join(', ');

export function toMember(row: MemberRow | undefined): Member | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    nickname: row.nickname,
    avatarPath: row.avatar_path,
    passwordHash: row.password_hash,
  };
}

/** The member whose user name or e-mail address is `name`, ignoring letter case. */
export function findMemberByLogin(db: Database, name: string): Member | undefined {
  const trimmed = name.trim();
  return toMember(
    prepared<[string, string], MemberRow>(
      db,
      `SELECT ${columns} FROM members WHERE username = ? OR email = ? LIMIT 1`,
    ).get(trimmed, trimmed),
  );
}

export function listMembers(db: Database): Member[] {
  return prepared<[], MemberRow>(db, `SELECT ${columns} FROM members ORDER BY id`)
    .all()
    .map((row) => toMember(row) as Member);
}

function emailTaken(db: Database, email: string, exceptId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, exceptId) !==
    undefined
  );
}

export interface NewMember {
  username: string;
  email: string;
  nickname?: string;
  firstName?: string;
  lastName?: string;
  password: string;
  avatarPath?: string;
}

/** Checks a new member's details, hashes the password and stores the member; yields its id. */
export async function addMember(
  db: Database,
  input: NewMember,
  now: number,
  passwordCost = defaultPasswordCost,
): Promise<number> {
  const username = checkUsername(input.username);
  const email = checkEmail(input.email);
  const nickname = checkDisplayName(input.nickname ?? username);
  const firstName = checkPersonName(input.firstName ?? '', 'first');
  const lastName = checkPersonName(input.lastName ?? '', 'last');
  const passwordHash = await hashPassword(checkNewPassword(input.password), passwordCost);
  return insertMember(
    db,
    { ...input, username, email, nickname, firstName, lastName },
    passwordHash,
    now,
  );
}

/** Stores a member whose details are already checked, with a ready password hash. */
export function insertMember(
  db: Database,
  input: Omit<NewMember, 'password'>,
  passwordHash: string,
  now: number,
): number {
  if (prepared(db, 'SELECT 1 FROM members WHERE username = ?').get(input.username) !== undefined) {
    throw new UsernameTakenError();
  }
  if (emailTaken(db, input.email, 0)) {
    throw new EmailTakenError();
  }
  const result = prepared(
    db,
    `INSERT INTO members (username, email, first_name, last_name, nickname, avatar_path,
         password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.username,
    input.email,
    input.firstName ?? '',
    input.lastName ?? '',
    input.nickname ?? input.username,
    input.avatarPath ?? '',
    passwordHash,
    now,
  );
  return Number(result.lastInsertRowid);
}

export interface ProfileChange {
  firstName: string;
  lastName: string;
  email: string;
  nickname: string;
}

/** Checks and stores a member's own profile change. */
export function updateProfile(db: Database, id: number, change: ProfileChange): void {
  const email = checkEmail(change.email);
  const nickname = checkDisplayName(change.nickname);
  const firstName = checkPersonName(change.firstName, 'first');
  const lastName = checkPersonName(change.lastName, 'last');
  if (emailTaken(db, email, id)) {
    throw new EmailTakenError();
  }
  prepared(
    db,
    'UPDATE members SET first_name = ?, last_name = ?, email = ?, nickname = ? WHERE id = ?',
  ).run(firstName, lastName, email, nickname, id);
  // Prayer lists show the author's name and address.
  contentChanged(db);
}

export async function setPassword(db: Database, id: number, password: string): Promise<void> {
  storePasswordHash(db, id, await hashPassword(checkNewPassword(password)));
}

/** Replaces a member's password hash (a new password, or the same one hashed anew). */
export function storePasswordHash(db: Database, id: number, hash: string): void {
  prepared(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
}
