import { Animated, Easing, Platform } from "react-native";

import { motionReduced } from "@/platform/reduced-motion";

export type MenuStatus = "closed" | "forward" | "reverse" | "open";

const DURATION_MS = 300;

/**
 * The side menu's slide: a value from 0 (closed) to 1 (open) with a status. Owned by the dashboard
 * for its lifetime; the top bar and the side menu drive it.
 */
export class MenuAnimation {
  readonly value = new Animated.Value(0);
  private _status: MenuStatus = "closed";
  private current = 0;
  private running?: Animated.CompositeAnimation;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  get status(): MenuStatus {
    return this._status;
  }

  /** Where the slide is now, from 0 (closed) to 1 (open). */
  get position(): number {
    return this.current;
  }

  /**
   * Puts the slide where a drag has brought it, stopping a running slide; the status tells the
   * direction the drag has moved it since `from`.
   */
  follow(from: number, to: number): void {
    this.running?.stop();
    this.running = undefined;
    const clamped = Math.min(1, Math.max(0, to));
    this.value.setValue(clamped);
    this.current = clamped;
    if (clamped !== from) this.setStatus(clamped > from ? "forward" : "reverse");
  }

  /**
   * Runs towards 1 from where it is, over the remaining share of the 300 ms; with reduced motion
   * it is at 1 at once.
   */
  forward(): void {
    this.run(1);
  }

  /** Runs towards 0 from where it is, over the remaining share of the 300 ms. */
  reverse(): void {
    this.run(0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stops a running slide; the dashboard calls it when it goes away. */
  dispose(): void {
    this.running?.stop();
    this.running = undefined;
  }

  private setStatus(status: MenuStatus) {
    if (status === this._status) return;
    this._status = status;
    for (const listener of this.listeners) listener();
  }

  private run(target: 0 | 1) {
    const atRest = target === 1 ? "open" : "closed";
    if (this._status === atRest && this.current === target) return;
    this.running?.stop();
    if (motionReduced()) {
      // With reduced motion the menu is simply there or gone: no slide.
      this.running = undefined;
      this.value.setValue(target);
      this.current = target;
      this.setStatus(atRest);
      return;
    }
    this.setStatus(target === 1 ? "forward" : "reverse");
    const animation = Animated.timing(this.value, {
      toValue: target,
      duration: Math.abs(target - this.current) * DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    });
    this.running = animation;
    animation.start(({ finished }) => {
      // A run that was stopped by a newer one leaves the status to it.
      if (!finished || this.running !== animation) return;
      this.running = undefined;
      this.current = target;
      this.setStatus(atRest);
    });
  }
}
