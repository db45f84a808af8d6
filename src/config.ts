// The service settings, fixed when the app is built. Metro inlines the EXPO_PUBLIC_ variables only
// where they are written out as literal member accesses of process.env, as below.

import { isDevelopmentHost, readHost } from "./host-judge";

export interface AppConfig {
  /** Content service base: scheme and host (and port), no path, no trailing slash. */
  contentUrl: string;
  /** Full registration address, whose path is /api/v2/register. */
  registrationUrl: string;
  /** host:port where the realtime client connects without TLS (development only); unset for the service's default. */
  realtimeEndpoint?: string;
}

export interface ConfigEnv {
  EXPO_PUBLIC_CONTENT_SERVICE_URL?: string;
  EXPO_PUBLIC_REGISTRATION_URL?: string;
  EXPO_PUBLIC_REALTIME_ENDPOINT?: string;
}

/** The store identifier the version check looks the app up by. */
export const appStoreId = "com.quillmere.dosalune";

const DEFAULT_CONTENT_URL = "http://localhost:8080";
const DEFAULT_REGISTRATION_URL = "http://localhost:8080/api/v2/register";
const REGISTRATION_PATH = "/api/v2/register";

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 one), optional port, optional path.
const ADDRESS = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(\/[^?#]*)?$/;
const HOST_PORT = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/;

function ambiguousHost(setting: string, host: string): string {
  return `${setting} has a host that can be read as another address ("${host}"): write a plain name or four decimal numbers without leading zeros, with no trailing dot`;
}

function validPort(port: string | undefined): boolean {
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

interface Address {
  scheme: string;
  host: string;
  rest: string;
}

function readAddress(setting: string, value: string, expected: string): Address {
  const [, scheme, host, port, rest = ""] = ADDRESS.exec(value) ?? [];
  if (scheme === undefined || host === undefined || !validPort(port)) {
    throw new Error(`${setting} must be an http(s) address like ${expected}, not "${value}"`);
  }
  if (!readHost(host)) throw new Error(ambiguousHost(setting, host));
  if (scheme !== "https" && !isDevelopmentHost(host)) {
    throw new Error(
      `${setting} must use https ("${value}"); plain http is only for loopback and private development hosts`,
    );
  }
  return { scheme, host, rest };
}

const given = (value: string | undefined) =>
  value === undefined || value.trim() === "" ? undefined : value.trim();

/** Reads and checks the settings; throws an Error naming the setting that is wrong. */
export function readConfig(env: ConfigEnv): AppConfig {
  const contentUrl = given(env.EXPO_PUBLIC_CONTENT_SERVICE_URL) ?? DEFAULT_CONTENT_URL;
  const content = readAddress(
    "EXPO_PUBLIC_CONTENT_SERVICE_URL",
    contentUrl,
    "https://content.example.com",
  );
  if (content.rest !== "") {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_SERVICE_URL must be a scheme and host only, with no path and no trailing slash ("${contentUrl}")`,
    );
  }

  const registrationUrl = given(env.EXPO_PUBLIC_REGISTRATION_URL) ?? DEFAULT_REGISTRATION_URL;
  const registration = readAddress(
    "EXPO_PUBLIC_REGISTRATION_URL",
    registrationUrl,
    `https://gateway.example.com${REGISTRATION_PATH}`,
  );
  if (registration.rest !== REGISTRATION_PATH) {
    throw new Error(
      `EXPO_PUBLIC_REGISTRATION_URL must end in the path ${REGISTRATION_PATH} ("${registrationUrl}")`,
    );
  }

  const realtimeEndpoint = given(env.EXPO_PUBLIC_REALTIME_ENDPOINT);
  if (realtimeEndpoint !== undefined) {
    const [, host, port] = HOST_PORT.exec(realtimeEndpoint) ?? [];
    if (host === undefined || !validPort(port)) {
      throw new Error(
        `EXPO_PUBLIC_REALTIME_ENDPOINT must be host:port, for example 127.0.0.1:4000 ("${realtimeEndpoint}")`,
      );
    }
    if (!readHost(host)) throw new Error(ambiguousHost("EXPO_PUBLIC_REALTIME_ENDPOINT", host));
    // The realtime client connects to this endpoint without TLS.
    if (!isDevelopmentHost(host)) {
      throw new Error(
        `EXPO_PUBLIC_REALTIME_ENDPOINT connects without TLS, so it is only for loopback and private development hosts ("${realtimeEndpoint}")`,
      );
    }
  }

  return realtimeEndpoint === undefined
    ? { contentUrl, registrationUrl }
    : { contentUrl, registrationUrl, realtimeEndpoint };
}

export const config: AppConfig = readConfig({
  EXPO_PUBLIC_CONTENT_SERVICE_URL: process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL,
  EXPO_PUBLIC_REGISTRATION_URL: process.env.EXPO_PUBLIC_REGISTRATION_URL,
  EXPO_PUBLIC_REALTIME_ENDPOINT: process.env.EXPO_PUBLIC_REALTIME_ENDPOINT,
});
