/*
 * Builds the donation page as fixed text inside the shared layout; it takes no input, so every
 * call gives the same page.
 */
import { sitePage } from './page-layout';

export function donationPage(): string {
  // Nothing is inserted into this body, so nothing is escaped. A value added to it must go through
  // escapeHtml, because sitePage does not escape the body.
  return sitePage(
    'Make a Donation',
    `<p>Everything the Tavrin community offers, from the daily Brevels to the music and the
prayer lists, is made by volunteers and carried by the gifts of members and friends.</p>
<p>Your gift helps us record new readings, keep the app free for everyone and support the
community's meals and visits to those who live alone.</p>
<h2>Ways to give</h2>
<ul>
<li><strong>At a gathering:</strong> the gift box stands by the entrance at every Sunday
gathering.</li>
<li><strong>By bank transfer:</strong> ask the community's treasurer for the account details
after any gathering, or write to us.</li>
<li><strong>By giving time:</strong> readers, singers and cooks are always welcome.</li>
</ul>
<p class="notice">This page belongs to the community's reference service: it takes no payment
itself.</p>`,
  );
}
