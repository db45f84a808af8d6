import { existsSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { isIP, type AddressInfo } from "node:net";
import { resolve } from "node:path";

import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { isValid, parse, parseISO } from "date-fns";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { z } from "zod";

import { demoPage } from "./demo-page";
import { precompressWebBuild } from "./precompress";
import { DemoState, profileJson, schedulesJson } from "./demo-state";
import { RealtimeStandIn } from "./realtime";
import { type Account, historyJson } from "./seed";
import { SessionTokens } from "./session-tokens";

export const DEFAULT_JWT_SECRET = "development-only-jwt-secret-change-me";
export const DEFAULT_ABLY_KEY = "demoapp.devkey:development-only-realtime-secret";
const SESSION_TTL_SECONDS = 7 * 24 * 3600;
const MAX_HISTORY_DAYS = 31;

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build; unknown non-service paths get its index.html. */
  webRoot?: string;
  jwtSecret?: string;
  /** "keyName:keySecret" of the realtime stand-in. */
  ablyKey?: string;
  /** The server's clock for the seed's "today" and session tokens (POST /demo/clock overrides it). */
  clock?: () => Date;
  /**
   * Give the demo account doses in the hours after the server started, on top of the fixed seed
   * (the demo command does; tests keep the fixed seed alone).
   */
  upcomingDoses?: boolean;
  /** Lifetime of the realtime token requests the content service signs. */
  realtimeTokenTtlMs?: number;
  /** How long before a realtime token expires its holder is asked to renew it. */
  realtimeRenewalLeadMs?: number;
  sessionTtlSeconds?: number;
  logger?: boolean;
  /**
   * Origins besides the server's own that may call it from a browser (for example the app served
   * by `expo start` on http://localhost:8081). Nothing else gets CORS headers.
   */
  allowedOrigins?: readonly string[];
  /**
   * Host names besides loopback names and IP addresses that requests may be addressed to (for a
   * phone that reaches this machine by its name). A page under any other name is refused: it
   * could be another site's whose name was made to point here.
   */
  allowedHosts?: readonly string[];
  /** How long a client may take to send a whole request, headers and body; 30 s unless given. */
  requestTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A request path as a router that decodes, folds case, joins repeated slashes or resolves dot
 * segments would read it: decoded once, "." and ".." resolved, empty segments dropped, in lower
 * case. Undefined when it does not decode.
 */
export function normalisedPath(url: string): string | undefined {
  const [raw = ""] = url.split(/[?#]/);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const segment of decoded.split(/[/\\]/)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join("/")}`.toLowerCase();
}

/** Whether a request reaches the demo controls, however its path is written. */
export function isDemoPath(url: string): boolean {
  const path = normalisedPath(url);
  // A path that does not decode is judged as the strictest thing it could be.
  return path === undefined || path === "/demo" || path.startsWith("/demo/");
}

/** The name in a Host header, without its port or an IPv6 address's brackets; lower case. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return (bracketed[1] ?? "").toLowerCase();
  return host.replace(/:\d*$/, "").toLowerCase();
}

/**
 * Whether a Host header names this server: an IP address (a page at an address cannot be another
 * site's), localhost and its subdomains (which resolve to loopback only), or a name it was given.
 */
export function isOwnHost(host: string | undefined, allowedHosts: ReadonlySet<string>): boolean {
  // Only browsers need checking, and they always send one.
  if (host === undefined) return true;
  const name = hostName(host);
  return (
    isIP(name) !== 0 ||
    name === "localhost" ||
    name.endsWith(".localhost") ||
    allowedHosts.has(name)
  );
}

/** Whether a socket's peer address is on this machine. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return address === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Whether a listen host keeps the server on this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || isLoopbackAddress(host);
}

/**
 * Refuses to listen beyond loopback with a development secret: anyone who can reach the server
 * could then sign session tokens and realtime tokens of their own.
 */
export function checkListenHost(
  host: string,
  usesDevelopmentSecret: boolean,
  allowDevelopmentSecrets: boolean,
): void {
  if (isLoopbackHost(host) || !usesDevelopmentSecret || allowDevelopmentSecrets) return;
  throw new Error(
    `Refusing to listen on ${host} with the development secrets: set DEMO_JWT_SECRET and DEMO_ABLY_KEY, or pass --allow-development-secrets on a network you trust`,
  );
}

export interface DemoServer {
  app: FastifyInstance;
  state: DemoState;
  realtime: RealtimeStandIn;
  /** The clock in use now (the fixed demo clock when one is set). */
  now(): Date;
  /** Starts listening; gives the base address, for example http://127.0.0.1:8080 */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** Paths that belong to the services; everything else may fall back to the app's index.html. */
const SERVICE_PATH = /^\/(api|demo|keys)(\/|$)/;

// A local part, "@", and a domain of at least two dot-separated labels, as the real gateway wants.
const MAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const signInForm = z.object({ identifier: z.string(), password: z.string() });
const registerForm = z.object({
  fname: z.string(),
  lname: z.string(),
  email: z.string(),
  password: z.string(),
});
const chartBody = z.object({
  data: z.object({ deveui: z.string().nullable(), startdate: z.string(), enddate: z.string() }),
});
const bindBody = z.object({ data: z.object({ deveui: z.string() }) });
const doseBody = z.object({
  data: z.object({ medicineid: z.number().int(), scheduleid: z.number().int() }),
});
const publishBody = z
  .object({
    email: z.string().optional(),
    profileuid: z.string().optional(),
    notification: z.string().nullable().optional(),
    data: z.string().optional(),
    name: z.string().optional(),
  })
  .refine((b) => (b.email ?? b.profileuid) !== undefined, "email or profileuid is required")
  .refine(
    (b) => b.notification !== undefined || b.data !== undefined,
    "notification or data is required",
  );
const buttonBody = z.object({ deveui: z.string(), pressed: z.boolean() });
const clockBody = z.object({ now: z.string().nullable() });

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ data: null, error: { status, message } });
}

function channelOf(account: Account): string {
  return `tendprofile:${account.profileuid}`;
}

function localDay(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = parse(text, "yyyy-MM-dd", new Date());
  return isValid(day) ? day : null;
}

/** The demo backend: content service, registration gateway, realtime stand-in, demo controls. */
export async function buildServer(options: ServerOptions = {}): Promise<DemoServer> {
  const baseClock = options.clock ?? (() => new Date());
  const state = new DemoState(options.upcomingDoses ? baseClock() : undefined);
  let fixedNow: Date | null = null;
  const now = () => (fixedNow ? new Date(fixedNow) : baseClock());
  const sessions = new SessionTokens(
    options.jwtSecret ?? DEFAULT_JWT_SECRET,
    options.sessionTtlSeconds ?? SESSION_TTL_SECONDS,
    now,
  );
  const realtime = new RealtimeStandIn({
    ablyKey: options.ablyKey ?? DEFAULT_ABLY_KEY,
    tokenTtlMs: options.realtimeTokenTtlMs,
    renewalLeadMs: options.realtimeRenewalLeadMs,
  });

  // A request whose headers or body trickle in is given up (408) instead of holding its
  // connection open; the time-outs are checked often enough for a short one to be kept to.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // Stopping closes kept-alive connections too instead of waiting for their clients to let go.
    forceCloseConnections: true,
    requestTimeout,
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeout / 4)),
        },
        handler,
      ),
  });
  await app.register(formbody);

  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const allowedHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
  if (options.host && !isLoopbackHost(options.host)) allowedHosts.add(hostName(options.host));
  // The app is served from this server; another origin only when named (expo start).
  const isAllowedOrigin = (origin: string, host: string | undefined) =>
    origin === `http://${host}` || allowedOrigins.has(origin);
  /** Whether a browser's request comes from a page that may use the server; no Origin: no page. */
  const fromAllowedPage = (req: IncomingMessage) =>
    isOwnHost(req.headers.host, allowedHosts) &&
    (req.headers.origin === undefined || isAllowedOrigin(req.headers.origin, req.headers.host));
  // The realtime stand-in is used from the same pages, so it admits the same ones.
  realtime.attach(app.server, fromAllowedPage);

  app.addHook("onRequest", async (req, reply) => {
    if (!isOwnHost(req.headers.host, allowedHosts)) {
      return fail(reply, 403, "This server answers only requests addressed to its own names");
    }
    const origin = req.headers.origin;
    const allowed = origin === undefined || isAllowedOrigin(origin, req.headers.host);
    if (isDemoPath(req.url)) {
      // No sign-in guards the demo controls: only this machine, and no other site's page, may
      // use them (a page elsewhere could post a form here without asking CORS first).
      if (!isLoopbackAddress(req.socket.remoteAddress) || !allowed) {
        return fail(reply, 403, "The demo controls answer only this machine's own pages");
      }
    }
    if (origin === undefined || !allowed) return;
    reply.header("access-control-allow-origin", origin);
    reply.header("vary", "origin");
    reply.header("access-control-expose-headers", "x-ably-errorcode, x-ably-errormessage");
    if (req.method === "OPTIONS") {
      reply.header("access-control-allow-methods", "GET, POST, PUT, OPTIONS");
      const asked = req.headers["access-control-request-headers"];
      if (asked) reply.header("access-control-allow-headers", asked);
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });

  /** The signed-in account, or null after answering 401. */
  async function signedIn(
    req: FastifyRequest,
    reply: FastifyReply,
    scheme: "bearer" | "bare",
  ): Promise<Account | null> {
    const header = req.headers.authorization ?? "";
    const token = scheme === "bare" ? header : /^Bearer (\S+)$/i.exec(header)?.[1];
    const uid = token ? await sessions.verify(token) : null;
    const account = uid === null ? undefined : state.byUid(uid);
    if (!account) {
      fail(reply, 401, "Missing or invalid credentials");
      return null;
    }
    return account;
  }

  // Content service: sign-in.
  app.post("/api/auth/local", async (req, reply) => {
    const body = signInForm.safeParse(req.body);
    if (!body.success) return fail(reply, 400, "identifier and password are required");
    const account = state.byEmail(body.data.identifier);
    if (!account || account.password !== body.data.password) {
      return fail(reply, 400, "Invalid identifier or password");
    }
    const jwt = await sessions.sign(account);
    return {
      jwt,
      user: { id: account.id, email: account.email, profileuid: account.profileuid },
    };
  });

  // Registration gateway.
  app.post("/api/v2/register", async (req, reply) => {
    const body = registerForm.safeParse(req.body);
    if (!body.success) return fail(reply, 400, "fname, lname, email and password are required");
    const { fname, lname, email, password } = body.data;
    if (!fname.trim() || !lname.trim() || !MAIL_ADDRESS.test(email.trim()) || !password) {
      return fail(reply, 400, "Every field is required and the e-mail must be an address");
    }
    if (state.byEmail(email)) return fail(reply, 409, "An account with this e-mail exists");
    const account = state.register(fname, lname, email.trim(), password);
    return reply.code(201).send({ data: { email: account.email, profileuid: account.profileuid } });
  });

  app.get("/api/profile/userdata", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    return profileJson(state, account, now());
  });

  app.get<{ Params: { id: string } }>("/api/medicine-schedule/medicine/:id", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    const medicine = account.medicines.find((m) => String(m.id) === req.params.id);
    if (!medicine) return fail(reply, 404, "No such medicine in this profile");
    return schedulesJson(medicine, now());
  });

  app.post("/api/medicine-history/chart", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    const body = chartBody.safeParse(req.body);
    if (!body.success)
      return fail(reply, 400, 'Expected {"data":{"deveui","startdate","enddate"}}');
    const { deveui, startdate, enddate } = body.data.data;
    if (account.deveui === null || deveui !== account.deveui) {
      return fail(reply, 403, "This box is not bound to the signed-in profile");
    }
    const first = localDay(startdate);
    const last = localDay(enddate);
    if (!first || !last || last < first)
      return fail(reply, 400, "Dates must be yyyy-MM-dd, start first");
    if ((last.getTime() - first.getTime()) / 86_400_000 >= MAX_HISTORY_DAYS) {
      return fail(reply, 400, `At most ${MAX_HISTORY_DAYS} days at once`);
    }
    return reply.type("application/json").send(historyJson(first, last, now()));
  });

  app.post("/api/sensor/scan/sensor", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    const body = bindBody.safeParse(req.body);
    if (!body.success) return fail(reply, 400, 'Expected {"data":{"deveui"}}');
    const box = state.box(body.data.data.deveui);
    if (!box) return fail(reply, 404, "Unknown box");
    const owner = state.owner(box.deveui);
    if (owner && owner !== account) return fail(reply, 409, "This box is bound to another account");
    account.deveui = box.deveui;
    account.updatedAt = now().toISOString();
    return { data: { deveui: box.deveui, devicename: box.devicename } };
  });

  app.put("/api/sensor/unassign", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    account.deveui = null;
    account.updatedAt = now().toISOString();
    return { data: { deveui: null } };
  });

  app.post("/api/medicine-schedules/updateMedicineTakenSchedule", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    const body = doseBody.safeParse(req.body);
    if (!body.success) return fail(reply, 400, 'Expected {"data":{"medicineid","scheduleid"}}');
    const { medicineid, scheduleid } = body.data.data;
    const medicine = account.medicines.find((m) => m.id === medicineid);
    if (!medicine || !medicine.doses.some((d) => d.scheduleId === scheduleid)) {
      return fail(reply, 404, "No such dose schedule in this profile");
    }
    state.doseReports.push({
      email: account.email,
      profileuid: account.profileuid,
      medicineid,
      scheduleid,
      receivedAt: now().toISOString(),
    });
    return { data: { medicineid, scheduleid, taken: true } };
  });

  app.get<{ Params: { deveui: string } }>("/api/sensor/button/:deveui", async (req, reply) => {
    const account = await signedIn(req, reply, "bearer");
    if (!account) return reply;
    if (account.deveui === null || req.params.deveui !== account.deveui) {
      return fail(reply, 403, "This box is not bound to the signed-in profile");
    }
    const record = state.buttons.get(account.deveui) ?? null;
    return { data: { deveui: account.deveui, sensor_history: record } };
  });

  app.get<{ Params: { profileuid: string } }>(
    "/api/profile/rt/token/:profileuid",
    async (req, reply) => {
      const account = await signedIn(req, reply, "bare");
      if (!account) return reply;
      if (req.params.profileuid !== account.profileuid) {
        return fail(reply, 403, "Tokens are issued for the signed-in profile's channel only");
      }
      return realtime.createTokenRequest(channelOf(account), account.profileuid);
    },
  );

  realtime.registerRoutes(app);

  // Demo controls: local use only, no sign-in.
  app.get("/demo", async (_req, reply) => reply.redirect("/demo/"));
  app.get("/demo/", async (_req, reply) => reply.type("text/html; charset=utf-8").send(demoPage()));

  app.post("/demo/reset", async () => {
    state.reset();
    fixedNow = null;
    return { reset: true };
  });

  function accountFor(b: { email?: string; profileuid?: string }): Account | undefined {
    return b.profileuid !== undefined ? state.byUid(b.profileuid) : state.byEmail(b.email ?? "");
  }

  app.post("/demo/publish", async (req, reply) => {
    const body = publishBody.safeParse(req.body);
    if (!body.success) return fail(reply, 400, body.error.issues.map((i) => i.message).join("; "));
    const account = accountFor(body.data);
    if (!account) return fail(reply, 404, "No such account");
    const data = body.data.data ?? JSON.stringify({ notification: body.data.notification ?? null });
    const channel = channelOf(account);
    return { channel, delivered: realtime.publish(channel, data, body.data.name) };
  });

  app.get<{ Querystring: { email?: string; profileuid?: string } }>(
    "/demo/subscribers",
    async (req, reply) => {
      const account = accountFor(req.query);
      if (!account) return fail(reply, 404, "No such account");
      const channel = channelOf(account);
      return { channel, subscribers: realtime.subscribers(channel) };
    },
  );

  app.post("/demo/button", async (req, reply) => {
    const body = buttonBody.safeParse(req.body);
    if (!body.success) return fail(reply, 400, 'Expected {"deveui": text, "pressed": boolean}');
    const { deveui, pressed } = body.data;
    if (!state.box(deveui)) return fail(reply, 404, "Unknown box");
    if (pressed) {
      state.buttons.set(deveui, { deveui, buttonMode: "pressed", sensorTime: now().toISOString() });
    } else {
      state.buttons.delete(deveui);
    }
    return { deveui, pressed };
  });

  app.get("/demo/dose-reports", async () => ({ reports: state.doseReports }));

  app.get("/demo/clock", async () => ({ now: now().toISOString(), fixed: fixedNow !== null }));
  app.post("/demo/clock", async (req, reply) => {
    const body = clockBody.safeParse(req.body);
    if (!body.success) return fail(reply, 400, 'Expected {"now": ISO text or null}');
    if (body.data.now === null) {
      fixedNow = null;
    } else {
      const t = parseISO(body.data.now);
      if (!isValid(t)) return fail(reply, 400, "now must be an ISO 8601 date-time");
      fixedNow = t;
    }
    return { now: now().toISOString(), fixed: fixedNow !== null };
  });

  // The app itself, with index.html for every path that is not a service's.
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const hasApp = webRoot !== undefined && existsSync(resolve(webRoot, "index.html"));
  if (hasApp) {
    await precompressWebBuild(webRoot);
    await app.register(fastifyStatic, { root: webRoot, preCompressed: true });
    // Each file has an answer per encoding: a cache between must keep them apart.
    app.addHook("onSend", async (req, reply) => {
      if (!SERVICE_PATH.test(req.url)) reply.header("vary", "accept-encoding");
    });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const [path = ""] = req.url.split("?");
    if (hasApp && (req.method === "GET" || req.method === "HEAD") && !SERVICE_PATH.test(path)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return fail(reply, 404, "Not found");
  });

  return {
    app,
    state,
    realtime,
    now,
    async listen() {
      await app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
      const { address, port } = app.server.address() as AddressInfo;
      const host = address.includes(":") ? `[${address}]` : address;
      return `http://${host}:${port}`;
    },
    async close() {
      realtime.close();
      await app.close();
    },
  };
}
