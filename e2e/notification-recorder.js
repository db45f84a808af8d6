// Runs in the page before any of its scripts (read as text, wrapped with its settings by
// e2e/harness.ts): replaces Notification with a recorder the test can read and click.
/* global __RECORDER_CONFIG__ */
(function install(config) {
  const entries = [];
  let permission = config.permission;
  // Keeps the live object as `target` beside the copied fields, so a test's click can reach its
  // handlers.
  const record = (title, options, via, target) =>
    entries.push({
      title,
      body: options.body,
      tag: options.tag,
      data: options.data,
      closed: false,
      via,
      target,
    });

  class RecordedNotification extends EventTarget {
    static get permission() {
      return permission;
    }

    static async requestPermission(callback) {
      // Only an undecided permission takes the configured answer; once granted or denied, asking
      // again returns the same value.
      if (permission === "default") permission = config.answer;
      if (callback) callback(permission);
      return permission;
    }

    constructor(title, options = {}) {
      super();
      this.onclick = null;
      this.onclose = null;
      this.onshow = null;
      this.onerror = null;
      this.title = title;
      this.body = options.body ?? "";
      this.tag = options.tag ?? "";
      this.data = options.data ?? null;
      if (permission !== "granted") {
        // Deferred so that the caller can attach its handlers after the constructor returns.
        // Without permission nothing is recorded.
        setTimeout(() => this.fire("error"));
        return;
      }
      // A notification with the same tag replaces the one still shown.
      for (const e of entries) if (options.tag && e.tag === options.tag) e.closed = true;
      record(title, options, "constructor", this);
      setTimeout(() => this.fire("show"));
    }

    fire(type) {
      const event = new Event(type, { cancelable: true });
      // Calls the `on…` property first, then the listeners added with `addEventListener`, so both
      // styles of handler work.
      const handler = this["on" + type];
      if (typeof handler === "function") handler.call(this, event);
      this.dispatchEvent(event);
    }

    close() {
      const e = entries.find((x) => x.target === this);
      // Closing a second time, or closing one that was never recorded, fires no event.
      if (e && !e.closed) {
        e.closed = true;
        this.fire("close");
      }
    }
  }

  Object.defineProperty(window, "Notification", {
    value: RecordedNotification,
    writable: true,
    configurable: true,
  });
  if (window.ServiceWorkerRegistration) {
    window.ServiceWorkerRegistration.prototype.showNotification = async function (
      title,
      options = {},
    ) {
      // There is no page object behind these entries, so their target is null.
      record(title, options, "service-worker", null);
    };
  }
  Object.defineProperty(window, "__recordedNotifications", {
    // Leaves out the live target, so the test receives just the recorded data.
    value: () => entries.map(({ target: _target, ...rest }) => rest),
  });
  Object.defineProperty(window, "__clickNotification", {
    value: (index) => {
      // Without an index the latest entry is clicked: of three, number 2. An index of 0 still
      // means the first, and an empty list throws.
      const e = entries[index ?? entries.length - 1];
      if (!e) throw new Error("No notification to click");
      if (e.target) e.target.fire("click");
    },
  });
})(__RECORDER_CONFIG__);
