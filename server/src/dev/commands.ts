/*
 * Runs one development command against the database file named in the settings and prints the
 * outcome, mostly as indented JSON. Help is answered first; other commands load the settings, open
 * the database, run one switch branch and close the database again whatever happens. Words are
 * checked here and the work itself is handed to functions of other modules, some of which the HTTP
 * dev routes call too, so both ways in behave alike. A bad command line is thrown as UsageError,
 * which the caller has to catch and show.
 */
import { CONFIG_KEYS, isBoolKey, readConfig, readConfigChanges, updateConfig } from '../auth/mobile.ts';
import { expireAllSessions } from '../auth/sessions.ts';
import { decideProof, newestPendingProof } from '../billing/billing_store.ts';
import { approvalSettingsOf, setApprovalSettings, WORKFLOW_OFF } from '../content/post_approval.ts';
import { openDatabase, wipe } from '../core/db.ts';
import { loadSettings, MEMORY_DB } from '../core/settings.ts';
import { setRequire2fa, workspaceOf } from './auth_dev.ts';
import { RATE_MODES, readDecision, readRateSwitch, type RateMode, setRateSwitch } from './billing_dev.ts';
import { staffReply } from './support_dev.ts';
import { SERVICE_MIGRATIONS } from '../schema.ts';
import { seedDemo } from '../seed/seed.ts';
import type { TicketStatus } from '../support/support.ts';

const USAGE = `Usage: npm run -w server dev -- <command>

  approvals [name|off] [email]    print or set the approval workflow of the workspace of email
                                  (default: the demo account's); a name turns reviews on, off ends them
  config                          print the mobile configuration
  config key=value [key=value…]   change configuration keys, for example maintenance_mode=true
                                  (booleans: true/false, on/off, 1/0; text: anything, key= empties it)
  expire-sessions                 end every session now (refresh tokens stay valid)
  reset                           wipe the database and seed the demo data again
  require-2fa on|off [email]      require two-factor in the workspace of email (default: the demo
                                  account's workspace), or stop requiring it
  payment approve|reject [ref]    decide a payment proof as staff (default: the newest pending one);
                                  approving moves its workspace onto the paid plan
  rates [ok|fail|zero] [rate]     how the stand-in exchange-rate files answer, e.g. rates fail
  support-reply QV-XXXXXX "text" [--status S] [--name N]
                                  answer a ticket as the support team (mailed to its address);
                                  status: open, in_progress, waiting (default), resolved, closed;
                                  with --status and "" only the status changes

Configuration keys: ${CONFIG_KEYS.join(', ')}
The database is the service's own (QUORVEL_DB, QUORVEL_DATA_DIR).`;

/** A command line that does not say what to do; its message is the help to show. */
export class UsageError extends Error {}

// A Map, so a name every object inherits ("constructor", "__proto__") is no answer.
const BOOL_WORDS = new Map<string, boolean>([
  ['true', true],
  ['on', true],
  ['1', true],
  ['false', false],
  ['off', false],
  ['0', false],
]);

function parseAssignments(args: string[]): Record<string, unknown> {
  // Collected as entries: assigning "__proto__" to a plain object would drop it unseen.
  const body = new Map<string, unknown>();
  // A key given twice keeps its last value, because each assignment overwrites the entry in the
  // map.
  for (const arg of args) {
    // Only the first "=" splits, so a text value may hold more of them: "a=b=c" gives key "a" and
    // value "b=c". An index of 0 means an empty key and -1 no "=" at all; both are refused.
    const eq = arg.indexOf('=');
    if (eq <= 0) throw new UsageError(`Expected key=value, got "${arg}".`);
    const key = arg.slice(0, eq);
    const value = arg.slice(eq + 1);
    // Switch-like keys become real booleans here, in any letter case. Other keys pass on as text,
    // an empty value included, and their names are not checked at this point.
    if (isBoolKey(key)) {
      const parsed = BOOL_WORDS.get(value.toLowerCase());
      if (parsed === undefined) throw new UsageError(`${key} must be true or false, got "${value}".`);
      body.set(key, parsed);
    } else {
      body.set(key, value);
    }
  }
  // Object.fromEntries defines own properties, so even a "__proto__" key survives and reaches
  // readConfigChanges like any other name.
  return Object.fromEntries(body);
}

/**
 * Development commands on the service's database file; safe to run while the service is up.
 * Returns the exit code.
 */
