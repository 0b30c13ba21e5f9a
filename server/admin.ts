// Member administration on the database of DATABASE_URL or DATABASE_PATH: `npm run service:admin -- <command>`.
import { userInfo } from 'node:os';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { copyDatabase, CopyError } from './db/copy-database';
import { openDatabase } from './db/database';
import { isPostgresUrl } from './db/location';
import type { Database } from './db/database';
import { MemberDetailsError } from './members/member-rules';
import { exportMedia } from './media/export-media';
import { addMember, findMemberByLogin, listMembers, setPassword } from './members/member-store';
import { clearResetRequests, listResetRequests } from './members/reset-requests';
import { revokeSessions } from './members/session-store';
import {
  moderationCommand,
  ModerationUsageError,
  moderationUsage,
} from './prayer-wall/moderation-commands';
import { readSettings } from './settings';
import type { ServiceSettings } from './settings';
import { DateTexts } from './text/dates';

const usage = `Usage: npm run service:admin -- <command> [options]

  add-member --username NAME --email ADDRESS [--display-name NAME]
             [--first-name NAME] [--last-name NAME] [--password PASSWORD]
  reset-password NAME_OR_EMAIL [--password PASSWORD]
  revoke-sessions NAME_OR_EMAIL
  list-members
  reset-requests
  copy-database --to postgres://USER@HOST/DATABASE
  export-media --to FOLDER
${moderationUsage}

Without --password the password is read from the first line of standard input.
The database is DATABASE_URL when set, else DATABASE_PATH (default data/tavrin.sqlite).
copy-database copies the SQLite file of DATABASE_PATH into an empty PostgreSQL database.
export-media writes the pictures and audio files into FOLDER at their URL paths, for a static
host (object storage, a CDN) that serves FOLDER at MEDIA_BASE_URL.`;

/**
 * Marks a mistake in how the command was called. The catch at the end prints just its message,
 * while an unexpected Error is printed whole, with its stack.
 */
class UsageError extends Error {}

/**
 * Takes the option's value when there is one, even an empty text, and otherwise the first line of
 * standard input. The prompt appears only on a terminal, so a piped password adds nothing to the
 * output.
 */
async function readPassword(given: string | undefined): Promise<string> {
  if (given !== undefined) return given;
  if (process.stdin.isTTY) process.stdout.write('Password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    // Closing the reader stops it listening to standard input, which could otherwise keep the
    // process waiting for more. Later lines are ignored.
    lines.close();
    return line;
  }
  // Reached only when the input ends without a single line. A blank first line is returned above
  // as an empty password, left to the member store to judge.
  throw new UsageError('No password given.');
}

/**
 * Turns a missing name or an unknown member into a UsageError, so callers can use the result
 * without a check of their own.
 */
async function memberNamed(
  db: Database,
  name: string | undefined,
): Promise<{ id: number; username: string }> {
  if (!name) throw new UsageError('Name the member by user name or e-mail address.');
  const member = await findMemberByLogin(db, name);
  if (!member) throw new UsageError(`No member is called "${name}".`);
  return member;
}

async function copyTo(db: Database, url: string | undefined): Promise<string> {
  // The address is checked before anything is opened, so a missing or non-PostgreSQL target ends
  // here.
  if (!url || !isPostgresUrl(url)) {
    throw new UsageError('copy-database needs --to postgres://USER@HOST/DATABASE.');
  }
  const target = await openDatabase(url);
  try {
    const counts = await copyDatabase(db, target);
    return counts.map(({ table, rows }) => `${table}\t${rows} row(s), counts match`).join('\n');
  } finally {
    // Closes the target even when the copy throws. The source belongs to the caller and is closed
    // at the end of the script.
    await target.close();
  }
}

