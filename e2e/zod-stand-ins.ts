import { parse } from "@babel/parser";

import type { BundledModule } from "./web-build";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIns = require("../scripts/metro/zod-stand-ins") as Record<string, { keeps: string[] }>;

const ZOD = "/node_modules/zod/";

interface Node {
  type: string;
  start?: number | null;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && typeof (value as Node).type === "string";

function nameOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === "Identifier") return node.name as string;
  if (node.type === "StringLiteral") return node.value as string;
  return undefined;
}

/** Calls visit on every node below the given one, with its parent. */
function walk(node: Node, visit: (node: Node, parent: Node | undefined) => boolean | void) {
  const go = (n: Node, parent: Node | undefined) => {
    if (visit(n, parent) === false) return;
    for (const [key, value] of Object.entries(n)) {
      if (key === "loc" || key.endsWith("Comments")) continue;
      for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) go(child, n);
    }
  };
  go(node, undefined);
}

function program(module: BundledModule): Node | undefined {
  if (!/\.[cm]?[jt]sx?$/.test(module.path) || module.text === "") return undefined;
  const typed = /\.tsx?$/.test(module.path);
  return parse(module.text, {
    sourceType: "unambiguous",
    plugins: typed ? ["typescript", "jsx"] : ["jsx"],
    errorRecovery: true,
  }).program as unknown as Node;
}

/**
 * Where bundled modules reach a name that a zod stand-in leaves out: zod's own modules that take
 * more from a swapped module than its stand-in keeps, and any zod or app module that uses a name
 * zod re-exports from one (z.fromJSONSchema, z.locales.de, core.JSONSchemaGenerator).
 */
export function swappedNameUses(modules: BundledModule[]): string[] {
  const found: string[] = [];
  const parsed = modules
    .filter((m) => m.path.startsWith(ZOD) || m.path.startsWith("/src/"))
    .map((m) => ({ path: m.path, body: program(m) }));
  // Names zod re-exports from a swapped module, each with what its stand-in keeps under it.
  const swapped = new Map<string, string[]>();
  const reExports = new Set<Node>();
  for (const { path, body } of parsed) {
    if (!body || !path.startsWith(ZOD)) continue;
    for (const statement of body.body as Node[]) {
      const source = nameOf(statement.source);
      if (source === undefined || !Object.hasOwn(standIns, source)) continue;
      const keeps = standIns[source]?.keeps ?? [];
      const where = `${path}: ${statement.type} of ${source}`;
      if (statement.type === "ExportAllDeclaration") {
        const exported = nameOf(statement.exported);
        if (exported === undefined) found.push(`${where} re-exports all of it`);
        else swapped.set(exported, keeps);
        reExports.add(statement);
        continue;
      }
      for (const specifier of (statement.specifiers as Node[] | undefined) ?? []) {
        if (specifier.type === "ExportNamespaceSpecifier") {
          // export * as locales from "../locales/index.js": the stand-in's names under one name.
          swapped.set(nameOf(specifier.exported) ?? "", keeps);
          continue;
        }
        const name =
          specifier.type === "ImportNamespaceSpecifier"
            ? "*"
            : specifier.type === "ImportDefaultSpecifier"
              ? "default"
              : (nameOf(specifier.imported ?? specifier.local) ?? "default");
        if (keeps.includes(name)) continue;
        if (statement.type === "ExportNamedDeclaration")
          swapped.set(nameOf(specifier.exported) ?? name, []);
        else found.push(`${where} takes ${name === "*" ? "all of it" : name}`);
      }
      reExports.add(statement);
    }
  }
  for (const { path, body } of parsed) {
    if (!body) continue;
    walk(body, (node, parent) => {
      if (reExports.has(node)) return false;
      let name: string | undefined;
      if (node.type === "MemberExpression" && node.computed !== true) name = nameOf(node.property);
      if (node.type === "ImportSpecifier") name = nameOf(node.imported);
      if (node.type === "ObjectProperty" && parent?.type === "ObjectPattern")
        name = nameOf(node.key);
      const keeps = name === undefined ? undefined : swapped.get(name);
      if (keeps === undefined) return;
      // A member the stand-in keeps (z.locales.en) is there in the bundle.
      const next =
        parent?.type === "MemberExpression" && parent.object === node
          ? nameOf(parent.property)
          : undefined;
      if (next !== undefined && keeps.includes(next)) return;
      found.push(`${path} uses ${name}${next ? `.${next}` : ""}`);
    });
  }
  return found;
}
