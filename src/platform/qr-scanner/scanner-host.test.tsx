/*
 * Renders the host and works it by role and name, from opening a scan to cancelling it, with the
 * camera's availability and permission answered by mocks. The torch is checked in two places, the
 * switch's own state and the prop given to the camera view, which must agree after each press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Camera, CameraView } from "expo-camera";
import { Text } from "react-native";

import { QrScannerHost } from "./scanner-host";
import { requestScan } from "./scan-session";

beforeEach(() => {
  // Both answers are needed before the host mounts the camera view; without it no node carries
  // `enableTorch` and `torchLit` gives undefined.
  jest.spyOn(CameraView, "isAvailableAsync").mockResolvedValue(true);
  jest.spyOn(Camera, "requestCameraPermissionsAsync").mockResolvedValue({
    granted: true,
    status: "granted" as never,
    canAskAgain: true,
    expires: "never",
  });
});

afterEach(() => jest.restoreAllMocks());

const options = {
  scanLineColor: "#ff6666",
  cancelText: "Cancel",
  showFlash: true,
  torchIcon: (on: boolean) => <Text>{on ? "on" : "off"}</Text>,
};

/** What the camera view is told: whether its torch is on. */
const torchLit = () =>
  screen.container.queryAll((node) => typeof node.props.enableTorch === "boolean")[0]?.props
    .enableTorch;

describe("the scanner's torch switch", () => {
  it("is found by its name, tells whether the torch is on and turns it on and off", async () => {
    await render(<QrScannerHost />);
    let scanned: Promise<string | undefined> | undefined;
    // Opening the scan makes the host draw again, hence `act`. The promise is kept and not awaited
    // here, as it stays pending until Cancel is pressed.
    await act(async () => {
      scanned = requestScan(options);
    });
    const torch = await screen.findByRole("switch", { name: "Torch" });
    await screen.findByTestId("qr-scanner");
    expect(torch).not.toBeChecked();
    expect(torchLit()).toBe(false);

    await fireEvent.press(torch);
    expect(screen.getByRole("switch", { name: "Torch" })).toBeChecked();
    expect(torchLit()).toBe(true);

    await fireEvent.press(screen.getByRole("switch", { name: "Torch" }));
    expect(screen.getByRole("switch", { name: "Torch" })).not.toBeChecked();
    expect(torchLit()).toBe(false);

    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await expect(scanned).resolves.toBeUndefined();
  });
});
