import { useFocusEffect } from "expo-router/build/useFocusEffect";
import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";

import { readToken } from "@/data/session-token";
import { loadDeferredCode } from "@/deferred/load-deferred-code";
import { backend } from "@/state/backend";
import { takeLaunchTokenRead, type TokenRead } from "@/state/launch-token";
import { lazyScreen } from "@/ui/lazy-screen";

import { SignInScreen } from "./sign-in-screen";
import { startDecision } from "./start-decision";
import { WaitingView } from "./waiting-view";

// The start screen's view once a valid token is seen; it waits as the start screen waited.
const SignedInView = lazyScreen(
  () => loadDeferredCode().then((code) => code.SignedInView),
  <WaitingView />,
);

/**
 * The start screen: decides from the stored token and the profile what to show in its own place,
 * without changing the route. Every build reads the token anew.
 */
export function StartDecider() {
  const store = useStore();
  // The token ("" when none is stored) and the time it was read at: its validity is judged at
  // that moment. The first start screen of a launch takes the read made as the app started.
  const [check, setCheck] = useState<TokenRead | undefined>(() => takeLaunchTokenRead(store));
  const readAtLaunch = useRef(check !== undefined);

  useEffect(() => {
    if (readAtLaunch.current) return;
    let live = true;
    readToken(store.get(backend).sessionStore).then(
      (token) => live && setCheck({ token: token ?? "", atMs: Date.now() }),
      // The store could not be read: the waiting view stays.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);

  if (check === undefined) return <WaitingView />;
  // Before the profile is looked at, the table can only say "login" or "waiting".
  if (startDecision(check.token, check.atMs, {}, { state: "loading" }) === "login") {
    return <SignInScreen />;
  }
  return <SignedInView token={check.token} atMs={check.atMs} signIn={<SignInScreen />} />;
}

/**
 * The route "/": a fresh start screen (and so a fresh token read) each time the route comes back
 * into view, so going back to "/" decides again.
 */
export function StartScreen() {
  const [visit, setVisit] = useState(0);
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) setVisit((v) => v + 1);
      seen.current = true;
    }, []),
  );
  return <StartDecider key={visit} />;
}