async function run(db: Database, args: string[], settings: ServiceSettings): Promise<string> {
  // Times are written as the service writes them: in TIME_ZONE, as DATE_TIME_FORMAT says.
  const dates = new DateTexts(settings.dates);
  // Parsing is strict here: an option not listed below throws before any command runs.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      username: { type: 'string' },
      email: { type: 'string' },
      'display-name': { type: 'string' },
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      password: { type: 'string' },
      to: { type: 'string' },
    },
  });
  const [command, name] = positionals;
  switch (command) {
    case 'add-member': {
      if (!values.username || !values.email)
        throw new UsageError('--username and --email are needed.');
      // The fallbacks apply only to absent options: without --display-name the user name is shown,
      // but an empty --display-name is passed on as it is. The password is read while the
      // arguments are built, so a missing one stops the command before addMember is called.
      const id = await addMember(
        db,
        {
          username: values.username,
          email: values.email,
          nickname: values['display-name'] ?? values.username,
          firstName: values['first-name'] ?? '',
          lastName: values['last-name'] ?? '',
          password: await readPassword(values.password),
        },
        Date.now(),
      );
      return `Added member ${values.username} (id ${id}).`;
    }
    case 'reset-password': {
      const member = await memberNamed(db, name);
      // The password is read before anything is changed. Sessions are ended after the new password
      // is stored, so a login with the old one cannot slip in between and survive. The reset
      // request is cleared last, so it stays listed if an earlier step fails.
      await setPassword(db, member.id, await readPassword(values.password));
      const ended = await revokeSessions(db, member.id);
      await clearResetRequests(db, member.id);
      return `New password set for ${member.username}; ${ended} session(s) ended.`;
    }
    case 'revoke-sessions': {
      const member = await memberNamed(db, name);
      return `Ended ${await revokeSessions(db, member.id)} session(s) of ${member.username}.`;
    }
    case 'list-members':
      return (await listMembers(db))
        .map((m) => `${m.id}\t${m.username}\t${m.email}\t${m.nickname}`)
        .join('\n');
    case 'reset-requests':
      // Joining an empty list gives an empty text, which counts as false, so the fallback sentence
      // is printed instead.
      return (
        (await listResetRequests(db))
          .map((r) => `${dates.moment(r.requestedAt)}\t${r.username}\t${r.email}`)
          .join('\n') || 'No password reset requests.'
      );
    case 'copy-database':
      return copyTo(db, values.to);
    default: {
      // Recorded as the moderation steps' "who": the command, run by this account of the machine.
      const actor = `admin command (${userInfo().username})`;
      // Gets all positionals, the command's own name included, and memberNamed as its lookup, so
      // an unknown member is reported in the same words as above.
      const answer = await moderationCommand(
        db,
        positionals,
        (n) => memberNamed(db, n),
        actor,
        dates,
      );
      // An undefined answer means that the moderation commands do not know the name either.
      // Calling the script with no command ends here too and prints the usage.
      if (answer === undefined) throw new UsageError(usage);
      return answer;
    }
  }
}

/** The one command that needs no database. */
function exportMediaCommand(args: string[]): string | undefined {
  // Runs for every command, so it must tolerate options it does not know; run parses them strictly
  // later.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    strict: false,
    options: { to: { type: 'string' } },
  });
  if (positionals[0] !== 'export-media') return undefined;
  // Without strict parsing, a bare --to yields true rather than a text, hence the check of the
  // type.
  if (typeof values.to !== 'string' || values.to === '') {
    throw new UsageError('export-media needs --to FOLDER.');
  }
  return `Wrote ${exportMedia(values.to)} files under ${values.to}; serve that folder at MEDIA_BASE_URL.`;
}

/**
 * Declared outside the try so that the finally block can close it. It stays undefined for
 * export-media, or when the settings or the opening fail.
 */
let db: Database | undefined;
try {
  const args = process.argv.slice(2);
  // Tried before the settings are read, so an export works without a configured database.
  // Undefined means that another command was asked for.
  const exported = exportMediaCommand(args);
  if (exported !== undefined) console.log(exported);
  else {
    const settings = readSettings();
    db = await openDatabase(settings.databasePath);
    console.log(await run(db, args, settings));
  }
} catch (error) {
  // These errors carry a message meant for the person at the command line, so a stack would only
  // hide it.
  const known =
    error instanceof UsageError ||
    error instanceof MemberDetailsError ||
    error instanceof CopyError ||
    error instanceof ModerationUsageError;
  console.error(
    known || !(error instanceof Error)
      ? String(error instanceof Error ? error.message : error)
      : error,
  );
  // Setting the code rather than calling process.exit lets the finally block finish closing the
  // database first.
  process.exitCode = 1;
} finally {
  await db?.close();
}
