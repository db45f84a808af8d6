import { buildServer, type DemoServer, type ServerOptions } from "./server";

export interface RunningDemo {
  server: DemoServer;
  url: string;
  /** Signs in over HTTP and gives the session token. */
  signIn(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a demo backend on a free loopback port for a test. */
export async function startDemo(options: ServerOptions = {}): Promise<RunningDemo> {
  const server = await buildServer({ port: 0, ...options });
  const url = await server.listen();
  return {
    server,
    url,
    async signIn(email, password) {
      const res = await fetch(`${url}/api/auth/local`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
        body: new URLSearchParams({ identifier: email, password }).toString(),
      });
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      const body = (await res.json()) as { jwt: string };
      return body.jwt;
    },
    close: () => server.close(),
  };
}
