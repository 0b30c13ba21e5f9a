/*
 * Renders the community site's front page and the page of a single Brevel as HTML strings. The
 * caller loads the records and passes them in; sitePage wraps the title and body built here.
 * Titles, verses and dates in the bodies go through escapeHtml, while contentHtml is markup
 * already: escaping it would show its tags as text, so it only passes through absoluteLinks with
 * the base URL.
 */
import type { PublicUrls } from '../api/public-urls';
import type { Brevel } from '../content/content-store';
import type { DateTexts } from '../text/dates';
import { absoluteLinks, escapeHtml } from '../text/html';
import { sitePage } from './page-layout';
import { brevelPagePath, sitePaths } from './site-paths';

/** One Brevel's web page: the address that its share links name. */
export function brevelPage(brevel: Brevel, urls: PublicUrls, dates: DateTexts): string {
  return sitePage(
    brevel.title,
    `<p><strong>${escapeHtml(dates.calendarDate(brevel.publishedOn))}</strong></p>
<p class="verse">${escapeHtml(brevel.verse)}</p>
<audio controls preload="none" src="${escapeHtml(urls.mediaFile(brevel.audioPath))}"></audio>
${absoluteLinks(brevel.contentHtml, urls.base)}`,
  );
}

/** The site's front page: the Brevels, newest first, and the member pages. */
export function siteHomePage(brevels: Brevel[], dates: DateTexts): string {
  // Keeps the order of the array it is given. An empty array leaves an empty list on the page.
  const items = brevels
    .map(
      (brevel) =>
        `<li><a href="${brevelPagePath(brevel.slug)}">${escapeHtml(brevel.title)}</a> ` +
        `<small>${escapeHtml(dates.calendarDate(brevel.publishedOn))}</small></li>`,
    )
    .join('\n');
  return sitePage(
    'Daily Brevels',
    `<p>A short reflection for every day, read aloud and shared by the Tavrin community.</p>
<ul>${items}</ul>
<p><a href="${sitePaths.registration}">Become a member</a> ·
<a href="${sitePaths.passwordReset}">Lost password?</a> ·
<a href="${sitePaths.donation}">Make a donation</a></p>`,
  );
}
