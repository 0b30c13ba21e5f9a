/*
 * Keeps the members table: looks members up, adds them, and changes their profile or password
 * hash. Input from outside passes the checks of member-rules, which trim it or throw, before a
 * query compares or stores it. Two functions skip those checks and rely on their caller:
 * insertMember takes checked details with a ready hash, and storePasswordHash takes a hash as it
 * is. Reads share one column list, so that rows come back in the shape of Member.
 */
import { contentChanged, sameName } from '../db/database';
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

/**
 * Carries the password hash too, so a whole Member is not something to send to a client.
 */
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

/**
 * Each alias must match a field of Member, and a field added there needs its column here. `as
 * const` keeps the literal names from which kysely infers the row's type.
 */
const memberColumns = [
  'id',
  'username',
  'email',
  'first_name as firstName',
  'last_name as lastName',
  'nickname',
  'avatar_path as avatarPath',
  'password_hash as passwordHash',
] as const;

/** The member columns, named as a Member's fields, of a query that names the members table `m`. */
export const memberFields = memberColumns.map((column) => `m.${column}` as const);

/** The member whose user name or e-mail address is `name`, ignoring letter case. */
export function findMemberByLogin(db: Database, name: string): Promise<Member | undefined> {
  const trimmed = name.trim();
  // A checked user name cannot contain "@" and a checked e-mail address must, so one typed name
  // cannot match one member's user name and another's address.
  return db.query
    .selectFrom('members')
    .select(memberColumns)
    .where((eb) => eb.or([sameName(db, 'username', trimmed), sameName(db, 'email', trimmed)]))
    .limit(1)
    .executeTakeFirst();
}

export function listMembers(db: Database): Promise<Member[]> {
  return db.query.selectFrom('members').select(memberColumns).orderBy('id').execute();
}

/**
 * `exceptId` lets a member keep their own address in a profile change; insertMember passes 0,
 * which counts on no member having that id.
 */
async function emailTaken(db: Database, email: string, exceptId: number): Promise<boolean> {
  const row = await db.query
    .selectFrom('members')
    .select('id')
    .where(sameName(db, 'email', email))
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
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
  // Only a missing nickname falls back to the user name; an empty one is refused.
  const nickname = checkDisplayName(input.nickname ?? username);
  const firstName = checkPersonName(input.firstName ?? '', 'first');
  const lastName = checkPersonName(input.lastName ?? '', 'last');
  const passwordHash = await hashPassword(checkNewPassword(input.password), passwordCost);
  // The checked values come after the spread so that they replace the raw ones. The object still
  // holds the plain password, but insertMember names each column it writes, so it is not stored.
  return insertMember(
    db,
    { ...input, username, email, nickname, firstName, lastName },
    passwordHash,
    now,
  );
}

/** Stores a member whose details are already checked, with a ready password hash. */
export async function insertMember(
  db: Database,
  input: Omit<NewMember, 'password'>,
  passwordHash: string,
  now: number,
): Promise<number> {
  const taken = await db.query
    .selectFrom('members')
    .select('id')
    .where(sameName(db, 'username', input.username))
    .executeTakeFirst();
  if (taken !== undefined) throw new UsernameTakenError();
  if (await emailTaken(db, input.email, 0)) throw new EmailTakenError();
  const { id } = await db.query
    .insertInto('members')
    .values({
      username: input.username,
      email: input.email,
      first_name: input.firstName ?? '',
      last_name: input.lastName ?? '',
      nickname: input.nickname ?? input.username,
      avatar_path: input.avatarPath ?? '',
      password_hash: passwordHash,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * All four fields are written at each change, so unchanged ones must be sent along.
 */
export interface ProfileChange {
  firstName: string;
  lastName: string;
  email: string;
  nickname: string;
}

/** Checks and stores a member's own profile change. */
export async function updateProfile(
  db: Database,
  id: number,
  change: ProfileChange,
): Promise<void> {
  const email = checkEmail(change.email);
  const nickname = checkDisplayName(change.nickname);
  const firstName = checkPersonName(change.firstName, 'first');
  const lastName = checkPersonName(change.lastName, 'last');
  if (await emailTaken(db, email, id)) {
    throw new EmailTakenError();
  }
  await db.query
    .updateTable('members')
    .set({ first_name: firstName, last_name: lastName, email, nickname })
    .where('id', '=', id)
    .execute();
  // Prayer lists show the author's name and address.
  await contentChanged(db);
}

/**
 * Leaves the member's sessions open; ending them is up to the caller.
 */
export async function setPassword(db: Database, id: number, password: string): Promise<void> {
  await storePasswordHash(db, id, await hashPassword(checkNewPassword(password)));
}

/** Replaces a member's password hash (a new password, or the same one hashed anew). */
export async function storePasswordHash(db: Database, id: number, hash: string): Promise<void> {
  await db.query.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
}
