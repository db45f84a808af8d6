import type { Backend } from "./backend";

// CONTRACT STUB.

/** Binds the scanned sensor: true bound (200), false refused, undefined no answer. */
export async function assignSensor(_b: Backend, _code: string): Promise<boolean | undefined> {
  throw new Error("not implemented");
}

/** Unbinds the sensor: true on 200, false on anything else including no answer. */
export async function unbindSensor(_b: Backend): Promise<boolean> {
  throw new Error("not implemented");
}
