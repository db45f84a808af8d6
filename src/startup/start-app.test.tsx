import { renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import backgroundWork from "@/platform/background-task";
import notifications from "@/platform/notifications";
import orientation from "@/platform/orientation";
import versionSource from "@/platform/version-check";
import { RootLayout, unstable_settings } from "@/screens/root-layout";

// Platform services that never answer: the first screen must not wait for any of them.
const never = () => new Promise<never>(() => {});
jest.mock("@/platform/orientation", () => ({
  __esModule: true,
  default: { lockPortrait: jest.fn(never) },
}));
jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: {
    registerChannels: jest.fn(never),
    ensurePermission: jest.fn(never),
    post: jest.fn(never),
    setHandlers: jest.fn(() => () => {}),
    takeLaunchAction: jest.fn(never),
  },
}));
jest.mock("@/platform/background-task", () => ({
  __esModule: true,
  default: { define: jest.fn(), register: jest.fn(never) },
}));
jest.mock("@/platform/version-check", () => ({
  __esModule: true,
  default: {
    installedVersion: jest.fn(() => "1.0.0"),
    storeListing: jest.fn(never),
    openListing: jest.fn(never),
  },
}));
jest.mock("@/platform/session-store", () => ({
  __esModule: true,
  default: { read: jest.fn(never), write: jest.fn(never), deleteAll: jest.fn(never) },
}));

it("starts every launch step and shows the first screen without waiting for them", async () => {
  await renderRouter(
    {
      appDir: "app",
      overrides: {
        _layout: { default: RootLayout, unstable_settings },
        index: () => <Text>first screen</Text>,
      },
    },
    { initialUrl: "/" },
  );

  // Only the fonts, which ship with the app, are waited for.
  expect(await screen.findByText("first screen")).toBeTruthy();
  // The steps come with the code loaded once the first screen is drawn.
  await waitFor(() => expect(orientation.lockPortrait).toHaveBeenCalledTimes(1));
  expect(notifications.registerChannels).toHaveBeenCalledTimes(1);
  expect(notifications.ensurePermission).toHaveBeenCalledTimes(1);
  expect(versionSource.storeListing).toHaveBeenCalledWith("com.quillmere.dosalune");
  // The plan's daily top-up, asked for in minutes.
  expect(backgroundWork.register).toHaveBeenCalledWith("plan-top-up", 24 * 60);
});
