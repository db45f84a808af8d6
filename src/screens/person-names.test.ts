/*
 * Table tests for how a user's names are joined and shortened, covering a missing name, an empty
 * one, and first characters outside plain ASCII, such as an accented letter or an emoji.
 */
import { fullName, initials } from "./person-names";

describe("names in the greeting, the menu and the profile page", () => {
  it.each([
    [{ givenname: "Jane", familyname: "Doe" }, "JD"],
    [{ givenname: "Jane" }, "J"],
    [{ givenname: "", familyname: "Doe" }, "D"],
    [{}, ""],
    [{ givenname: "Émile", familyname: "😀x" }, "É😀"],
  ])("initials of %j are %j", (user, expected) => {
    expect(initials(user)).toBe(expected);
  });

  it.each([
    [{ givenname: "Jane", familyname: "Doe" }, "Jane Doe"],
    [{ givenname: "", familyname: "Doe" }, "Doe"],
    [{ givenname: "Jane" }, "Jane"],
    [{}, ""],
  ])("the full name of %j is %j", (user, expected) => {
    expect(fullName(user)).toBe(expected);
  });
});
