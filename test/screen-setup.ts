// jest-expo's global fetch is backed by a native module and sends nothing; screen tests talk to a
// real local server, so they use undici's fetch.
// undici reports resource timings through performance.markResourceTiming, taken when it loads; the
// React Native test environment's performance object has none, so every finished response threw.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== "function") perf.markResourceTiming = () => {};
// The React Native environment's web stream globals are a JavaScript polyfill. undici builds each
// response body as a global ReadableStream but checks it with Node's own stream internals, which
// see nothing in a polyfilled one: the first chunks (up to its 16 KiB high-water mark) arrive and
// the pull that would ask for more never comes. undici gets Node's streams.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeWebStreams = require("node:stream/web");
globalThis.ReadableStream = nodeWebStreams.ReadableStream;
globalThis.WritableStream = nodeWebStreams.WritableStream;
globalThis.TransformStream = nodeWebStreams.TransformStream;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require("undici");
globalThis.fetch = undici.fetch;
// React Native has a global WebSocket; the test environment does not, and the realtime client
// library looks for it as soon as it is imported.
if (typeof globalThis.WebSocket === "undefined") globalThis.WebSocket = undici.WebSocket;
// React Native names itself in navigator.product; jest-expo's navigator does not. Expo Router tells
// a device from a server render by it and binds its imperative router in a layout effect only on a
// device: without it the router is bound after the root layout's own effects have run.
Object.defineProperty(globalThis.navigator, "product", {
  value: "ReactNative",
  configurable: true,
});
// jest-expo stands in for the native side of the Expo modules it knows; expo-audio is not among
// them, and its module throws on import without one. The alarm sound's platform module is loaded
// with the rest of the app's deferred code, so every screen test that shows a lazy screen loads it.
jest.mock("expo-audio", () => ({
  createAudioPlayer: () => ({ loop: false, play() {}, pause() {}, remove() {} }),
  setAudioModeAsync: async () => {},
}));
// expo-notifications subscribes to its native modules as it is imported and keeps each
// subscription to remove it later; jest-expo's stand-ins answer addListener with a Promise, which
// has no remove(). Their listeners go to React Native's device events instead, as they did before,
// so a test still sends a notification event with DeviceEventEmitter.emit.
function mockListenersOnDeviceEvents(nativeModule: { addListener: unknown }) {
  const { DeviceEventEmitter } = jest.requireActual("react-native");
  nativeModule.addListener = (event: string, listener: (...args: unknown[]) => void) =>
    DeviceEventEmitter.addListener(event, listener);
  return { __esModule: true, default: nativeModule };
}
jest.mock("expo-notifications/build/NotificationsHandlerModule", () =>
  mockListenersOnDeviceEvents(
    jest.requireActual("expo-notifications/build/NotificationsHandlerModule").default,
  ),
);
jest.mock("expo-notifications/build/NotificationsEmitterModule", () =>
  mockListenersOnDeviceEvents(
    jest.requireActual("expo-notifications/build/NotificationsEmitterModule").default,
  ),
);
