/*
 * Renders the profile page over a store whose profile the test sets itself, then compares the
 * texts drawn. The table covers profiles with parts missing; the last test replaces the profile
 * while the page is open. Each test makes its own store, so no profile carries over to the next.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { act } from "react";
import { Provider } from "jotai";

import type { User } from "@/data/records";
import { profileState, replaceProfile } from "@/state/profile";
import { testBackend, testStore } from "@test/test-backend";

import { MyProfile } from "./my-profile";

function freshStore() {
  return testStore(testBackend("http://127.0.0.1:9"));
}

/** Every text on screen, in drawing order. */
function texts(): string[] {
  // Children may be one value or an array of pieces; both are joined into one string. A missing
  // value joins as "", which is why an absent role shows up as an empty text in the lists below.
  return screen.container
    .queryAll((node) => node.type === "Text")
    .map((node) => [node.props.children].flat().join(""));
}

describe("profile page", () => {
  const full: User = {
    givenname: "Amelia",
    familyname: "Rowe",
    profileuid: "pf-7731",
    profile_role: { profiletype: "Patient" },
  };

  // A missing or empty name leaves no stray blank: without "Amelia" the page shows "R" and "Rowe",
  // not " Rowe".
  it.each<[string, User, string[]]>([
    ["full profile", full, ["AR", "Amelia Rowe", "pf-7731", "Patient"]],
    ["no given name", { ...full, givenname: undefined }, ["R", "Rowe", "pf-7731", "Patient"]],
    ["empty family name", { ...full, familyname: "" }, ["A", "Amelia", "pf-7731", "Patient"]],
    ["no role record", { ...full, profile_role: undefined }, ["AR", "Amelia Rowe", "pf-7731", ""]],
    ["the empty profile", {}, ["", "", "", ""]],
  ])("%s", async (_name, user, [initials, fullName, id, type]) => {
    const store = freshStore();
    // Set before the render, so the first drawing already has this profile.
    store.set(replaceProfile, user);
    await render(
      <Provider store={store}>
        <MyProfile />
      </Provider>,
    );
    // The whole list is compared, so an extra text, a changed order or a lost blank after a label
    // fails the test.
    expect(texts()).toEqual([
      initials,
      fullName,
      "Profile Id: ",
      id,
      "Profile Type:  ",
      type,
      "Change Password",
      "Deactivate Account",
    ]);
  });

  it("redraws with a newly loaded profile, and its buttons change nothing", async () => {
    const store = freshStore();
    store.set(replaceProfile, full);
    await render(
      <Provider store={store}>
        <MyProfile />
      </Provider>,
    );
    await fireEvent.press(screen.getByText("Change Password"));
    await fireEvent.press(screen.getByText("Deactivate Account"));
    // toBe compares identity: the store must still hold the very object put in, not an equal copy.
    expect(store.get(profileState)).toBe(full);
    // act lets the redraw finish before the new initials and name are looked for.
    await act(() => store.set(replaceProfile, { givenname: "Ben", familyname: "Ode" }));
    expect(screen.getByText("BO")).toBeTruthy();
    expect(screen.getByText("Ben Ode")).toBeTruthy();
  });
});
