import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

// The part of React's fiber tree read here.
interface FiberNode {
  type: unknown;
  memoizedProps: unknown;
  stateNode: unknown;
  child: FiberNode | null;
  sibling: FiberNode | null;
  return: FiberNode | null;
}

/**
 * The props of every mounted element of a component that draws nothing itself (React Native's
 * StatusBar sets the bar through its native module), read from React's tree of the screen: the
 * test renderer holds only what is drawn.
 */
export function mountedProps<P extends object>(component: ComponentType<P>): P[] {
  let top = (screen.root?.unstable_fiber ?? null) as FiberNode | null;
  while (top?.return) top = top.return;
  // The root's committed tree, not a drawing still in progress.
  const root = (top?.stateNode as { current?: FiberNode } | undefined)?.current ?? top;
  const found: P[] = [];
  const visit = (first: FiberNode | null) => {
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      if (fiber.type === component) found.push(fiber.memoizedProps as P);
      visit(fiber.child);
    }
  };
  visit(root?.child ?? null);
  return found;
}
