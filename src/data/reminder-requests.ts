import type { Backend } from "./backend";

// CONTRACT STUB.

/** Reports one dose as taken; true on 200. Throws on a transport failure. */
export async function sendTrigger(_b: Backend, _medId: string, _schedId: string): Promise<boolean> {
  throw new Error("not implemented");
}

/** Whether the service holds a button record of the box. Throws on a transport failure or an unreadable 200. */
export async function checkVal(_b: Backend, _deveui: string): Promise<boolean> {
  throw new Error("not implemented");
}
