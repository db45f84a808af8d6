import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The web build the browser tests run against (made or reused by the global setup). */
export function webBuild(): string {
  const root = process.env.E2E_WEB_BUILD;
  if (!root)
    throw new Error("E2E_WEB_BUILD is not set: run the browser tests with -c jest.e2e.config.js");
  return root;
}

/** The build's scripts, as paths from its root ("/_expo/static/js/web/entry-….js"). */
export function buildScripts(root = webBuild()): string[] {
  const dir = join("_expo", "static", "js", "web");
  return readdirSync(join(root, dir))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/${dir}/${name}`);
}

export interface BundledModule {
  /** From the project's root: "/src/data/json.ts", "/node_modules/zod/v4/core/index.js". */
  path: string;
  /** The module's source as written. */
  text: string;
}

interface MapSection {
  map: { sources: string[]; sourcesContent?: (string | null)[] };
}

/** The modules a script of the build holds, from the source map the export writes beside it. */
export function bundledModules(script: string, root = webBuild()): BundledModule[] {
  const mapFile = join(root, `${script}.map`);
  if (!existsSync(mapFile)) {
    throw new Error(`${script} has no source map: export the build with scripts/demo-build.cjs`);
  }
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as {
    sections?: MapSection[];
  } & MapSection["map"];
  const parts = map.sections?.map((s) => s.map) ?? [map];
  return parts.flatMap((part) =>
    part.sources.map((path, i) => ({ path, text: part.sourcesContent?.[i] ?? "" })),
  );
}
