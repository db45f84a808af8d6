// The one test command: type-check, lint, formatting, the logic and screen tests, then the browser tests
// against the exported web build and the demo backend. Ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { installWhenMissing, onProjectNode } from "./project-node.mjs";

installWhenMissing();
onProjectNode();

const outDir = mkdtempSync(join(tmpdir(), "dosalune-test-"));
let passed = 0;
let failed = 0;
/**
 * Any entry here makes the exit code 1 even when no test failed. Type-check, lint and formatting
 * count only through this list, since they give no test numbers.
 */
const problems = [];

/**
 * True only for exit status 0: a command that was killed by a signal or could not be started has a
 * null status and so counts as failed.
 */
function run(title, cmd, args) {
  console.log(`\n=== ${title}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

/**
 * Reads the counts from Jest's JSON report and adds them to the shared totals, so 40 passed unit
 * tests and 5 browser tests end as "45 passed".
 */
function jest(title, extraArgs) {
  const out = join(outDir, `${title}.json`);
  const ok = run(title, "npx", ["jest", ...extraArgs, "--json", `--outputFile=${out}`]);
  // When Jest stops before writing a report, the totals stay as they are and only the exit status
  // records the problem.
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (report.numRuntimeErrorTestSuites > 0) problems.push(`${title}: suites that failed to run`);
    if (report.numTotalTests === 0) problems.push(`${title}: ran no test`);
  }
  if (!ok) problems.push(`${title} failed`);
}

// A failing step is noted and the next still runs, so a type error does not hide a failing test.
if (!run("typecheck", "npx", ["tsc", "--noEmit"])) problems.push("typecheck failed");
if (!run("lint", "npx", ["eslint", ".", "--max-warnings", "0"])) problems.push("lint failed");
if (!run("format", "npx", ["prettier", "--check", "."])) problems.push("formatting differs");
jest("unit", ["--ci"]);
if (existsSync("jest.e2e.config.js")) jest("browser", ["--ci", "-c", "jest.e2e.config.js"]);

if (problems.length > 0) console.log(`\nProblems: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
