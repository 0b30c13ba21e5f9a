// Member administration on the database of DATABASE_PATH: `npm run service:admin -- <command>`.
import { userInfo } from 'node:os';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { openDatabase } from './db/database';
import type { Database } from './db/database';
import { MemberDetailsError } from './members/member-rules';
import { addMember, findMemberByLogin, listMembers, setPassword } from './members/member-store';
import { clearResetRequests, listResetRequests } from './members/reset-requests';
import { revokeSessions } from './members/session-store';
import {
  moderationCommand,
  ModerationUsageError,
  moderationUsage,
} from './prayer-wall/moderation-commands';
import { readSettings } from './settings';

const usage = `Usage: npm run service:admin -- <command> [options]

  add-member --username NAME --email ADDRESS [--display-name NAME]
             [--first-name NAME] [--last-name NAME] [--password PASSWORD]
  reset-password NAME_OR_EMAIL [--password PASSWORD]
  revoke-sessions NAME_OR_EMAIL
  list-members
  reset-requests
${moderationUsage}

Without --password the password is read from the first line of standard input.
The database is DATABASE_PATH (default data/tavrin.sqlite).`;

class UsageError extends Error {}

async function readPassword(given: string | undefined): Promise<string> {
  if (given !== undefined) return given;
  if (process.stdin.isTTY) process.stdout.write('Password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  throw new UsageError('No password given.');
}

function memberNamed(db: Database, name: string | undefined): { id: number; username: string } {
  if (!name) throw new UsageError('Name the member by user name or e-mail address.');
  const member = findMemberByLogin(db, name);
  if (!member) throw new UsageError(`No member is called "${name}".`);
  return member;
}

async function run(db: Database, args: string[]): Promise<string> {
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
    },
  });
  const [command, name] = positionals;
  switch (command) {
    case 'add-member': {
      if (!values.username || !values.email)
        throw new UsageError('--username and --email are needed.');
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
      const member = memberNamed(db, name);
      await setPassword(db, member.id, await readPassword(values.password));
      const ended = revokeSessions(db, member.id);
      clearResetRequests(db, member.id);
      return `New password set for ${member.username}; ${ended} session(s) ended.`;
    }
    case 'revoke-sessions': {
      const member = memberNamed(db, name);
      return `Ended ${revokeSessions(db, member.id)} session(s) of ${member.username}.`;
    }
    case 'list-members':
      return listMembers(db)
        .map((m) => `${m.id}\t${m.username}\t${m.email}\t${m.nickname}`)
        .join('\n');
    case 'reset-requests':
      return (
        listResetRequests(db)
          .map((r) => `${new Date(r.requestedAt).toISOString()}\t${r.username}\t${r.email}`)
          .join('\n') || 'No password reset requests.'
      );
    default: {
      // Recorded as the moderation steps' "who": the command, run by this account of the machine.
      const actor = `admin command (${userInfo().username})`;
      const answer = moderationCommand(db, positionals, (n) => memberNamed(db, n), actor);
      if (answer === undefined) throw new UsageError(usage);
      return answer;
    }
  }
}

const db = openDatabase(readSettings().databasePath);
try {
  console.log(await run(db, process.argv.slice(2)));
} catch (error) {
  const known =
    error instanceof UsageError ||
    error instanceof MemberDetailsError ||
    error instanceof ModerationUsageError;
  console.error(
    known || !(error instanceof Error)
      ? String(error instanceof Error ? error.message : error)
      : error,
  );
  process.exitCode = 1;
} finally {
  db.close();
}
