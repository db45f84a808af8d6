import { fireEvent, render, screen } from "@testing-library/react-native";
import { act } from "react";

import { closeAllDialogs, DialogHost, displayDialog, showDialog } from "./dialog-host";

afterEach(() => act(() => closeAllDialogs()));

describe("dialog host", () => {
  it("shows a dialog that a tap outside closes", async () => {
    render(<DialogHost />);
    let closed = false;
    act(() => {
      void displayDialog("Invalid credentials", "Please try again").then(() => (closed = true));
    });
    expect(screen.getByText("Invalid credentials")).toBeTruthy();
    fireEvent.press(screen.getByTestId("dialog-backdrop"));
    await act(async () => {});
    expect(screen.queryByText("Invalid credentials")).toBeNull();
    expect(closed).toBe(true);
  });

  it("keeps a busy dialog open on a tap outside until its owner closes it", () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({ title: "Logging in", dismissible: false });
    });
    fireEvent.press(screen.getByTestId("dialog-backdrop"));
    expect(screen.getByText("Logging in")).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByText("Logging in")).toBeNull();
  });

  it("runs a button's action and closes unless told to stay", () => {
    render(<DialogHost />);
    const pressed: string[] = [];
    act(() => {
      showDialog({
        message: "Are you sure you want to unbind?",
        buttons: [
          { label: "No", onPress: () => pressed.push("No") },
          { label: "Yes", onPress: () => pressed.push("Yes"), keepOpen: true },
        ],
      });
    });
    fireEvent.press(screen.getByText("Yes"));
    expect(screen.getByText("Are you sure you want to unbind?")).toBeTruthy();
    fireEvent.press(screen.getByText("No"));
    expect(screen.queryByText("Are you sure you want to unbind?")).toBeNull();
    expect(pressed).toEqual(["Yes", "No"]);
  });
});
