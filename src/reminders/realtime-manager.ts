import { config } from "@/config";
import { requestRealtimeToken, type TokenRequest } from "@/data/realtime-token";
import type { RequestOutcome } from "@/data/transport";
import { dueReminder, type PlannedReminder } from "@/data/reminder-plan";
import { readStoredProfile } from "@/data/stored-session";
import notifications from "@/platform/notifications";
import { answeredReminders } from "@/state/answered-reminders";
import { backend } from "@/state/backend";
import { lastCompleteProfile, profileState } from "@/state/profile";
import type { AtomStore } from "@/state/atom-store";

import type { ConnectionChange, RealtimeClient, RealtimeOptions } from "./realtime-client";
import { readReminderMessage, reminderNotification } from "./reminder-message";

export const CHANNEL_PREFIX = "tendprofile:";

let active: RealtimeClient | undefined;
// Bumped by every start and stop, so a start still reading the store cannot revive a client
// that a later sign-in or sign-out has replaced.
let generation = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why no token request came, as the client is told it. */
function failureText(outcome: RequestOutcome<TokenRequest>): string {
  switch (outcome.kind) {
    case "ok":
      return "";
    case "refused":
      return `Exception: ${outcome.status}`;
    case "unreachable":
      return "The service could not be reached";
    case "timeout":
      return "The service did not answer in time";
    case "bad-data":
    case "not-sent":
      return errorText(outcome.error);
  }
}

/**
 * The callback the client runs whenever it needs a token: at the first connection and at renewals,
 * for the channel of the profile `uid` the client was made for.
 */
export function tokenCallback(store: AtomStore, uid: string): RealtimeOptions["authCallback"] {
  return (_params, reply) => {
    const fail = (text: string) => {
      console.log("ERROR: " + text);
      // The client cannot authenticate with this and retries by its own rules.
      reply(text, null);
    };
    requestRealtimeToken(store.get(backend), uid).then(
      (outcome) =>
        outcome.kind === "ok" ? reply(null, outcome.value) : fail(failureText(outcome)),
      (error: unknown) => fail(errorText(error)),
    );
  };
}

/** The client's settings: its defaults, or a local realtime service in development and tests. */
export function realtimeOptions(
  authCallback: RealtimeOptions["authCallback"],
  endpoint: string | undefined,
): RealtimeOptions {
  const options: RealtimeOptions = { autoConnect: true, authCallback };
  if (!endpoint) return options;
  const colon = endpoint.lastIndexOf(":");
  const host = endpoint.slice(0, colon);
  const port = Number(endpoint.slice(colon + 1));
  return {
    ...options,
    endpoint: host,
    port,
    tls: false,
    fallbackHosts: [],
    transports: ["web_socket"],
    disableConnectivityCheck: true,
    wsConnectivityCheckUrl: `ws://${endpoint}/`,
    useBinaryProtocol: false,
  };
}

function describe(change: ConnectionChange): string {
  return `${change.previous} -> ${change.current}`;
}

/**
 * The planned reminder a realtime reminder arriving now stands for, from the loaded profile,
 * leaving out the ones already answered or snoozed.
 */
async function dueNow(store: AtomStore): Promise<PlannedReminder | undefined> {
  const answered = await store
    .get(answeredReminders)
    .reader()
    .catch(() => () => false);
  const user = store.get(profileState);
  return dueReminder(user.medicines, user.sensor?.deveui, Date.now(), answered);
}

/**
 * Turns every message of the channel into the reminder notification, in the order they arrive;
 * other messages are dropped, and so is every message once the client is no longer wanted.
 */
export function subscribeToReminderChannel(
  client: RealtimeClient,
  channelName: string,
  due: () => Promise<PlannedReminder | undefined> = async () => undefined,
  stillWanted: () => boolean = () => true,
): void {
  let turn: Promise<void> = Promise.resolve();
  client.subscribe(channelName, (message) => {
    const reminder = readReminderMessage(message.data);
    if (!reminder) return;
    turn = turn
      .then(async () => {
        const planned = await due();
        if (!stillWanted()) return;
        await notifications.post(reminderNotification(reminder.body, planned));
      })
      .catch(() => {});
  });
}

export interface InstanceSettings {
  /** Asked once the profile has been read: false when a newer start or a sign-out came meanwhile. */
  stillWanted?: () => boolean;
  /** The realtime service's "host:port" when it is a local one. */
  endpoint?: string;
}

// Ends the wait of a start that found no profile, so a stop leaves nothing waiting.
let stopWaiting: (() => void) | undefined;

