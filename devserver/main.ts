// Starts the demo backend: `tsx devserver/main.ts [--port N] [--host H] [--web-root DIR]
// [--allow-origin URL]... [--allow-host NAME]... [--allow-development-secrets]`.
import { parseArgs } from "node:util";

import { DEMO_EMAIL, DEMO_PASSWORD, FREE_DEVEUI, NEWBOX_EMAIL, NEWBOX_PASSWORD } from "./seed";
import { buildServer, checkListenHost, DEFAULT_ABLY_KEY, DEFAULT_JWT_SECRET } from "./server";

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: process.env.DEMO_PORT ?? "8080" },
      host: { type: "string", default: "127.0.0.1" },
      "web-root": { type: "string" },
      // For a parent process (the browser test setup): stop when our stdin closes, so that the
      // server never outlives an interrupted test run.
      "stop-with-stdin": { type: "boolean", default: false },
      // The fixed seed alone, without the doses timed from the start (for the browser tests).
      "fixed-seed": { type: "boolean", default: false },
      // Another origin whose pages may call the server (the app under `expo start`).
      "allow-origin": { type: "string", multiple: true, default: [] },
      // Another name this machine is reached by (a phone on the network using its host name).
      "allow-host": { type: "string", multiple: true, default: [] },
      // Listen beyond loopback although the signing secrets are the development defaults.
      "allow-development-secrets": { type: "boolean", default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port: ${values.port}`);
  }
  const jwtSecret = process.env.DEMO_JWT_SECRET || DEFAULT_JWT_SECRET;
  const ablyKey = process.env.DEMO_ABLY_KEY || DEFAULT_ABLY_KEY;
  checkListenHost(
    values.host,
    jwtSecret === DEFAULT_JWT_SECRET || ablyKey === DEFAULT_ABLY_KEY,
    values["allow-development-secrets"],
  );
  const server = await buildServer({
    port,
    host: values.host,
    webRoot: values["web-root"],
    jwtSecret,
    ablyKey,
    upcomingDoses: !values["fixed-seed"],
    allowedOrigins: values["allow-origin"],
    allowedHosts: values["allow-host"],
  });
  const url = await server.listen();
  if (jwtSecret === DEFAULT_JWT_SECRET || ablyKey === DEFAULT_ABLY_KEY) {
    console.log("Using the development signing secrets (set DEMO_JWT_SECRET and DEMO_ABLY_KEY).");
  }
  console.log(`Demo backend listening on ${url}`);
  if (values["web-root"]) console.log(`Open the app: ${url}/`);
  console.log(`Demo controls: ${url}/demo/`);
  console.log(`email ${DEMO_EMAIL} password ${DEMO_PASSWORD}`);
  console.log(`email ${NEWBOX_EMAIL} password ${NEWBOX_PASSWORD}`);
  console.log(`box to scan for ${NEWBOX_EMAIL}: ${FREE_DEVEUI}`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  if (values["stop-with-stdin"]) {
    process.stdin.on("end", stop);
    process.stdin.on("close", stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
