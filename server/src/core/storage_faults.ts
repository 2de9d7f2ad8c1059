import { type ErrorLog, HttpError } from './errors.ts';

export const STORAGE_UNAVAILABLE =
  'The service cannot store files right now. This is a fault on our side, not in your file; try again later.';
export const STORAGE_FULL =
  'The service has no room left to store files. This is a fault on our side, not in your file; try again later.';

// The disk or the database refused the write: nothing the user sends differently would help.
const UNWRITABLE = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOTDIR', 'EISDIR', 'EIO', 'SQLITE_CANTOPEN']);
const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);

function codeOf(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** 507 for a full disk, 503 for one that cannot be written; null when the fault is not the storage's. */
export function storageAnswer(err: unknown): HttpError | null {
  const code = codeOf(err);
  if (code === null) return null;
  if (FULL.has(code)) return new HttpError(507, STORAGE_FULL);
  if (UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR')) {
    return new HttpError(503, STORAGE_UNAVAILABLE);
  }
  return null;
}

/**
 * Turns storage faults into their answers and tells the operator the cause once per area and
 * kind, so a full disk under load does not flood the log while the service keeps answering.
 */
export class StorageFaults {
  private readonly told = new Set<string>();

  constructor(
    private readonly log: ErrorLog,
    private readonly area: string,
  ) {}

  answer(err: unknown): HttpError | null {
    const answer = storageAnswer(err);
    if (answer === null) return null;
    const code = codeOf(err) ?? '';
    if (!this.told.has(code)) {
      this.told.add(code);
      const detail = err instanceof Error ? err.message : String(err);
      this.log(
        `${this.area}: storage fault (${code}), answering ${answer.statusCode} until it is fixed: ${detail}`,
      );
    }
    return answer;
  }
}
