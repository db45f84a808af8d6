/** The lists of a chart answer, in the order the service sends them. */
export const CHART_KEYS = [
  "eventtype",
  "humidity",
  "temperature",
  "reed",
  "motion",
  "xaxis",
  "yaxis",
  "zaxis",
  "battery",
  "buttonMode",
  "sensorTime",
];
