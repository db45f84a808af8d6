import * as Ably from "ably";

// The one file that knows the realtime client library; the rest of the app sees these types.

export interface RealtimeMessage {
  data: unknown;
}

export interface ConnectionChange {
  previous: string;
  current: string;
  /** The client's reason, when it gives one (a failed token callback, a lost connection). */
  reason?: string;
}

/** Hands the client a token request, or the text of what went wrong. */
export type TokenReply = (error: string | null, tokenRequest: object | null) => void;

export interface RealtimeOptions {
  autoConnect: boolean;
  authCallback: (params: unknown, reply: TokenReply) => void;
  endpoint?: string;
  port?: number;
  tls?: boolean;
  fallbackHosts?: string[];
  transports?: "web_socket"[];
  disableConnectivityCheck?: boolean;
  wsConnectivityCheckUrl?: string;
  useBinaryProtocol?: boolean;
}

export type ConnectionState = "connected" | "disconnected" | "suspended" | "failed";

export interface RealtimeClient {
  subscribe(channelName: string, listener: (message: RealtimeMessage) => void): void;
  onConnectionState(state: ConnectionState, listener: (change: ConnectionChange) => void): void;
  close(): void;
}

export function createRealtimeClient(options: RealtimeOptions): RealtimeClient {
  const { authCallback, ...rest } = options;
  const client = new Ably.Realtime({
    ...rest,
    authCallback: (params, reply) =>
      authCallback(params, (error, tokenRequest) =>
        reply(error, tokenRequest as Ably.TokenRequest | null),
      ),
  });
  return {
    subscribe(channelName, listener) {
      client.channels
        .get(channelName)
        .subscribe((message) => listener({ data: message.data }))
        // A refused attach is retried by the client; nothing here waits for it.
        .catch(() => {});
    },
    onConnectionState(state, listener) {
      client.connection.on(state, (change) =>
        listener({
          previous: change.previous,
          current: change.current,
          reason: change.reason?.message,
        }),
      );
    },
    close() {
      client.close();
    },
  };
}
