/*
 * Shows a workspace its billing state and takes in screenshots as proof of manual payments. An
 * upload passes cheap checks first (session, key, limits), then its parts are read into memory,
 * and only then are the fields, the file and a possible repeat judged. A repeat under the same
 * Idempotency-Key is answered with the stored proof instead of a second row. Everything is scoped
 * to the workspace, so its members share the proofs, the keys and the limits.
 */
import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import {
  billingJson,
  type CatalogueEntry,
  type Cycle,
  PLAN_CATALOGUE,
  PROOF_COLUMNS,
  PROOF_MAX_BYTES,
  proofJson,
  type ProofRow,
  periodUsd,
  RATE_MAX,
  RATE_MIN,
} from './billing_store.ts';
import type { AppContext } from '../core/context.ts';
import { type ErrorLog, HttpError } from '../core/errors.ts';
import { detectType } from '../core/file_types.ts';
import { StorageFaults } from '../core/storage_faults.ts';
import { stripForFileName } from '../core/text_rules.ts';

const catalogueEntry = (slug: string) => PLAN_CATALOGUE.find((p) => p.slug === slug);

// Unambiguous letters and digits for references read over the phone.
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
 * them; an alphabet of another length could break that. Byte 37, for example, gives index 5, the
 * letter F.
 */
function newReference(): string {
  const bytes = crypto.randomBytes(8);
  let out = 'QV-';
  for (const b of bytes) out += REFERENCE_ALPHABET[b % REFERENCE_ALPHABET.length];
  return out;
}

export const PROOF_TYPE_MESSAGE = 'Only JPG, PNG or WEBP screenshots are accepted.';
export const PROOF_SIZE_MESSAGE = 'The screenshot must be 5MB or smaller.';
const PROOF_HOW = 'Send the proof as multipart form data with the screenshot in the field "file".';
/**
 * This list drives both the Fields type and the filter in the upload loop: a form field not named
 * here is dropped without an error.
 */
const FIELDS = ['method', 'plan', 'cycle', 'amountPkr', 'amountUsd'] as const;
type Fields = Partial<Record<(typeof FIELDS)[number], string>>;

function wholeAmount(text: string | undefined, label: string): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') throw new HttpError(400, `${label} is required.`);
  // Digits only, so signs, decimals and separators such as "5,600" are refused. Nine digits at
  // most keeps the number exact; "0" passes here and is left to the price checks.
  if (!/^\d{1,9}$/.test(trimmed)) throw new HttpError(400, `${label} must be a whole number.`);
  return Number(trimmed);
}

interface ProofInput {
  method: 'wallet' | 'bank';
  plan: CatalogueEntry;
  cycle: Cycle;
  amountPkr: number;
  amountUsd: number;
}

export function readProofFields(fields: Fields): ProofInput {
  const method = fields.method?.trim();
  if (method !== 'wallet' && method !== 'bank') {
    throw new HttpError(400, 'Payment method must be "wallet" or "bank".');
  }
  const plan = catalogueEntry(fields.plan?.trim() ?? '');
  if (!plan) {
    throw new HttpError(400, `Plan must be one of: ${PLAN_CATALOGUE.map((p) => `"${p.slug}"`).join(', ')}.`);
  }
  const cycle = fields.cycle?.trim();
  if (cycle !== 'monthly' && cycle !== 'yearly') {
    throw new HttpError(400, 'Billing cycle must be "monthly" or "yearly".');
  }
  const amountUsd = wholeAmount(fields.amountUsd, 'The USD amount');
  const amountPkr = wholeAmount(fields.amountPkr, 'The PKR amount');
  const price = periodUsd(plan, cycle);
  // The amount is a whole number, so one dollar either way is allowed: for a price of 20, the
  // amounts 19 to 21 pass and 22 does not.
  if (Math.abs(amountUsd - price) > 1) {
    throw new HttpError(
      400,
      `The ${plan.name} plan costs $${price} ${cycle === 'yearly' ? 'a year' : 'a month'}.`,
    );
  }
  // Rupees per dollar, worked out from the catalogue price and not from the dollar amount sent, so
  // the tolerance above does not shift it. 5600 rupees for a price of 20 is a rate of 280, which
  // must lie within RATE_MIN and RATE_MAX, both ends included.
  const rate = amountPkr / price;
  if (rate < RATE_MIN || rate > RATE_MAX) {
    throw new HttpError(400, `Rs ${amountPkr} does not match the ${plan.name} plan's price of $${price}.`);
  }
  return { method, plan, cycle, amountPkr, amountUsd };
}

