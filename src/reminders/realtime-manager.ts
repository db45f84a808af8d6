import { config } from "@/config";
import { requestRealtimeToken, type TokenRequest } from "@/data/realtime-token";
import type { RequestOutcome } from "@/data/transport";
import type { PlannedReminder } from "@/data/reminder-plan";
import { readToken } from "@/data/session-token";
import { readStoredProfile } from "@/data/stored-session";
import type { PostedNotification } from "@/platform/notifications/types";
import { backend } from "@/state/backend";
import { lastCompleteProfile, profileState } from "@/state/profile";
import type { AtomStore } from "@/state/atom-store";

import type { ConnectionChange, RealtimeClient, RealtimeOptions } from "./realtime-client";
import { readReminderMessage, reminderNotification } from "./reminder-message";

export const CHANNEL_PREFIX = "tendprofile:";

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
 * Turns every message of the channel into the reminder notification, in the order they arrive;
 * other messages are dropped, and so is every message once the client is no longer wanted.
 */
export function subscribeToReminderChannel(
  client: RealtimeClient,
  channelName: string,
  show: ShowReminder,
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
        await show(reminderNotification(reminder.body, planned));
      })
      .catch(() => {});
  });
}

/** Shows a reminder as a notification on the device. */
export type ShowReminder = (notification: PostedNotification) => Promise<void>;

export interface InstanceSettings {
  /** How each reminder is shown. */
  show: ShowReminder;
  /** Asked once the profile has been read: false when a newer start or a sign-out came meanwhile. */
  stillWanted?: () => boolean;
  /** The realtime service's "host:port" when it is a local one. */
  endpoint?: string;
  /** The planned reminder a realtime reminder arriving now stands for, if any. */
  due?: () => Promise<PlannedReminder | undefined>;
  /** Given what ends the wait of a start that found no profile, so a stop leaves nothing waiting. */
  onWait?: (stop: () => void) => void;
}

/**
 * The uid of the profile the app has: the one loaded in this run, else the stored one; without
 * either (a failed load at sign-in), the uid of the next load that completes. Undefined when
 * nobody is signed in or the start is no longer wanted.
 */
async function channelUid(
  store: AtomStore,
  stillWanted: () => boolean,
  onWait: (stop: () => void) => void,
): Promise<string | undefined> {
  const held = store.get(profileState).profileuid;
  if (held) return held;
  // An unreadable stored profile is waited past like a missing one.
  const stored = await readStoredProfile(store.get(backend).sessionStore).catch(() => undefined);
  if (!stillWanted()) return undefined;
  const uid = stored?.profileuid || store.get(profileState).profileuid;
  if (uid) return uid;
  // Nobody is signed in (a launch at the sign-in screen): there is no one's channel to wait for,
  // and the sign-in starts the reminders itself.
  const token = await readToken(store.get(backend).sessionStore).catch(() => undefined);
  if (token === undefined || !stillWanted()) return undefined;
  console.log("Realtime reminders wait for the profile to load");
  return new Promise((resolve) => {
    const finish = (found: string | undefined) => {
      unsubscribe();
      resolve(found);
    };
    const unsubscribe = store.sub(lastCompleteProfile, () => {
      const loaded = store.get(lastCompleteProfile)?.profileuid;
      if (loaded) finish(loaded);
    });
    onWait(() => finish(undefined));
  });
}

/**
 * Creates the client for the profile the app has and subscribes to its channel; without one it
 * waits for the next complete load. Gives undefined when the client is no longer wanted.
 */
export async function createReminderClient(
  store: AtomStore,
  {
    show,
    stillWanted = () => true,
    endpoint = config.realtimeEndpoint,
    due = async () => undefined,
    onWait = () => {},
  }: InstanceSettings,
): Promise<RealtimeClient | undefined> {
  const uid = await channelUid(store, stillWanted, onWait);
  if (uid === undefined || !stillWanted()) return undefined;
  // The realtime client library is loaded only once someone is signed in, not with the first screen.
  const { createRealtimeClient } = await import("./realtime-client");
  if (!stillWanted()) return undefined;
  const client = createRealtimeClient(realtimeOptions(tokenCallback(store, uid), endpoint));
  subscribeToReminderChannel(client, CHANNEL_PREFIX + uid, show, due, stillWanted);
  client.onConnectionState("connected", (change) =>
    console.log("Realtime connection state changed: " + describe(change)),
  );
  return client;
}

/** The wait before a new client once the channel has failed or been suspended. */
export const RECONNECT_FIRST_DELAY_MS = 2_000;
/** The wait doubles with every failure in a row, up to this. */
export const RECONNECT_MAX_DELAY_MS = 5 * 60_000;

export interface RealtimeSettings {
  /** How each reminder is shown: a notification on the device. */
  show: ShowReminder;
  /** The realtime service's "host:port" when it is a local one. */
  endpoint?: string;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * The realtime reminders of one session: a client for the profile the app has, started at launch
 * and after each sign-in; a client of an earlier start is closed first. Without a profile it waits
 * for the next complete load. A client that fails or is suspended (a restarted service refusing
 * its token, a long time offline) is replaced by a new one, which asks for a fresh token, after a
 * wait that grows with each failure in a row, until stopped.
 */
export class RealtimeReminders {
  private active: RealtimeClient | undefined;
  // Bumped by every start and stop, so a start still reading the store cannot revive a client
  // that a later start or stop has replaced.
  private generation = 0;
  private stopWaiting: (() => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: AtomStore,
    /** The planned reminder a realtime reminder arriving now stands for, if any. */
    private readonly due: () => Promise<PlannedReminder | undefined>,
    private readonly settings: RealtimeSettings,
  ) {}

  async start(): Promise<void> {
    this.stop();
    const mine = this.generation;
    const wanted = () => mine === this.generation;
    const first = this.settings.firstDelayMs ?? RECONNECT_FIRST_DELAY_MS;
    const longest = this.settings.maxDelayMs ?? RECONNECT_MAX_DELAY_MS;
    const { endpoint, show } = this.settings;
    let failures = 0;

    const connect = async (): Promise<void> => {
      let client: RealtimeClient | undefined;
      try {
        client = await createReminderClient(this.store, {
          show,
          stillWanted: wanted,
          due: this.due,
          onWait: (stop) => {
            this.stopWaiting?.();
            this.stopWaiting = stop;
          },
          ...(endpoint === undefined ? {} : { endpoint }),
        });
      } catch (error) {
        console.log("Error creating Ably Realtime Instance: " + errorText(error));
        return;
      }
      if (!client) return;
      const current = client;
      this.active = current;
      current.onConnectionState("connected", () => {
        failures = 0;
      });
      current.onConnectionState("disconnected", (change) =>
        console.log("Realtime connection state changed: " + describe(change)),
      );
      const heal = (change: ConnectionChange) => {
        if (!wanted() || this.active !== current) return;
        const wait = Math.min(first * 2 ** failures, longest);
        failures += 1;
        console.log(
          `Realtime connection state changed: ${describe(change)}; reconnecting in ${wait} ms`,
        );
        current.close();
        this.active = undefined;
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = undefined;
          if (wanted()) void connect();
        }, wait);
      };
      current.onConnectionState("failed", heal);
      current.onConnectionState("suspended", heal);
    };
    await connect();
  }

  /** Closes the client, so a signed-out person's reminders never reach the next one. */
  stop(): void {
    this.generation += 1;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.active?.close();
    this.active = undefined;
  }
}
