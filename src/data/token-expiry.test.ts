/*
 * Builds small three-part tokens around a fixed moment and checks which of them isTokenValid
 * accepts. The cases go through its steps in turn: the part count, the base64 decoding, the JSON
 * shape and the comparison of exp with now.
 */
import { isTokenValid } from "./token-expiry";

/**
 * A whole number of seconds in milliseconds, so NOW / 1000 adds no fraction and only the 60.5 case
 * has one.
 */
const NOW = 1_700_000_000_000;
/**
 * Encoding as latin1 keeps one byte per character: "\xe9" becomes the single byte 0xE9, which the
 * ASCII check must refuse.
 */
const base64url = (text: string) =>
  Buffer.from(text, "latin1")
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
const token = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.sig`;

describe("isTokenValid", () => {
  it.each([
    ["exp one minute ahead", token(`{"exp":${NOW / 1000 + 60}}`), true],
    ["exp one second in the past", token(`{"exp":${NOW / 1000 - 1}}`), false],
    ["exp equal to now", token(`{"exp":${NOW / 1000}}`), false],
    // "?>" and "~" give "-" and "_" in the URL-safe alphabet, and the payload needs padding.
    ["a URL-safe payload without padding", token(`{"exp":${NOW / 1000 + 60},"n":"?>~~"}`), true],
    ["two parts", `a.${base64url(`{"exp":${NOW / 1000 + 60}}`)}`, false],
    ["four parts", `${token(`{"exp":${NOW / 1000 + 60}}`)}.x`, false],
    ["a payload that is not base64", "a.!!!!.c", false],
    ["a payload of impossible length", "a.abcde.c", false],
    ["a payload that is not JSON", token("not json"), false],
    ["a payload that is not ASCII", token(`{"exp":${NOW / 1000 + 60},"n":"\xe9"}`), false],
    ["a payload that is an array", token("[1]"), false],
    ["no exp", token('{"sub":"1"}'), false],
    ["exp as text", token(`{"exp":"${NOW / 1000 + 60}"}`), false],
    ["exp with a fraction", token(`{"exp":${NOW / 1000 + 60.5}}`), false],
  ])("%s", (_name, text, valid) => {
    expect(isTokenValid(text, NOW)).toBe(valid);
  });
});
