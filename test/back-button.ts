import { act } from "@testing-library/react-native";
import { BackHandler } from "react-native";

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** The event Android hands each back handler for one press of its back button. */
export function backPressEvent(): Parameters<BackPressHandler>[0] {
  return { type: "hardwareBackPress", timeStamp: Date.now() };
}

/**
 * Android's back button in a screen test. Call it before rendering: it takes every back handler
 * registered from then on (the spy is undone by jest.restoreAllMocks). The press it returns goes
 * to the newest handler first; the first that takes it ends it, as on a phone.
 */
export function fakeBackButton(): () => Promise<void> {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return () =>
    act(() => {
      const event = backPressEvent();
      void [...handlers].reverse().find((h) => h(event));
    });
}