/**
 * The uid of the profile the app has: the one loaded in this run, else the stored one; without
 * either (a failed load at sign-in, nobody signed in), the uid of the next load that completes.
 * Undefined when the start is no longer wanted.
 */
async function channelUid(
  store: AtomStore,
  stillWanted: () => boolean,
): Promise<string | undefined> {
  const held = store.get(profileState).profileuid;
  if (held) return held;
  // An unreadable stored profile is waited past like a missing one.
  const stored = await readStoredProfile(store.get(backend).sessionStore).catch(() => undefined);
  if (!stillWanted()) return undefined;
  const uid = stored?.profileuid || store.get(profileState).profileuid;
  if (uid) return uid;
  console.log("Realtime reminders wait for the profile to load");
  return new Promise((resolve) => {
    const finish = (found: string | undefined) => {
      unsubscribe();
      if (stopWaiting === stop) stopWaiting = undefined;
      resolve(found);
    };
    const stop = () => finish(undefined);
    const unsubscribe = store.sub(lastCompleteProfile, () => {
      const loaded = store.get(lastCompleteProfile)?.profileuid;
      if (loaded) finish(loaded);
    });
    stopWaiting?.();
    stopWaiting = stop;
  });
}

/**
 * Creates the client for the profile the app has and subscribes to its channel; without one it
 * waits for the next complete load. Gives undefined when the client is no longer wanted.
 */
export async function createReminderClient(
  store: AtomStore,
  { stillWanted = () => true, endpoint = config.realtimeEndpoint }: InstanceSettings = {},
): Promise<RealtimeClient | undefined> {
  const uid = await channelUid(store, stillWanted);
  if (uid === undefined || !stillWanted()) return undefined;
  // The realtime client library is loaded only once someone is signed in, not with the first screen.
  const { createRealtimeClient } = await import("./realtime-client");
  if (!stillWanted()) return undefined;
  const client = createRealtimeClient(realtimeOptions(tokenCallback(store, uid), endpoint));
  subscribeToReminderChannel(client, CHANNEL_PREFIX + uid, () => dueNow(store), stillWanted);
  client.onConnectionState("connected", (change) =>
    console.log("Realtime connection state changed: " + describe(change)),
  );
  return client;
}

/** The wait before a new client once the channel has failed or been suspended. */
export const RECONNECT_FIRST_DELAY_MS = 2_000;
/** The wait doubles with every failure in a row, up to this. */
export const RECONNECT_MAX_DELAY_MS = 5 * 60_000;

let reconnectTimer: ReturnType<typeof setTimeout> | undefined;

export interface RealtimeSettings {
  /** The realtime service's "host:port" when it is a local one. */
  endpoint?: string;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Starts reminders for the profile the app has, at launch and after each sign-in; a client of an
 * earlier start is closed first. Without a profile it waits for the next complete load. A client
 * that fails or is suspended (a restarted service refusing its token, a long time offline) is
 * replaced by a new one, which asks for a fresh token, after a wait that grows with each failure
 * in a row, for as long as the person stays signed in.
 */
export async function startRealtime(
  store: AtomStore,
  settings: RealtimeSettings = {},
): Promise<void> {
  stopRealtime();
  const mine = generation;
  const wanted = () => mine === generation;
  const first = settings.firstDelayMs ?? RECONNECT_FIRST_DELAY_MS;
  const longest = settings.maxDelayMs ?? RECONNECT_MAX_DELAY_MS;
  let failures = 0;

  const connect = async (): Promise<void> => {
    let client: RealtimeClient | undefined;
    try {
      client = await createReminderClient(store, {
        stillWanted: wanted,
        ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      });
    } catch (error) {
      console.log("Error creating Ably Realtime Instance: " + errorText(error));
      return;
    }
    if (!client) return;
    const current = client;
    active = current;
    current.onConnectionState("connected", () => {
      failures = 0;
    });
    current.onConnectionState("disconnected", (change) =>
      console.log("Realtime connection state changed: " + describe(change)),
    );
    const heal = (change: ConnectionChange) => {
      if (!wanted() || active !== current) return;
      const wait = Math.min(first * 2 ** failures, longest);
      failures += 1;
      console.log(
        `Realtime connection state changed: ${describe(change)}; reconnecting in ${wait} ms`,
      );
      current.close();
      active = undefined;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = undefined;
        if (wanted()) void connect();
      }, wait);
    };
    current.onConnectionState("failed", heal);
    current.onConnectionState("suspended", heal);
  };
  await connect();
}

/** Closes the client, so a signed-out person's reminders never reach the next one. */
export function stopRealtime(): void {
  generation += 1;
  stopWaiting?.();
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  active?.close();
  active = undefined;
}
