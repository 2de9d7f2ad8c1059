/*
 * Serves the features, pricing and guides pages as fixed HTML. The three bodies are put together
 * once, when the module loads, and each request only wraps its body with `page` and sends it. The
 * pricing body is generated from PLAN_CATALOGUE, joined by slug with the notes kept here, so a
 * change to the catalogue shows after a restart.
 */
import type { FastifyInstance } from 'fastify';
import { PLAN_CATALOGUE } from '../billing/billing_store.ts';
import { page, sendPage } from '../core/html.ts';

// The service's public pages that the app links to. Plain, script-free pages of this service.

const nav =
  '<p class="muted"><a href="/features">Features</a> · <a href="/pricing">Pricing</a> · <a href="/blog">Blog</a></p>';

/**
 * This is markup, not plain text: write characters such as & and < as entities when editing the
 * copy.
 */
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

// The plans and prices of the catalogue that Billing sells, so the page never names another price.
const PLAN_NOTES: Readonly<Record<(typeof PLAN_CATALOGUE)[number]['slug'], string>> = {
  starter:
    '50 social accounts, 10 posts per platform a month, the writing helper and analytics, 5 team seats.',
  professional:
    '70 social accounts, unlimited posts, advanced analytics, hashtags and groups, 10 team seats.',
  agency: 'Unlimited social accounts and posts, every network, unlimited groups and teams, 25 team seats.',
};

/**
 * Whole amounts lose their decimals and others get two: 29 gives $29 and 7.5 gives $7.50.
 */
const usd = (amount: number) => `$${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

/**
 * Plans appear in catalogue order. yearlyMonthlyUsd is printed as a price per month, so it must
 * hold the monthly share and not the yearly total. A slug with no entry in PLAN_NOTES would print
 * the word undefined.
 */
const PRICING = `${nav}
<h1>Pricing</h1>
<p>Every plan includes the calendar, the queue and the mobile app. Prices are per workspace, in US
dollars; Billing in the app shows them in PKR at the day's rate and takes the payment proof.</p>
${PLAN_CATALOGUE.map(
  (plan) => `<article><h2>${plan.name}</h2>
<p>${usd(plan.monthlyUsd)} a month, or ${usd(plan.yearlyMonthlyUsd)} a month paid yearly.</p>
<p>${PLAN_NOTES[plan.slug]}</p></article>`,
).join('\n')}
<p class="muted">A new plan starts once staff have verified the payment, usually within one business day.</p>`;

/**
 * Each guide is a short summary within this page, so there are no article routes to keep in step.
 */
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

/**
 * Call it once per app, since Fastify refuses a second route with the same method and path.
 */
export function registerServicePages(app: FastifyInstance) {
  // The three paths are also written out in `nav`, so renaming one means changing both.
  app.get('/features', async (_request, reply) =>
    sendPage(reply, page('Features · Quorvel', FEATURES, 'wide')),
  );
  app.get('/pricing', async (_request, reply) => sendPage(reply, page('Pricing · Quorvel', PRICING, 'wide')));
  app.get('/blog', async (_request, reply) =>
    sendPage(reply, page('Guides & how-tos · Quorvel', BLOG, 'wide')),
  );
}
