import { act } from "@testing-library/react-native";
import { BackHandler } from "react-native";

/**
 * Android's back button in a screen test. Call it before rendering: it takes every back handler
 * registered from then on (the spy is undone by jest.restoreAllMocks). The press it returns goes
 * to the newest handler first; the first that takes it ends it, as on a phone.
 */
export function fakeBackButton(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return () => act(() => void [...handlers].reverse().find((h) => h()));
}
