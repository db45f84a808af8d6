/*
 * Runs the same tests against three session stores, to hold them to one behaviour, then tests what
 * is particular to the indexed store and the browser store. Two fakes lie underneath: a Storage
 * over a map, installed as localStorage before each test, and a secure store that answers after a
 * random delay. Both expose their map, so a test can look at what is stored without going through
 * the session store.
 */
import { MemorySessionStore } from "@test/memory-store";

import webSessionStore from "./index.web";
import { INDEX_KEY, indexedSessionStore, type KeyValueStore } from "./key-index";
import type { SessionStore } from "./types";

/** The Storage interface over a map, like the browser's localStorage. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Null for a missing key, as in a browser; the browser store has to turn it into undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // Positions come from the map as it is now, so removing an item moves the later ones down.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

/** A secure store that cannot list its keys, answering a little later like the device's. */
class FakeSecureStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  /**
   * Up to 3 ms, different for each call, so operations started together may finish in another
   * order.
   */
  private later = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  async get(key: string) {
    await this.later();
    return this.items.get(key);
  }
  async set(key: string, value: string) {
    await this.later();
    this.items.set(key, value);
  }
  async remove(key: string) {
    await this.later();
    this.items.delete(key);
  }
}

let storage: FakeStorage;
beforeEach(() => {
  storage = new FakeStorage();
  // Configurable, so that the next test can define it again. The browser store looks localStorage
  // up at each call and therefore meets the new one, though it was imported once.
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
});

/**
 * Factories, so that the in-memory and indexed stores start new in each test; the browser store is
 * one object, and its fresh state comes from the replaced localStorage.
 */
const stores: [string, () => SessionStore][] = [
  ["the in-memory twin", () => new MemorySessionStore()],
  ["the browser store", () => webSessionStore],
  ["the indexed device store", () => indexedSessionStore(new FakeSecureStore())],
];

describe.each(stores)("%s", (_name, make) => {
  it("reads what was written, absent for a key never written", async () => {
    const s = make();
    expect(await s.read("token")).toBeUndefined();
    await s.write("token", "a.b.c");
    await s.write("token", "d.e.f");
    // An empty string is a stored value and must not read as absent.
    await s.write("profile", "");
    expect(await s.read("token")).toBe("d.e.f");
    expect(await s.read("profile")).toBe("");
  });

  it("deletes a key when written absent", async () => {
    const s = make();
    await s.write("token", "a.b.c");
    await s.write("token", undefined);
    // Deleting a key that was never written must succeed quietly.
    await s.write("never", undefined);
    expect(await s.read("token")).toBeUndefined();
  });

  it("removes every key on deleteAll, reminder records written together included", async () => {
    const s = make();
    // All six writes start without waiting for each other. If their index updates overlapped, one
    // could overwrite another's entry, and deleteAll would miss that key.
    await Promise.all([
      s.write("token", "t"),
      s.write("profile", "{}"),
      ...[57, 58, 59, 60].map((id) => s.write(String(id), '{"medList":[]}')),
    ]);
    await s.deleteAll();
    for (const key of ["token", "profile", "57", "58", "59", "60"]) {
      expect(await s.read(key)).toBeUndefined();
    }
    await s.write("token", "again");
    expect(await s.read("token")).toBe("again");
  });

  it("writes several keys at once, over earlier values, and deleteAll removes them", async () => {
    const s = make();
    await s.write("57", "old");
    await s.writeAll([
      ["57", '{"medList":[1]}'],
      ["58", '{"medList":[2]}'],
    ]);
    expect([await s.read("57"), await s.read("58")]).toEqual([
      '{"medList":[1]}',
      '{"medList":[2]}',
    ]);
    await s.deleteAll();
    expect([await s.read("57"), await s.read("58")]).toEqual([undefined, undefined]);
  });
});

