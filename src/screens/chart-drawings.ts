// The drawings made with the chart libraries (react-native-svg's shapes, d3-scale), loaded lazily
// as one chunk: a library shared by two lazily loaded chunks would go to the common chunk that the
// web build loads at start.
export { SensorChart } from "./dashboard/sensor-chart";
export { HistoryChart } from "./history/history-chart";
