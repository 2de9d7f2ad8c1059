// The dev CLI: `npm run -w server dev -- <command>` (see dev/commands.ts for the commands).
import { HttpError } from './core/errors.ts';
import { SettingsError } from './core/settings.ts';
import { runDevCommand, UsageError } from './dev/commands.ts';

try {
  process.exitCode = runDevCommand(process.argv.slice(2));
} catch (err) {
  if (err instanceof UsageError || err instanceof SettingsError || err instanceof HttpError) {
    console.error(err.message);
    process.exitCode = 1;
  } else {
    throw err;
  }
}
