/*
 * Pins the distance rule of dragTarget for a closed and an open menu. Rows at exactly a third of
 * 250, about 83.3 points, show that equality already switches; smaller drags must return the state
 * the menu started in.
 */
import { DRAG_DISTANCE, dragTarget } from "./menu-drag";

describe("menu drag", () => {
  it.each([
    { wasOpen: false, dx: DRAG_DISTANCE, target: 1, what: "a third of the width right opens" },
    { wasOpen: false, dx: 240, target: 1, what: "a long drag right opens" },
    { wasOpen: false, dx: DRAG_DISTANCE - 1, target: 0, what: "a shorter one springs back" },
    { wasOpen: false, dx: -200, target: 0, what: "a left drag keeps it closed" },
    { wasOpen: true, dx: -DRAG_DISTANCE, target: 0, what: "a third of the width left closes" },
    { wasOpen: true, dx: -40, target: 1, what: "a short left drag springs back open" },
    { wasOpen: true, dx: 120, target: 1, what: "a right drag keeps it open" },
  ])("$what", ({ wasOpen, dx, target }) => {
    expect(dragTarget(wasOpen, dx)).toBe(target);
  });
});
