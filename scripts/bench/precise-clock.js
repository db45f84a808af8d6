// The screens' test settings give performance.now whole milliseconds (from Date.now); React's
// Profiler times renders by it. The bench puts Node's own sub-microsecond clock in its place.
const { performance: nodePerformance } = require("node:perf_hooks");

globalThis.performance.now = () => nodePerformance.now();
