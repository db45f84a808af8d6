import {
  startRecordingServer,
  type RecordingServer,
  type Reply,
  type Responder,
} from "./recording-server";

/** The running server behind a stand-in that is valid from the first hook on. */
function standIn(current: () => RecordingServer): RecordingServer {
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    respond: (reply: Reply | Responder) => current().respond(reply),
    nextRequest: (matches) => current().nextRequest(matches),
    close: () => current().close(),
  };
}

/** One recording server for the whole file, its request list emptied before each test. */
export function recordingServerPerFile(): RecordingServer {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  return standIn(() => {
    if (!server) throw new Error("The recording server has not started");
    return server;
  });
}

/**
 * A fresh recording server for each test; `beforeClose` runs after the test and before the
 * server goes (for clean-up that may still talk to it).
 */
export function recordingServerPerTest(beforeClose?: () => void | Promise<void>): RecordingServer {
  let server: RecordingServer | undefined;
  beforeEach(async () => {
    server = await startRecordingServer();
  });
  afterEach(async () => {
    await beforeClose?.();
    await server?.close();
    server = undefined;
  });
  return standIn(() => {
    if (!server) throw new Error("The recording server has not started");
    return server;
  });
}
