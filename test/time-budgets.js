// How long a test may run before it counts as failed, per layer. Sized for a machine four times
// slower than a quiet 8-core one while another test run shares it: tests wait for conditions,
// never for a fixed time, so a budget is only how long a broken test may take to say so.
module.exports = {
  LOGIC_TEST_BUDGET_MS: 30_000,
  SCREEN_TEST_BUDGET_MS: 60_000,
  BROWSER_TEST_BUDGET_MS: 120_000,
};
