// The bench's content service stand-in, in a process of its own (see startLatencyServer).
import { benchProfile } from "./fixtures";
import { serveWithLatency } from "./latency-server";

/**
 * The reply repeats the request's id, so the sender can match answers to questions.
 */
type Request =
  | { id: number; kind: "url" }
  | { id: number; kind: "arrivals"; pathStart: string }
  | { id: number; kind: "mostAtOnce" }
  | {
      id: number;
      kind: "use";
      medicines: number;
      doses: number;
      givenname?: string;
      delayMs?: number;
    };

void serveWithLatency(Number(process.argv[2])).then((server) => {
  process.on("message", (request: Request) => {
    const reply = (value: unknown) => process.send?.({ id: request.id, value });
    if (request.kind === "url") reply(server.url);
    else if (request.kind === "arrivals") reply(server.arrivals(request.pathStart));
    else if (request.kind === "mostAtOnce") reply(server.mostAtOnce());
    else {
      // The profile is built in this process, so the message carries sizes, not JSON bodies; a
      // missing givenname becomes "Ada".
      server.use(
        benchProfile(request.medicines, request.doses, request.givenname),
        request.delayMs,
      );
      reply(null);
    }
  });
  // The channel closes when the parent exits or disconnects; without this, an open server could
  // keep the process running.
  process.on("disconnect", () => process.exit(0));
});
