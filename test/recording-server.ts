import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import { connect, type AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path with its query, exactly as sent on the request line. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order and case they arrived. */
  rawHeaderNames: string[];
  body: string;
}

export interface Reply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * Misbehave instead of answering: "silent" keeps the connection open and never answers,
   * "slow-headers" sends the status line and one header and never ends the headers, "stall-body"
   * sends the headers and part of the body and never ends it, "reset-mid-body" sends the headers
   * and part of the body and closes the connection, "endless-body" sends the body and then more
   * for as long as the client reads (up to ENDLESS_BODY_BYTES), "reset" destroys the connection.
   */
  fault?: "silent" | "slow-headers" | "stall-body" | "reset-mid-body" | "endless-body" | "reset";
  /** For "endless-body": told how many bytes went out once the answer ends either way. */
  onBodyEnd?: (sent: { bytes: number; complete: boolean }) => void;
}

/** Where an "endless-body" answer stops when its client keeps reading. */
export const ENDLESS_BODY_BYTES = 64 * 1024 * 1024;

/** Writes the body and then padding while the client reads, pausing whenever it does not. */
async function writeEndlessBody(
  res: ServerResponse,
  body: string,
  onEnd: Reply["onBodyEnd"],
): Promise<void> {
  const chunk = Buffer.alloc(64 * 1024, "x");
  let bytes = 0;
  let gone = false;
  res.once("close", () => (gone = true));
  const write = (data: Buffer | string) => {
    bytes += Buffer.byteLength(data);
    if (res.write(data)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      res.once("drain", resolve);
      res.once("close", resolve);
    });
  };
  await write(body);
  while (!gone && bytes < ENDLESS_BODY_BYTES) await write(chunk);
  if (!gone) res.end();
  onEnd?.({ bytes, complete: !gone });
}

export type Responder = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface RecordingServer {
  /** Base address, for example http://127.0.0.1:54321 (no trailing slash). */
  url: string;
  requests: RecordedRequest[];
  /** Answer every later request this way (a fixed reply or a function of the request). */
  respond(reply: Reply | Responder): void;
  /**
   * Settles with the next request that arrives (its body read) and matches, before it is
   * answered.
   */
  nextRequest(matches?: (req: RecordedRequest) => boolean): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that records each request and answers as the test says. */
export async function startRecordingServer(
  initial: Reply | Responder = { status: 200, body: "{}" },
): Promise<RecordingServer> {
  let responder: Responder = typeof initial === "function" ? initial : () => initial;
  const requests: RecordedRequest[] = [];
  let waiting: {
    matches: (req: RecordedRequest) => boolean;
    notify: (req: RecordedRequest) => void;
  }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      const due = waiting.filter((w) => w.matches(recorded));
      waiting = waiting.filter((w) => !due.includes(w));
      for (const w of due) w.notify(recorded);
      try {
        const reply = await responder(recorded);
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (reply.fault === "silent") return;
        if (reply.fault === "reset") {
          req.socket.destroy();
          return;
        }
        if (reply.fault === "slow-headers") {
          req.socket.write(`HTTP/1.1 ${reply.status} OK\r\ncontent-type: application/json\r\n`);
          return;
        }
        if (reply.fault === "reset-mid-body") {
          res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
          res.write(reply.body ?? "{", () => req.socket.destroy());
          return;
        }
        if (reply.fault === "endless-body") {
          res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
          await writeEndlessBody(res, reply.body ?? "", reply.onBodyEnd);
          return;
        }
        if (reply.fault === "stall-body") {
          res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
          res.write(reply.body ?? "{");
          return;
        }
        res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
        res.end(reply.body ?? "");
      } catch (e) {
        res.writeHead(500);
        res.end(String(e));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(reply) {
      responder = typeof reply === "function" ? reply : () => reply;
    },
    nextRequest: (matches = () => true) =>
      new Promise((notify) => waiting.push({ matches, notify })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Low ports that fetch does not block (it refuses to send to 1, 7, 9, 11 and others).
const LOW_PORTS = [2, 3, 4, 5, 6, 8, 10, 12, 14, 16, 18];

/**
 * An address on loopback where nothing listens: connections to it are refused. A low port: the
 * servers of the other tests listen on ports the system hands out (far above it), so none of them
 * can take it between this check and the request, as one could take a port just freed.
 */
export async function refusedUrl(): Promise<string> {
  for (const port of LOW_PORTS) {
    if (await refuses(port)) return `http://127.0.0.1:${port}`;
  }
  throw new Error(`Something listens on each of the ports ${LOW_PORTS.join(", ")} of 127.0.0.1`);
}

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });
}