/**
 * No header means null, and the upload is then never matched with an earlier one. A header that is
 * present but empty is an error, not the same as none.
 */
function idempotencyKey(raw: unknown): string | null {
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== 'string' || !/^[\w.:-]{8,100}$/.test(key)) {
    throw new HttpError(400, 'Idempotency-Key must be 8 to 100 letters, digits or the signs . _ : -');
  }
  return key;
}

/**
 * Turns the multipart plugin's error codes into answers the sender can act on. Codes not listed
 * end as a general 400, so this is only for errors raised while reading the upload.
 */
function multipartError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, PROOF_SIZE_MESSAGE);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(400, 'Send one screenshot at a time.');
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new HttpError(400, PROOF_HOW);
  return new HttpError(400, 'The upload could not be read. Try again.');
}

export const PROOF_KEY_REUSED = 'This Idempotency-Key was already used for a different payment proof.';

/**
 * The screenshot is compared byte by byte and its file name is not looked at, so a renamed copy
 * still counts as the same proof. A stored proof without data cannot be confirmed and counts as
 * different.
 */
function sameProof(earlier: ProofRow & { data: Buffer | null }, input: ProofInput, bytes: Buffer): boolean {
  return (
    earlier.plan === input.plan.slug &&
    earlier.cycle === input.cycle &&
    earlier.method === input.method &&
    earlier.amount_usd === input.amountUsd &&
    earlier.amount_pkr === input.amountPkr &&
    earlier.data !== null &&
    earlier.data.equals(bytes)
  );
}

function baseName(raw: string | undefined): string {
  // Splits on both kinds of slash, since the name may come from any system: "C:\pics\pay.png"
  // becomes "pay.png".
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const clean = stripForFileName(base).slice(0, 120);
  return clean || 'screenshot';
}

// Staff decide proofs by hand: a few may wait at once, and a workspace sends a few an hour.
export const MAX_PENDING_PROOFS = 3;
export const MAX_PROOFS_PER_HOUR = 5;
export const TOO_MANY_PENDING_PROOFS =
  'Your earlier payment proofs are still waiting for review. Send another once they are decided.';
export const TOO_MANY_PROOFS =
  'You have sent several payment proofs this hour. Please wait an hour and try again.';

function checkProofLimits(ctx: AppContext, workspaceId: number) {
  // The condition goes into the SQL as text, so pass only fixed strings and hand values over as
  // arguments.
  const count = (where: string, ...args: unknown[]) =>
    ctx.db
      .prepare(`SELECT COUNT(*) FROM payment_proofs WHERE workspace_id = ? AND ${where}`)
      .pluck()
      .get(workspaceId, ...args) as number;
  if (count("status = 'pending'") >= MAX_PENDING_PROOFS) throw new HttpError(429, TOO_MANY_PENDING_PROOFS);
  // Counts proofs of any status, so a quick decision frees a pending place but not an hourly one.
  // A proof made exactly an hour ago no longer counts.
  if (count('created_at > ?', ctx.now() - 60 * 60 * 1000) >= MAX_PROOFS_PER_HOUR) {
    throw new HttpError(429, TOO_MANY_PROOFS);
  }
}

