import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import type { FastifyInstance, FastifyReply } from "fastify";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { z } from "zod";

// Protocol actions and channel flags of the realtime wire protocol (JSON format, version 6).
const HEARTBEAT = 0;
const ACK = 1;
const NACK = 2;
const CONNECTED = 4;
const DISCONNECTED = 6;
const CLOSE = 7;
const CLOSED = 8;
const ERROR = 9;
const ATTACH = 10;
const ATTACHED = 11;
const DETACH = 12;
const DETACHED = 13;
const PRESENCE = 14;
const MESSAGE = 15;
const AUTH = 17;
const FLAG_PUBLISH = 1 << 17;
const FLAG_SUBSCRIBE = 1 << 18;

const MAX_IDLE_MS = 15_000;
const CONNECTION_STATE_TTL_MS = 120_000;
/** A token request older or newer than this is refused, as is any nonce seen within it. */
const REQUEST_WINDOW_MS = 10 * 60_000;
const DEFAULT_TOKEN_TTL_MS = 60 * 60_000;

export interface TokenRequest {
  keyName: string;
  ttl: number;
  capability: string;
  clientId: string;
  timestamp: number;
  nonce: string;
  mac: string;
}

export interface TokenDetails {
  token: string;
  keyName: string;
  issued: number;
  expires: number;
  capability: string;
  clientId?: string;
}

interface ErrorInfo {
  message: string;
  code: number;
  statusCode: number;
}

type Capability = Record<string, string[]>;

interface IssuedToken {
  details: TokenDetails;
  capability: Capability;
}

interface Connection {
  id: string;
  ws: WebSocket;
  token: IssuedToken;
  channels: Set<string>;
  serial: number;
  beat?: ReturnType<typeof setInterval>;
  renew?: ReturnType<typeof setTimeout>;
  expiry?: ReturnType<typeof setTimeout>;
}

const tokenRequestReader = z.object({
  keyName: z.string(),
  ttl: z.union([z.number().int().positive(), z.literal("")]).nullish(),
  capability: z.string().nullish(),
  clientId: z.string().nullish(),
  timestamp: z.number().int(),
  nonce: z.string().min(16),
  mac: z.string(),
});

const capabilityReader = z.record(z.string(), z.array(z.string()));

const clientMessageReader = z.looseObject({
  action: z.number().int(),
  id: z.string().nullish(),
  channel: z.string().nullish(),
  msgSerial: z.number().int().nullish(),
  flags: z.number().int().nullish(),
  auth: z.object({ accessToken: z.string() }).nullish(),
  messages: z.array(z.unknown()).nullish(),
});

export interface RealtimeOptions {
  /** "keyName:keySecret" */
  ablyKey: string;
  /** Lifetime of the token requests this service signs for the app. */
  tokenTtlMs?: number;
  /** How long before expiry a client is asked to renew; a quarter of the lifetime (at most 30 s) by default. */
  renewalLeadMs?: number;
}

interface SignedFields {
  keyName: string;
  ttl?: number | "" | null;
  capability?: string | null;
  clientId?: string | null;
  timestamp: number;
  nonce: string;
}

