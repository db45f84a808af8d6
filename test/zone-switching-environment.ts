import type { EnvironmentContext, JestEnvironmentConfig } from "@jest/environment";
import { TestEnvironment } from "jest-environment-node";

/** What a test file under this environment finds on `globalThis`. */
export interface ZoneSwitch {
  /** Sets the process's time zone; Node picks the change up at once, for every later Date. */
  useTimeZone(zone: string): void;
}

/**
 * The node environment for a test file that runs its cases in several time zones, one after
 * another: a test's own `process.env` is a copy, so the zone is set here, outside the sandbox. The
 * zone the worker had comes back when the file is done.
 */
export default class ZoneSwitchingEnvironment extends TestEnvironment {
  private readonly previous: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.previous = process.env.TZ;
  }

  override async setup(): Promise<void> {
    await super.setup();
    const zoneSwitch: ZoneSwitch = {
      useTimeZone(zone) {
        process.env.TZ = zone;
      },
    };
    Object.assign(this.global, zoneSwitch);
  }

  override async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