export function registerBillingRoutes(app: FastifyInstance, ctx: AppContext, log: ErrorLog) {
  const faults = new StorageFaults(log, 'payment proofs');
  app.get('/api/accounts/billing', async (request) => {
    const { user } = requireAuth(ctx, request);
    return billingJson(ctx.db, user.workspace_id);
  });

  app.get('/api/billing/payment-proof', async (request) => {
    const { user } = requireAuth(ctx, request);
    // The id settles the order of proofs created in the same millisecond.
    const rows = ctx.db
      .prepare(
        `SELECT ${PROOF_COLUMNS} FROM payment_proofs WHERE workspace_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(user.workspace_id) as ProofRow[];
    return { proofs: rows.map(proofJson) };
  });

  // Multipart bodies are read by this route only.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: PROOF_MAX_BYTES,
        files: 1,
        fields: 10,
        fieldSize: 200,
        parts: 12,
        headerPairs: 100,
      },
    });

    scope.post('/api/billing/payment-proof', async (request, reply) => {
      const { user } = requireAuth(ctx, request);
      const key = idempotencyKey(request.headers['idempotency-key']);
      if (!request.isMultipart()) throw new HttpError(400, PROOF_HOW);
      // Only tells whether the key is known, to decide on the early limit check. Whether the proof
      // is really the same can be judged only once the file has been read.
      const repeated =
        key !== null &&
        ctx.db
          .prepare('SELECT 1 FROM payment_proofs WHERE workspace_id = ? AND idempotency_key = ?')
          .get(user.workspace_id, key) !== undefined;
      // Refused before the file is read: a repeat of an accepted proof is still answered.
      if (!repeated) checkProofLimits(ctx, user.workspace_id);
      const fields: Fields = {};
      let file: { name: string; bytes: Buffer } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              // The unwanted file still has to be drained, or its unread data would hold up the
              // rest of the request.
              part.file.resume();
              throw new HttpError(400, PROOF_HOW);
            }
            file = { name: part.filename, bytes: await part.toBuffer() };
          } else if ((FIELDS as readonly string[]).includes(part.fieldname)) {
            fields[part.fieldname as keyof Fields] = String(part.value);
          }
        }
      } catch (err) {
        if (err instanceof HttpError) throw err;
        // Storage faults get the first look, so that trouble on the server is not reported to the
        // sender as a bad upload.
        throw faults.answer(err) ?? multipartError(err);
      }
      // Fields are checked after the whole body has been read, so they may come before or after
      // the file.
      const input = readProofFields(fields);
      if (!file || file.bytes.length === 0) throw new HttpError(400, 'Attach a screenshot of your payment.');
      if (key !== null) {
        const earlier = ctx.db
          .prepare(
            `SELECT ${PROOF_COLUMNS}, size, data FROM payment_proofs WHERE workspace_id = ? AND idempotency_key = ?`,
          )
          .get(user.workspace_id, key) as (ProofRow & { size: number; data: Buffer | null }) | undefined;
        if (earlier) {
          // A retry sends the same proof; anything else under the key is another request.
          if (!sameProof(earlier, input, file.bytes)) throw new HttpError(422, PROOF_KEY_REUSED);
          // 200 marks a repeat and 201 a new proof. Returning here also skips the limits, so a
          // retry is answered even when the workspace has used them up.
          return reply.code(200).send({ proof: proofJson(earlier) });
        }
      }
      if (file.bytes.length > PROOF_MAX_BYTES) throw new HttpError(413, PROOF_SIZE_MESSAGE);
      // The type is taken from the first bytes, not from the name or the type the sender declares.
      // Sixteen are enough for these formats; the longest signature, WEBP's, ends at byte 12.
      const type = detectType(file.bytes.subarray(0, 16));
      if (!type || !['jpg', 'png', 'webp'].includes(type.ext)) throw new HttpError(415, PROOF_TYPE_MESSAGE);

      // Again at the insert: uploads sent side by side all passed the first check while they streamed.
      checkProofLimits(ctx, user.workspace_id);
      // Nothing is awaited between the second limit check and the insert, so no other request in
      // this process can add a proof in between. An await placed here would open that gap again.
      const now = ctx.now();
      let id: number;
      try {
        id = Number(
          ctx.db
            .prepare(
              `INSERT INTO payment_proofs (workspace_id, user_id, reference, method, plan, cycle, amount_pkr,
               amount_usd, file_name, mime, size, data, idempotency_key, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.workspace_id,
              user.id,
              newReference(),
              input.method,
              input.plan.slug,
              input.cycle,
              input.amountPkr,
              input.amountUsd,
              baseName(file.name),
              type.mime,
              file.bytes.length,
              file.bytes,
              key,
              now,
            ).lastInsertRowid,
        );
      } catch (err) {
        // The upload itself was read without trouble, so an error that is no storage fault is
        // passed on as it is and not turned into a 400.
        throw faults.answer(err) ?? err;
      }
      // Read back with the same columns as the list route, so a new proof and a listed one have
      // the same shape.
      const row = ctx.db
        .prepare(`SELECT ${PROOF_COLUMNS} FROM payment_proofs WHERE id = ?`)
        .get(id) as ProofRow;
      return reply.code(201).send({ proof: proofJson(row) });
    });
  });
}
