// Shared pieces of the account screen tests: a token, a profile, a content service on the
// recording server, and the app's route stack around a test's own store.
import { ExpoRoot, usePathname } from "expo-router";
import { render } from "@testing-library/react-native";
import { getMockContext } from "expo-router/testing-library";
import { Provider } from "jotai";
import type { ComponentType } from "react";

import { AppStack } from "@/ui/app-stack";
import { DialogHost } from "@/ui/dialog-host";
import type { AtomStore } from "@/state/atom-store";
import type { RecordedRequest, Reply } from "./recording-server";
import { marker, ROUTES_AFTER_START } from "./route-markers";
import { sessionToken } from "./session-tokens";

/** A session token whose payload expires `secondsAhead` from now (negative: in the past). */
export function tokenExpiringIn(secondsAhead: number): string {
  return sessionToken({ id: 7, exp: Math.floor(Date.now() / 1000) + secondsAhead });
}

export function profileJson(sensor: object | null): string {
  return JSON.stringify({
    id: 7,
    givenname: "Ada",
    familyname: "Lovelace",
    profileuid: "uid-7",
    userid: "7",
    is_dark: false,
    sensor,
    medicines: [],
  });
}

export interface ServiceAnswers {
  signIn?: Reply;
  profile?: Reply;
  register?: Reply;
}

/** The content service and registration gateway as the account flows use them. */
export function accountService(answers: ServiceAnswers) {
  return (req: RecordedRequest): Reply => {
    if (req.path === "/api/auth/local") return answers.signIn ?? { status: 401, body: "{}" };
    if (req.path === "/api/profile/userdata") return answers.profile ?? { status: 401, body: "{}" };
    if (req.path === "/api/v2/register") return answers.register ?? { status: 400, body: "{}" };
    return { status: 404, body: "{}" };
  };
}

/**
 * The app's routes around the given store, with the dialog host; every route shows a marker
 * ("dashboard screen") unless a screen is given for it. Rendered without the router test render's
 * fake timers: these screens talk to a real server.
 */
export function renderRoutes(
  store: AtomStore,
  initialUrl: string,
  screens: Partial<Record<string, ComponentType>>,
) {
  function Layout() {
    shownPath = usePathname();
    return (
      <Provider store={store}>
        <AppStack />
        <DialogHost />
      </Provider>
    );
  }
  const overrides: Record<string, unknown> = {
    _layout: { default: Layout, unstable_settings: { anchor: "index" } },
  };
  for (const name of ["index", ...ROUTES_AFTER_START])
    overrides[name] = screens[name] ?? marker(name);
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  return render(
    <ExpoRoot context={getMockContext({ appDir: "app", overrides })} location={initialUrl} />,
  );
}

let shownPath: string | undefined;

/** The path shown by the routes rendered last. */
export function pathname(): string | undefined {
  return shownPath;
}
