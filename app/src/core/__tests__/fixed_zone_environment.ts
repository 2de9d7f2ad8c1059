// Test environment that runs one file in the time zone named by its "@timezone" docblock pragma.
// A test's own process.env is a copy, so the zone is set on the worker process here, and put back
// on teardown because the worker goes on to run other files.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export default class FixedZoneEnvironment extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];
  private readonly zone: string;
  private previous: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const pragma = context.docblockPragmas.timezone;
    const zone = Array.isArray(pragma) ? pragma[0] : pragma;
    if (!zone) throw new Error('FixedZoneEnvironment needs a "@timezone" docblock pragma');
    this.zone = zone;
  }

  async setup(): Promise<void> {
    this.previous = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
