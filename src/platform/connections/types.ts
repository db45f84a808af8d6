export interface ConnectionLimits {
  /**
   * How many requests the platform's HTTP client runs at once to one host; the rest wait in its
   * queue. Undefined: no limit worth planning around.
   */
  requestsPerHost: number | undefined;
}
