/*
 * Holds the two form checks to their exact messages, one table row per case. Both checks are plain
 * functions from a form to its messages, so nothing is rendered or sent. An empty expected object
 * stands for a form that may be sent.
 */
import { checkRegistration, checkSignIn } from "./form-checks";

/**
 * Passes each check by itself, so a message in a registration row comes from that row's own
 * change. The password has exactly the 8 characters required.
 */
const fine = { fname: "Ada", lname: "Lovelace", email: "ada@example.com", password: "12345678" };

describe("the registration form's checks", () => {
  // The two emoji rows pin how length is counted. "123456😀" is 8 UTF-16 units but 7 characters, so
  // it is refused; "abcdefg😀" is 9 units and 8 characters, so it passes.
  it.each<[string, Partial<typeof fine>, Record<string, string>]>([
    ["a whole form", {}, {}],
    [
      "an empty form",
      { fname: "", lname: "", email: "", password: "" },
      {
        fname: "Enter your first name",
        lname: "Enter your last name",
        email: "Enter your e-mail address",
        password: "Enter a password",
      },
    ],
    [
      "names of spaces only",
      { fname: "  ", lname: "\t" },
      {
        fname: "Enter your first name",
        lname: "Enter your last name",
      },
    ],
    [
      "an e-mail without @",
      { email: "ada.example.com" },
      {
        email: "Enter an e-mail address such as name@example.com",
      },
    ],
    [
      "an e-mail with a space inside",
      { email: "ada @example.com" },
      {
        email: "Enter an e-mail address such as name@example.com",
      },
    ],
    [
      "an e-mail with two @",
      { email: "a@b@example.com" },
      {
        email: "Enter an e-mail address such as name@example.com",
      },
    ],
    [
      "an e-mail with nothing after @",
      { email: "ada@" },
      {
        email: "Enter an e-mail address such as name@example.com",
      },
    ],
    ["spaces around the e-mail", { email: " ada@example.com " }, {}],
    [
      "a password of 7 characters",
      { password: "1234567" },
      {
        password: "The password needs at least 8 characters",
      },
    ],
    [
      "a password of 7 characters, one an emoji",
      { password: "123456😀" },
      {
        password: "The password needs at least 8 characters",
      },
    ],
    ["a password of exactly 8", { password: "abcdefg😀" }, {}],
  ])("%s", (_name, change, expected) => {
    // The whole result is compared, so a message under a field the row did not touch fails too.
    expect(checkRegistration({ ...fine, ...change })).toEqual(expected);
  });
});

describe("the sign-in form's checks", () => {
  it.each<[string, { email: string; password: string }, Record<string, string>]>([
    ["a whole form", { email: "ada@example.com", password: "x" }, {}],
    [
      "an empty form",
      { email: "", password: "" },
      {
        email: "Enter your e-mail address",
        password: "Enter your password",
      },
    ],
    [
      "an e-mail that is not an address",
      { email: "ada", password: "x" },
      {
        email: "Enter an e-mail address such as name@example.com",
      },
    ],
    // A short password may be an old account's: only the service judges it.
    ["a short password", { email: "ada@example.com", password: "1" }, {}],
  ])("%s", (_name, form, expected) => {
    // These rows give the complete form, with no base laid under them.
    expect(checkSignIn(form)).toEqual(expected);
  });
});