describe("the indexed device store", () => {
  it("leaves nothing behind after deleteAll, its own index included", async () => {
    const kv = new FakeSecureStore();
    const s = indexedSessionStore(kv);
    await Promise.all(["token", "profile", "1", "2", "3"].map((k) => s.write(k, "v")));
    await s.write("2", undefined);
    // Key "2" was deleted, so it has left the index too. The list is sorted because only its
    // contents matter.
    expect(JSON.parse(kv.items.get(INDEX_KEY)!).sort()).toEqual(["1", "3", "profile", "token"]);
    await s.deleteAll();
    expect(kv.items.size).toBe(0);
  });

  it("updates its key list once for a write of several keys: n + 2 operations", async () => {
    const kv = new FakeSecureStore();
    const s = indexedSessionStore(kv);
    // Written before counting starts, so the later write has to extend an existing index.
    await s.write("token", "t");
    let operations = 0;
    for (const op of ["get", "set", "remove"] as const) {
      // Bound to the fake, since the wrapper calls it as a plain function and it still needs its
      // `this`.
      const original = kv[op].bind(kv) as (...args: string[]) => Promise<unknown>;
      (kv as unknown as Record<string, unknown>)[op] = (...args: string[]) => {
        operations += 1;
        return original(...args);
      };
    }
    await s.writeAll(["1", "2", "3", "4", "5"].map((k) => [k, "v"] as const));
    // One read of the index, one write of it and five values. Five separate writes of new keys
    // would take three operations each, 15 in all.
    expect(operations).toBe(5 + 2);
    expect(JSON.parse(kv.items.get(INDEX_KEY)!).sort()).toEqual(["1", "2", "3", "4", "5", "token"]);
  });

  it("reads a value again from its copy, and never gives an overtaken one", async () => {
    const kv = new FakeSecureStore();
    // Written in an earlier launch.
    await indexedSessionStore(kv).write("token", "old");
    // A second store over the same device data starts without copies, so its first read must go to
    // the device.
    const s = indexedSessionStore(kv);
    const deviceReads: string[] = [];
    const get = kv.get.bind(kv);
    kv.get = (key) => {
      deviceReads.push(key);
      return get(key);
    };
    expect(await s.read("token")).toBe("old");
    expect(await s.read("token")).toBe("old");
    expect(deviceReads.filter((k) => k === "token")).toHaveLength(1);

    // A device read overlapped by a write keeps no copy of what it saw.
    expect(await s.read("profile")).toBeUndefined();
    // Put straight into the fake, so the store has no copy and the next read has to ask the
    // device.
    kv.items.set("x", "before");
    // The read starts first and the write begins before the device answers. Either value is a fair
    // result for that read, but keeping "before" as a copy could hide the write from later reads.
    const [during] = await Promise.all([s.read("x"), s.write("x", "after")]);
    expect(["before", "after"]).toContain(during);
    expect(await s.read("x")).toBe("after");

    await s.writeAll([["1", "r"]]);
    expect(await s.read("1")).toBe("r");
    await s.deleteAll();
    expect([await s.read("token"), await s.read("x"), await s.read("1")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // After a failed write the device is asked again.
    await s.write("token", "t1");
    // The key is already indexed, so the write fails at the value itself: the device still holds
    // "t1", and the copy is dropped.
    kv.set = () => Promise.reject(new Error("keychain locked"));
    await expect(s.write("token", "t2")).rejects.toThrow("keychain locked");
    // The failed write read the index through the same `get`; clearing the list leaves just the
    // read that follows.
    deviceReads.length = 0;
    expect(await s.read("token")).toBe("t1");
    expect(deviceReads).toEqual(["token"]);
  });

  it("passes a failure of the device store to the caller", async () => {
    const kv = new FakeSecureStore();
    kv.set = () => Promise.reject(new Error("keychain locked"));
    const s = indexedSessionStore(kv);
    await expect(s.write("token", "t")).rejects.toThrow("keychain locked");
    // The failed write left no copy, so this read reaches the device and meets its error.
    kv.get = () => Promise.reject(new Error("keychain locked"));
    await expect(s.read("token")).rejects.toThrow("keychain locked");
  });
});

describe("the browser store", () => {
  it("keeps its keys apart from other pages' and leaves those alone on deleteAll", async () => {
    storage.setItem("other-app", "x");
    await webSessionStore.write("token", "t");
    // The store's item carries the prefix, so the bare name finds nothing.
    expect(storage.getItem("token")).toBeNull();
    await webSessionStore.deleteAll();
    expect([...storage.items.keys()]).toEqual(["other-app"]);
  });
});