function signText(secret: string, r: SignedFields): string {
  const text = [
    r.keyName,
    r.ttl ?? "",
    r.capability ?? "",
    r.clientId ?? "",
    r.timestamp,
    r.nonce,
    "",
  ].join("\n");
  return createHmac("sha256", secret).update(text).digest("base64");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether a capability grants an operation on a channel ("*" and "prefix:*" patterns included). */
export function grants(capability: Capability, channel: string, operation: string): boolean {
  return Object.entries(capability).some(([pattern, ops]) => {
    const matches =
      pattern === "*" ||
      pattern === channel ||
      (pattern.endsWith(":*") && channel.startsWith(pattern.slice(0, -1)));
    return matches && (ops.includes("*") || ops.includes(operation));
  });
}

/**
 * A stand-in for the realtime service: signs token requests, exchanges them for tokens at
 * "/keys/:keyName/requestToken", and speaks enough of the WebSocket protocol for the official
 * client to connect, attach, receive messages and renew its token.
 */
/** The largest WebSocket frame accepted from a client. */
export const MAX_FRAME_BYTES = 64 * 1024;

export class RealtimeStandIn {
  readonly keyName: string;
  private readonly keySecret: string;
  private readonly tokenTtlMs: number;
  private readonly renewalLeadMs: number | undefined;
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly nonces = new Map<string, number>();
  private readonly connections = new Set<Connection>();
  // The protocol's frames are small; the library's own limit (100 MiB) would let a client make the
  // server buffer that much per frame.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private messageCount = 0;
  /** Set once the service stops: a client that reconnects meanwhile is turned away. */
  private stopped = false;

  constructor(options: RealtimeOptions) {
    const colon = options.ablyKey.indexOf(":");
    if (colon <= 0 || colon === options.ablyKey.length - 1) {
      throw new Error('The realtime key must have the form "keyName:keySecret"');
    }
    this.keyName = options.ablyKey.slice(0, colon);
    this.keySecret = options.ablyKey.slice(colon + 1);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.renewalLeadMs = options.renewalLeadMs;
  }

  /** A signed token request that lets its holder subscribe to one channel. */
  createTokenRequest(channel: string, clientId: string): TokenRequest {
    const unsigned = {
      keyName: this.keyName,
      ttl: this.tokenTtlMs,
      capability: JSON.stringify({ [channel]: ["subscribe"] }),
      clientId,
      timestamp: Date.now(),
      nonce: randomBytes(16).toString("hex"),
    };
    return { ...unsigned, mac: signText(this.keySecret, unsigned) };
  }

  /** Sends a message to every connection attached to the channel; returns how many got it. */
  publish(channel: string, data: string, name?: string): number {
    let delivered = 0;
    const n = ++this.messageCount;
    for (const conn of this.connections) {
      if (!conn.channels.has(channel)) continue;
      this.send(conn, {
        action: MESSAGE,
        id: `demo-msg-${n}`,
        channel,
        channelSerial: `demo-serial-${n}`,
        timestamp: Date.now(),
        messages: [name === undefined ? { data } : { name, data }],
      });
      delivered++;
    }
    return delivered;
  }

  /** Number of open connections attached to the channel. */
  subscribers(channel: string): number {
    return [...this.connections].filter((c) => c.channels.has(channel)).length;
  }

  registerRoutes(app: FastifyInstance): void {
    // The client's HTTP connectivity check, for a client given connectivityCheckUrl pointing here.
    app.get("/is-the-internet-up.txt", async (_req, reply) =>
      reply.type("text/plain").send("yes\n"),
    );
    app.post<{ Params: { keyName: string } }>("/keys/:keyName/requestToken", async (req, reply) => {
      const result = this.exchange(req.params.keyName, req.body);
      if ("error" in result) return sendError(reply, result.error);
      return sendJson(reply.code(200), result.details);
    });
  }

  /**
   * Takes the WebSocket upgrades of the HTTP server (the client connects to "/"). A browser does
   * not ask CORS before opening a WebSocket, so `admits` judges its Origin (and Host) instead.
   */
  attach(server: Server, admits: (req: IncomingMessage) => boolean = () => true): void {
    server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      if (this.stopped || url.pathname !== "/") {
        socket.destroy();
        return;
      }
      if (!admits(req)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, url.searchParams));
    });
  }

  close(): void {
    this.stopped = true;
    for (const conn of this.connections) {
      this.drop(conn);
      // A closing handshake may wait up to 30 s for a peer that is gone or busy; the server is
      // stopping, so the sockets go at once.
      conn.ws.terminate();
    }
    this.wss.close();
  }

  /**
   * What a restart of the service does to its clients: every connection drops and every token
   * issued so far is forgotten, so a client that reconnects with its old token is refused.
   */
  restart(): void {
    for (const conn of this.connections) this.drop(conn);
    this.tokens.clear();
  }

  private exchange(
    keyName: string,
    body: unknown,
  ): { details: TokenDetails } | { error: ErrorInfo } {
    const parsed = tokenRequestReader.safeParse(body);
    if (!parsed.success) {
      return { error: { message: "Malformed token request", code: 40000, statusCode: 400 } };
    }
    const r = parsed.data;
    if (keyName !== this.keyName || r.keyName !== this.keyName) {
      return { error: { message: "Unknown key", code: 40400, statusCode: 404 } };
    }
    if (!sameText(signText(this.keySecret, r), r.mac)) {
      return {
        error: { message: "Invalid token request signature", code: 40101, statusCode: 401 },
      };
    }
    const now = Date.now();
    if (Math.abs(now - r.timestamp) > REQUEST_WINDOW_MS) {
      return {
        error: { message: "Token request timestamp not current", code: 40104, statusCode: 401 },
      };
    }
    for (const [nonce, seenAt] of this.nonces) {
      if (now - seenAt > 2 * REQUEST_WINDOW_MS) this.nonces.delete(nonce);
    }
    if (this.nonces.has(r.nonce)) {
      return {
        error: { message: "Token request nonce value replayed", code: 40121, statusCode: 401 },
      };
    }
    this.nonces.set(r.nonce, now);

    const capabilityText = r.capability || '{"*":["*"]}';
    let capability: Capability;
    try {
      capability = capabilityReader.parse(JSON.parse(capabilityText));
    } catch {
      return { error: { message: "Invalid capability", code: 40000, statusCode: 400 } };
    }
    const ttl = typeof r.ttl === "number" ? r.ttl : DEFAULT_TOKEN_TTL_MS;
    const details: TokenDetails = {
      token: `${this.keyName}.${randomBytes(24).toString("base64url")}`,
      keyName: this.keyName,
      issued: now,
      expires: now + ttl,
      capability: capabilityText,
      ...(r.clientId ? { clientId: r.clientId } : {}),
    };
    this.tokens.set(details.token, { details, capability });
    for (const [t, issued] of this.tokens) {
      if (issued.details.expires < now) this.tokens.delete(t);
    }
    return { details };
  }

  private open(ws: WebSocket, params: URLSearchParams): void {
    const format = params.get("format");
    if (format !== null && format !== "json") {
      // Only the JSON form of the protocol is spoken here.
      ws.close(1003, "Only format=json is supported");
      return;
    }
    const token = this.tokens.get(params.get("access_token") ?? "");
    if (!token) {
      const error = { message: "Invalid or unknown token", code: 40101, statusCode: 401 };
      ws.send(JSON.stringify({ action: ERROR, error }));
      ws.close();
      return;
    }
    if (token.details.expires <= Date.now()) {
      const error = { message: "Token expired", code: 40142, statusCode: 401 };
      ws.send(JSON.stringify({ action: DISCONNECTED, error }));
      ws.close();
      return;
    }
    const conn: Connection = {
      id: randomBytes(8).toString("hex"),
      ws,
      token,
      channels: new Set(),
      serial: 0,
    };
    this.connections.add(conn);
    ws.on("message", (raw: RawData) => this.receive(conn, raw));
    ws.on("close", () => this.drop(conn));
    ws.on("error", () => this.drop(conn));

    this.sendConnected(conn);
    // Keeps the client's idle timer satisfied: protocol heartbeats for clients that asked for
    // them (browsers cannot see pings), WebSocket pings for the others.
    const protocolHeartbeats = params.get("heartbeats") === "true";
    conn.beat = setInterval(() => {
      if (protocolHeartbeats) this.send(conn, { action: HEARTBEAT });
      else ws.ping();
    }, MAX_IDLE_MS / 2);
    this.scheduleRenewal(conn);
  }

  private sendConnected(conn: Connection): void {
    const clientId = conn.token.details.clientId;
    this.send(conn, {
      action: CONNECTED,
      connectionId: conn.id,
      connectionDetails: {
        ...(clientId ? { clientId } : {}),
        connectionKey: `${conn.id}!demo`,
        maxMessageSize: 65536,
        maxFrameSize: 524288,
        maxInboundRate: 250,
        maxOutboundRate: 100,
        maxIdleInterval: MAX_IDLE_MS,
        connectionStateTtl: CONNECTION_STATE_TTL_MS,
        serverId: "demo-realtime",
      },
    });
  }

  /** Asks the client to renew shortly before its token expires, and drops it at expiry. */
  private scheduleRenewal(conn: Connection): void {
    clearTimeout(conn.renew);
    clearTimeout(conn.expiry);
    const left = conn.token.details.expires - Date.now();
    const lead = Math.min(left, this.renewalLeadMs ?? Math.min(30_000, left / 4));
    conn.renew = setTimeout(() => this.send(conn, { action: AUTH }), Math.max(0, left - lead));
    conn.expiry = setTimeout(
      () => {
        const error = { message: "Token expired", code: 40142, statusCode: 401 };
        this.send(conn, { action: DISCONNECTED, error });
        this.drop(conn);
      },
      Math.max(0, left),
    );
  }

  private receive(conn: Connection, raw: RawData): void {
    let parsed;
    try {
      parsed = clientMessageReader.safeParse(JSON.parse(raw.toString()));
    } catch {
      return;
    }
    if (!parsed.success) return;
    const m = parsed.data;
    const channel = m.channel ?? "";
    switch (m.action) {
      case HEARTBEAT:
        this.send(conn, m.id ? { action: HEARTBEAT, id: m.id } : { action: HEARTBEAT });
        break;
      case ATTACH: {
        const caps = conn.token.capability;
        if (!grants(caps, channel, "subscribe") && !grants(caps, channel, "publish")) {
          const error = {
            message: `Channel denied access based on given capability; channel = ${channel}`,
            code: 40160,
            statusCode: 401,
          };
          this.send(conn, { action: ERROR, channel, error });
          break;
        }
        conn.channels.add(channel);
        let flags = 0;
        if (grants(caps, channel, "subscribe")) flags |= FLAG_SUBSCRIBE;
        if (grants(caps, channel, "publish")) flags |= FLAG_PUBLISH;
        this.send(conn, { action: ATTACHED, channel, flags, channelSerial: "demo-serial-0" });
        break;
      }
      case DETACH:
        conn.channels.delete(channel);
        this.send(conn, { action: DETACHED, channel });
        break;
      case MESSAGE:
      case PRESENCE: {
        const count = 1;
        const msgSerial = m.msgSerial ?? conn.serial++;
        if (m.action === MESSAGE && grants(conn.token.capability, channel, "publish")) {
          this.send(conn, { action: ACK, msgSerial, count });
          for (const item of m.messages ?? []) {
            const data = z.object({ data: z.string() }).safeParse(item);
            if (data.success) this.publish(channel, data.data.data);
          }
        } else {
          const error = { message: "Operation not permitted", code: 40160, statusCode: 401 };
          this.send(conn, { action: NACK, msgSerial, count, error });
        }
        break;
      }
      case AUTH: {
        const next = this.tokens.get(m.auth?.accessToken ?? "");
        if (!next || next.details.expires <= Date.now()) {
          const error = { message: "Invalid token on renewal", code: 40101, statusCode: 401 };
          this.send(conn, { action: ERROR, error });
          this.drop(conn);
          break;
        }
        conn.token = next;
        this.sendConnected(conn);
        this.scheduleRenewal(conn);
        break;
      }
      case CLOSE:
        this.send(conn, { action: CLOSED });
        this.drop(conn);
        break;
      default:
        break;
    }
  }

  private send(conn: Connection, message: Record<string, unknown>): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(message));
  }

  private drop(conn: Connection): void {
    clearInterval(conn.beat);
    clearTimeout(conn.renew);
    clearTimeout(conn.expiry);
    this.connections.delete(conn);
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.close();
  }
}

/**
 * JSON with the content type "application/json" exactly: sent as bytes so that no charset
 * parameter is added (the realtime client compares the type).
 */
function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.header("content-type", "application/json").send(Buffer.from(JSON.stringify(value)));
}

/** Errors in the realtime service's REST form, with the headers its clients read. */
export function sendError(reply: FastifyReply, error: ErrorInfo): FastifyReply {
  reply
    .code(error.statusCode)
    .header("x-ably-errorcode", String(error.code))
    .header("x-ably-errormessage", error.message);
  return sendJson(reply, { error });
}