export function runDevCommand(argv: string[]): number {
  const [command, ...rest] = argv;
  // Answered before the settings are loaded, so help still works when they are invalid. Asking for
  // help exits with 0; giving no command prints the same text but exits with 1.
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const settings = loadSettings();
  // An in-memory database exists only inside the process that opened it, so a command run here
  // could not reach the service's data.
  if (settings.dbPath === MEMORY_DB)
    throw new UsageError('QUORVEL_DB is ":memory:"; there is no file to change.');
  const db = openDatabase(settings.dbPath, SERVICE_MIGRATIONS);
  // The finally block covers the returns as well as the throws, so the database is closed before
  // the exit code or an error reaches the caller.
  try {
    switch (command) {
      case 'config': {
        // The arguments are parsed and checked before updateConfig is called, so one malformed
        // assignment stops the command with no key changed.
        const config =
          rest.length === 0 ? readConfig(db) : updateConfig(db, readConfigChanges(parseAssignments(rest)));
        console.log(JSON.stringify({ config }, null, 2));
        return 0;
      }
      case 'approvals': {
        const [name, email = settings.demoEmail] = rest;
        // An empty name is refused because it would be neither a missing name, which prints the
        // settings, nor a usable workflow name.
        if (rest.length > 2 || name === '') throw new UsageError('Usage: approvals [name|off] [email]');
        const workspaceId = workspaceOf(db, email);
        if (workspaceId === null) throw new UsageError(`No account uses ${email}.`);
        // Three cases: undefined means read only, the exact word "off" becomes WORKFLOW_OFF, and
        // other text is taken as the workflow's name.
        const workflow = name === undefined ? undefined : name === 'off' ? WORKFLOW_OFF : name;
        const result =
          workflow === undefined
            ? approvalSettingsOf(db, workspaceId)
            : setApprovalSettings(db, workspaceId, { workflow });
        console.log(JSON.stringify({ settings: result }, null, 2));
        return 0;
      }
      case 'expire-sessions':
        // expireAllSessions expects an application context. No server runs in this process, so one
        // is built by hand, with no demo sign-in and no fault seed.
        console.log(
          `Expired ${expireAllSessions({ db, settings, now: Date.now, demo: null, faultSeed: null })} session(s).`,
        );
        return 0;
      case 'reset': {
        // Wiping has to come first, so that the demo data is seeded into an empty database. The
        // sign-in printed below is the one seedDemo returns.
        wipe(db);
        const demo = seedDemo(db, settings, Date.now());
        console.log(`Database reset. Demo sign-in: ${demo.email} / ${demo.password}`);
        return 0;
      }
      case 'require-2fa': {
        const [state, email = settings.demoEmail] = rest;
        // A missing state finds no entry and ends in the usage error, as an unknown word does. The
        // test is against undefined because false is the valid answer for "off".
        const on = BOOL_WORDS.get(state?.toLowerCase() ?? '');
        if (on === undefined || rest.length > 2) throw new UsageError('Usage: require-2fa on|off [email]');
        const workspaceId = workspaceOf(db, email);
        if (workspaceId === null) throw new UsageError(`No account uses ${email}.`);
        console.log(JSON.stringify({ workspace: setRequire2fa(db, workspaceId, on) }, null, 2));
        return 0;
      }
      case 'payment': {
        const [verb, given] = rest;
        if (rest.length < 1 || rest.length > 2)
          throw new UsageError('Usage: payment approve|reject [reference]');
        // The verb is read before a proof is looked up, so a mistyped one cannot lead to a
        // decision on the newest pending proof.
        const decision = readDecision(verb);
        // A given reference is used as it stands; the newest pending proof is looked up only when
        // the second word is absent.
        const reference = given ?? newestPendingProof(db)?.reference;
        if (!reference) throw new UsageError('No payment proof is waiting for a decision.');
        console.log(JSON.stringify({ proof: decideProof(db, reference, decision, Date.now()) }, null, 2));
        return 0;
      }
      case 'rates': {
        const changes: { mode?: RateMode; rate?: number } = {};
        // Words are told apart by their form, so "fail 1.25" and "1.25 fail" mean the same, and a
        // later word of the same kind wins. The pattern takes plain decimals only: "-1" and "1e3"
        // are refused.
        for (const arg of rest) {
          if ((RATE_MODES as readonly string[]).includes(arg)) changes.mode = arg as RateMode;
          else if (/^\d+(\.\d+)?$/.test(arg)) changes.rate = Number(arg);
          else throw new UsageError('Usage: rates [ok|fail|zero] [rate]');
        }
        // Only the fields that were named are present in changes; without arguments the current
        // state is read and nothing is written.
        const state = rest.length === 0 ? readRateSwitch(db) : setRateSwitch(db, changes);
        console.log(JSON.stringify({ rates: state }, null, 2));
        return 0;
      }
      case 'support-reply': {
        const options: Record<string, string> = {};
        const words: string[] = [];
        // Flags may stand anywhere among the words. For QV-ABC123 --status closed "" the result is
        // words ["QV-ABC123", ""] and status "closed".
        for (let i = 0; i < rest.length; i++) {
          const flag = /^--(status|name)$/.exec(rest[i]);
          if (flag) {
            if (rest[i + 1] === undefined) throw new UsageError(`${rest[i]} needs a value.`);
            // The extra step of i consumes the flag's value, so it is not collected as a word on
            // the next round.
            options[flag[1]] = rest[++i];
          } else words.push(rest[i]);
        }
        const [publicId, message = ''] = words;
        // A third word usually means the text was not quoted: QV-ABC123 thank you is refused
        // instead of sending just "thank".
        if (!publicId || words.length > 2) {
          throw new UsageError('Usage: support-reply QV-XXXXXX "text" [--status S] [--name N]');
        }
        const ctx = { db, settings, now: Date.now, demo: null, faultSeed: null };
        // The status is still unchecked text here despite the cast; staffReply compares it with
        // TICKET_STATUSES and throws on an unknown one.
        const answer = staffReply(ctx, {
          publicId,
          message,
          status: options.status as TicketStatus | undefined,
          name: options.name,
        });
        console.log(JSON.stringify(answer, null, 2));
        return 0;
      }
      default:
        throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    db.close();
  }
}
