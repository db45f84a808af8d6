// `npm run test:stress`: the logic and screen tests three times in a row, while a second copy of
// the same runs beside them (two Jest processes sharing the machine). A test that passes only on
// a quiet machine fails here. Ends with "N passed, N failed" over all runs.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROUNDS = 3;
const LANES = 2;
const outDir = mkdtempSync(join(tmpdir(), "dosalune-stress-"));

function jestOnce(lane, round) {
  const out = join(outDir, `lane${lane}-round${round}.json`);
  return new Promise((resolve) => {
    const child = spawn("npx", ["jest", "--ci", "--silent", "--json", `--outputFile=${out}`], {
      stdio: ["ignore", "ignore", "pipe"],
      env: process.env,
    });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.on("exit", (code) => {
      const report = existsSync(out) ? JSON.parse(readFileSync(out, "utf8")) : undefined;
      const failedTests = (report?.testResults ?? []).flatMap((file) =>
        file.assertionResults
          .filter((t) => t.status === "failed")
          .map((t) => `${file.name.replace(process.cwd() + "/", "")}: ${t.fullName}`),
      );
      const suitesThatDidNotRun = report?.numRuntimeErrorTestSuites ?? 1;
      console.log(
        `lane ${lane} round ${round}: ${report?.numPassedTests ?? 0} passed, ` +
          `${report?.numFailedTests ?? 0} failed (exit ${code})`,
      );
      for (const name of failedTests) console.log(`  failed: ${name}`);
      if (!report) console.log(errors.slice(-2000));
      resolve({
        passed: report?.numPassedTests ?? 0,
        failed: (report?.numFailedTests ?? 0) + suitesThatDidNotRun,
      });
    });
  });
}

async function lane(n) {
  const results = [];
  for (let round = 1; round <= ROUNDS; round++) results.push(await jestOnce(n, round));
  return results;
}

const started = Date.now();
const all = (await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i + 1)))).flat();
const passed = all.reduce((sum, r) => sum + r.passed, 0);
const failed = all.reduce((sum, r) => sum + r.failed, 0);
console.log(
  `\n${LANES} lanes x ${ROUNDS} rounds in ${Math.round((Date.now() - started) / 1000)} s`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
