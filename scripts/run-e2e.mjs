// `npm run test:e2e [-- jest args]`: the browser tests alone (web export, demo backend, Chromium).
import { spawnSync } from "node:child_process";

const result = spawnSync("npx", ["jest", "-c", "jest.e2e.config.js", ...process.argv.slice(2)], {
  stdio: "inherit",
});
process.exit(result.status ?? 1);
