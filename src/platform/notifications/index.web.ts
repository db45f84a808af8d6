import type { NotificationHandlers, NotificationService } from "./types";

let handlers: NotificationHandlers | undefined;

function supported(): boolean {
  return typeof window !== "undefined" && typeof window.Notification === "function";
}

// Browsers have no channels or groups; the tag does what the identifier does on the phone: a
// newer reminder replaces the one still shown.
const notifications: NotificationService = {
  async registerChannels() {},

  async ensurePermission() {
    if (!supported() || Notification.permission !== "default") return;
    await Notification.requestPermission();
  },

  async post(n) {
    if (!supported() || Notification.permission !== "granted") return;
    const shown = new Notification("", {
      body: n.body,
      tag: String(n.identifier),
      requireInteraction: n.wakeUpScreen,
    });
    let acted = false;
    shown.onshow = () => handlers?.onNotificationDisplayed(n);
    shown.onclick = () => {
      acted = true;
      window.focus();
      shown.close();
      handlers?.onActionReceived({ id: n.identifier });
    };
    shown.onclose = () => {
      if (!acted) handlers?.onDismissActionReceived({ id: n.identifier });
    };
    handlers?.onNotificationCreated(n);
  },

  setHandlers(h) {
    handlers = h;
    return () => {
      if (handlers === h) handlers = undefined;
    };
  },

  async takeLaunchAction() {
    return undefined;
  },
};

export default notifications;
