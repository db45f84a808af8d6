/*
 * Presses each of the two profile actions that have no service behind them and expects a dialog
 * saying so, which "OK" closes. No request is needed, so no server is started for the backend
 * address.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Provider } from "jotai";

import { MyProfile } from "@/screens/device/my-profile";
import { closeAllDialogs, DialogHost, openDialogCount } from "@/ui/dialog-host";
import { testBackend, testStore } from "@test/test-backend";

afterEach(() => act(() => closeAllDialogs()));

describe("the profile's actions no service backs", () => {
  it.each([
    ["Change Password", "Changing the password is not available in the app"],
    ["Deactivate Account", "Deactivating the account is not available in the app"],
  ])("%s says it is not available, in a dialog that closes", async (action, message) => {
    // The dialog host is rendered beside the profile because the dialog is drawn there, not inside
    // the screen.
    await render(
      <Provider store={testStore(testBackend("http://127.0.0.1:9"))}>
        <MyProfile />
        <DialogHost />
      </Provider>,
    );

    await fireEvent.press(screen.getByRole("button", { name: action }));

    expect(screen.getByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText(message)).toBeNull();
  });
});
