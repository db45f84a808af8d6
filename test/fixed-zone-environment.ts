import type { EnvironmentContext, JestEnvironmentConfig } from "@jest/environment";
import { TestEnvironment } from "jest-environment-node";

/**
 * The node environment with the process's time zone fixed for one test file, from the docblock
 * option `@jest-environment-options {"timeZone": "America/New_York"}`. Node picks up a change of
 * TZ at once; the previous zone comes back when the file is done, so other files in the same
 * worker are not affected.
 */
export default class FixedZoneEnvironment extends TestEnvironment {
  private readonly previous: string | undefined;
  private readonly zone: string;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions as { timeZone?: unknown };
    if (typeof options.timeZone !== "string") {
      throw new Error('fixed-zone-environment needs the option "timeZone"');
    }
    this.zone = options.timeZone;
    this.previous = process.env.TZ;
  }

  override async setup(): Promise<void> {
    await super.setup();
    process.env.TZ = this.zone;
  }

  override async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
