/*
 * Checks how the service settings are read from environment values: which addresses are accepted,
 * what stands in for missing ones, and which are refused with what message. Rows build their input
 * through one helper and hand it to `readConfig`, so they need no real environment variables.
 * Importing the module does read process.env once, however, and a wrong setting there would throw
 * before any row runs. `readConfig` checks content, registration and realtime in that order and
 * stops at the first error, so a refused row leaves the other settings unset and lets the defaults
 * pass.
 */
import { readConfig, type ConfigEnv } from "./config";

/**
 * The arguments go by position, so env(undefined, x) sets the registration address alone. Omitted
 * ones stay undefined, which reads as unset.
 */
const env = (content?: string, registration?: string, realtime?: string): ConfigEnv => ({
  EXPO_PUBLIC_CONTENT_SERVICE_URL: content,
  EXPO_PUBLIC_REGISTRATION_URL: registration,
  EXPO_PUBLIC_REALTIME_ENDPOINT: realtime,
});

describe("readConfig", () => {
  // After the name and input come the expected content, registration and realtime values. Each
  // setting falls back on its own: the IPv6 row gives a content address only and still gets the
  // localhost registration address.
  it.each([
    [
      "nothing set: the demo backend",
      env(),
      "http://localhost:8080",
      "http://localhost:8080/api/v2/register",
      undefined,
    ],
    [
      "empty texts count as unset",
      env("", " "),
      "http://localhost:8080",
      "http://localhost:8080/api/v2/register",
      undefined,
    ],
    [
      "https services",
      env("https://content.example.com", "https://gw.example.com/api/v2/register"),
      "https://content.example.com",
      "https://gw.example.com/api/v2/register",
      undefined,
    ],
    [
      "a private development host with a port and a realtime endpoint",
      env("http://192.168.1.20:8080", "http://10.0.0.2/api/v2/register", "127.0.0.1:4000"),
      "http://192.168.1.20:8080",
      "http://10.0.0.2/api/v2/register",
      "127.0.0.1:4000",
    ],
    [
      "other development hosts",
      env("http://172.20.0.1", "http://box.local:9000/api/v2/register", "localhost:4000"),
      "http://172.20.0.1",
      "http://box.local:9000/api/v2/register",
      "localhost:4000",
    ],
    [
      "IPv6 loopback",
      env("http://[::1]:8080"),
      "http://[::1]:8080",
      "http://localhost:8080/api/v2/register",
      undefined,
    ],
  ])("accepts %s", (_name, input, contentUrl, registrationUrl, realtimeEndpoint) => {
    // `readConfig` leaves the realtime key out when none is given. `toEqual` would accept a key
    // holding undefined as well.
    expect(readConfig(input)).toEqual(
      realtimeEndpoint === undefined
        ? { contentUrl, registrationUrl }
        : { contentUrl, registrationUrl, realtimeEndpoint },
    );
  });

  it.each([
    [
      "a trailing slash",
      env("https://content.example.com/"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /no path/,
    ],
    [
      "a path",
      env("https://content.example.com/api"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /no path/,
    ],
    [
      "plain http to a public host",
      env("http://content.example.com"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /https/,
    ],
    [
      "plain http to 172.32.x",
      env("http://172.32.0.1"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /https/,
    ],
    [
      "another scheme",
      env("ftp://content.example.com"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /address/,
    ],
    [
      "credentials in the address",
      env("https://u:p@content.example.com"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /address/,
    ],
    [
      "a port out of range",
      env("https://content.example.com:70000"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /address/,
    ],
    [
      "a registration address with another path",
      env(undefined, "https://gw.example.com/register"),
      "EXPO_PUBLIC_REGISTRATION_URL",
      /\/api\/v2\/register/,
    ],
    [
      "plain http registration to a public host",
      env(undefined, "http://gw.example.com/api/v2/register"),
      "EXPO_PUBLIC_REGISTRATION_URL",
      /https/,
    ],
    [
      "a realtime endpoint without a port",
      env(undefined, undefined, "127.0.0.1"),
      "EXPO_PUBLIC_REALTIME_ENDPOINT",
      /host:port/,
    ],
    [
      "a realtime endpoint with a scheme",
      env(undefined, undefined, "ws://127.0.0.1:4000"),
      "EXPO_PUBLIC_REALTIME_ENDPOINT",
      /host:port/,
    ],
    [
      "a realtime endpoint on a public host",
      env(undefined, undefined, "evil.example:80"),
      "EXPO_PUBLIC_REALTIME_ENDPOINT",
      /only for loopback and private development hosts/,
    ],
    [
      "a realtime endpoint whose host a URL parser reads as public",
      env(undefined, undefined, "010.8.8.8:4000"),
      "EXPO_PUBLIC_REALTIME_ENDPOINT",
      /another address/,
    ],
    [
      "plain http to a host with leading-zero octets",
      env("http://010.8.8.8"),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /another address/,
    ],
    [
      "plain http to 172.016.0.1",
      env(undefined, "http://172.016.0.1/api/v2/register"),
      "EXPO_PUBLIC_REGISTRATION_URL",
      /another address/,
    ],
    [
      "a host with a trailing dot",
      env("http://10.0.0.1."),
      "EXPO_PUBLIC_CONTENT_SERVICE_URL",
      /another address/,
    ],
  ])("refuses %s, naming the setting", (_name, input, setting, reason) => {
    // One call per expectation: the string must occur in the message, the pattern must match it.
    expect(() => readConfig(input)).toThrow(setting);
    expect(() => readConfig(input)).toThrow(reason);
  });
});
