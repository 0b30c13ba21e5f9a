// The moderators' page of the community site: their login, then the queue of prayers that wait,
// were reported or are hidden, each with its decisions, and the latest recorded steps.
import { escapeHtml, plainTextToHtml } from '../text/html';
import { formTokenField, notice, problem, sitePage } from '../site/page-layout';
import type { ModerationStep, QueuedPrayer } from './moderation-store';
import type { DateTexts } from '../text/dates';

/**
 * Shared by the forms' targets, the routes and the cookie's Path, so the page, its posts and its
 * session cookie move together when it changes.
 */
export const moderationPath = '/moderation';

/**
 * An empty text counts as none, which lets the login page pass its default `trouble` without
 * drawing an empty box.
 */
const message = (text: { notice?: string; problem?: string }): string =>
  (text.problem ? problem(text.problem) : '') + (text.notice ? notice(text.notice) : '');

/**
 * The hidden "login" action is what the POST route looks for before it asks for a session. The
 * user name is not filled in again after a failed try.
 */
export function moderationLoginPage(token: string, trouble = ''): string {
  return sitePage(
    'Moderation',
    `${message({ problem: trouble })}
<p>This page is for the community's moderators. Log in with your member's user name and password.</p>
<form method="post" action="${moderationPath}">
${formTokenField(token)}
<input type="hidden" name="action" value="login">
<label for="username">User name or e-mail address</label>
<input id="username" name="username" autocomplete="username" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Log In</button>
</form>`,
  );
}

/** One form with one button: a decision on a prayer or a member. */
const decision = (token: string, action: string, label: string, field: string, id: number) =>
  `<form method="post" action="${moderationPath}" style="display:inline">
${formTokenField(token)}<input type="hidden" name="action" value="${action}">
<input type="hidden" name="${field}" value="${id}">
<button type="submit" aria-label="${escapeHtml(`${label} ${id}`)}">${escapeHtml(label)}</button>
</form>`;

/**
 * Typed by state, so a new review state does not compile until it has a text here. "Shown" and
 * "Approved" prayers are in the queue only because they have reports; as approving deletes the
 * reports, those of an approved prayer came after its approval.
 */
const stateText: Record<QueuedPrayer['state'], string> = {
  waiting: 'Waiting for review',
  hidden: 'Hidden',
  approved: 'Approved',
  shown: 'Shown',
};

/**
 * What members wrote goes through escapeHtml or plainTextToHtml before it enters the markup; a new
 * text field needs the same. Approve and Hide send the prayer's number as prayer_id, while the ban
 * sends the author's as member_id, and the POST route reads them by these names.
 */
function queued(token: string, prayer: QueuedPrayer, dates: DateTexts): string {
  // The count is of reports but the reasons are distinct: two members who both chose spam give "2
  // report(s): Spam or advertising".
  const reports =
    prayer.reports === 0
      ? ''
      : ` · ${prayer.reports} report(s): ${escapeHtml(prayer.reasons.join(', '))}`;
  return `<article aria-label="Prayer ${prayer.id}">
<h2>${escapeHtml(prayer.title)}</h2>
<p><strong>${stateText[prayer.state]}</strong>${reports}</p>
<p>By ${escapeHtml(prayer.authorName)} (${escapeHtml(prayer.authorUsername)}), ${dates.moment(prayer.createdAt)}</p>
<blockquote>${plainTextToHtml(prayer.content)}</blockquote>
${decision(token, 'approve', 'Approve', 'prayer_id', prayer.id)}
${decision(token, 'hide', 'Hide', 'prayer_id', prayer.id)}
${decision(token, 'ban', 'Ban the author', 'member_id', prayer.authorId)}
</article>`;
}

/**
 * Builds the page from rows already read and queries nothing itself. Every form on it carries the
 * same token, and `text` tells the outcome of the step just posted.
 */
export function moderationQueuePage(
  token: string,
  moderator: string,
  queue: readonly QueuedPrayer[],
  steps: readonly ModerationStep[],
  dates: DateTexts,
  text: { notice?: string; problem?: string } = {},
): string {
  const items =
    queue.length === 0
      ? '<p>No prayer waits for a moderator.</p>'
      : queue.map((p) => queued(token, p, dates)).join('\n');
  // With no steps this is an empty string, which the page below replaces with "None yet."
  const record = steps
    .map(
      (step) =>
        `<li>${dates.moment(step.at)} · ${escapeHtml(step.actor)} · ${escapeHtml(step.action)}` +
        (step.prayerId === null ? '' : ` · prayer ${step.prayerId}`) +
        (step.memberId === null ? '' : ` · member ${step.memberId}`) +
        '</li>',
    )
    .join('');
  return sitePage(
    'Moderation',
    `${message(text)}
<p>Logged in as ${escapeHtml(moderator)}.
<form method="post" action="${moderationPath}" style="display:inline">${formTokenField(token)}
<input type="hidden" name="action" value="logout"><button type="submit">Log Out</button></form></p>
${items}
<h2>Latest steps</h2>
<ul>${record || '<li>None yet.</li>'}</ul>`,
  );
}
