import type { FastifyInstance } from 'fastify';
import { page, sendPage } from './html.ts';

// The service's public pages that the app links to. Plain, script-free pages of this service.

const nav =
  '<p class="muted"><a href="/features">Features</a> · <a href="/pricing">Pricing</a> · <a href="/blog">Blog</a></p>';

const FEATURES = `${nav}
<h1>Features</h1>
<p>Quorvel runs a workspace's social publishing from one place: write a post once and send it to
fifteen networks, each with its own caption when it needs one.</p>
<article><h2>Scheduling and the queue</h2>
<p>Publish now, pick a date and time, or save a draft. The queue lists what goes out next, day by day,
and lets you reorder, reschedule or retry a post that failed.</p></article>
<article><h2>Calendar</h2>
<p>A month view with every scheduled post on its day, so gaps and crowded days stand out.</p></article>
<article><h2>Writing helper</h2>
<p>Ask for a shorter, friendlier or more formal version of your text, or for hashtags that fit it.</p></article>
<article><h2>Approvals</h2>
<p>Clients and teammates can review posts before they go out; nothing is published until it is approved.</p></article>
<article><h2>Analytics</h2>
<p>Reach, engagement and the best-performing posts of the workspace, with weekly trends.</p></article>`;

const PRICING = `${nav}
<h1>Pricing</h1>
<p>Every plan includes all fifteen networks, the calendar and the mobile app. Prices are per
workspace and month; invoices are issued in PKR.</p>
<article><h2>Free</h2>
<p>3 connected accounts, 30 scheduled posts a month, one member.</p></article>
<article><h2>Pro</h2>
<p>15 connected accounts, unlimited scheduled posts, the writing helper and analytics, up to 5 members.</p></article>
<article><h2>Agency</h2>
<p>50 connected accounts, client approvals, account groups and priority support, unlimited members.</p></article>
<p class="muted">Change or cancel a plan at any time in Billing; the change takes effect at the end of the current period.</p>`;

const BLOG = `${nav}
<h1>Guides &amp; how-tos</h1>
<p>Step-by-step articles for getting the most out of Quorvel.</p>
<article><h2>Your first week: a setup checklist</h2>
<p>Connect your accounts, group them by client or brand, and fill the queue for the next seven days.</p></article>
<article><h2>Why an account disconnects, and how to fix it</h2>
<p>Tokens expire and password changes end them. Reconnect from Accounts in one tap; if it keeps
happening, open a support ticket with the account handle.</p></article>
<article><h2>Paying by bank transfer</h2>
<p>Upload a photo of the payment proof in Billing; the plan switches as soon as the payment is confirmed.</p></article>
<article><h2>Reading your analytics</h2>
<p>What reach, impressions and engagement mean, and how to compare weeks fairly.</p></article>`;

export function registerServicePages(app: FastifyInstance) {
  app.get('/features', async (_request, reply) =>
    sendPage(reply, page('Features · Quorvel', FEATURES, 'wide')),
  );
  app.get('/pricing', async (_request, reply) => sendPage(reply, page('Pricing · Quorvel', PRICING, 'wide')));
  app.get('/blog', async (_request, reply) =>
    sendPage(reply, page('Guides & how-tos · Quorvel', BLOG, 'wide')),
  );
}
