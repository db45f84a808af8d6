import { configure } from "@testing-library/react-native";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCREEN_TEST_BUDGET_MS } = require("./time-budgets");

jest.setTimeout(SCREEN_TEST_BUDGET_MS);
// findBy… and waitFor wait for their condition as long as the test may run, not one second:
// a busy machine answers late, not wrongly.
configure({ asyncUtilTimeout: SCREEN_TEST_BUDGET_MS - 5_000 });
