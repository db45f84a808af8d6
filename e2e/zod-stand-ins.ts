import { parse } from "@babel/parser";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { BundledModule } from "./web-build";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIns = require("../scripts/metro/zod-stand-ins") as Record<string, { keeps: string[] }>;

const ZOD = "/node_modules/zod/";
const ROOT = join(__dirname, "..");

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

/** The names a zod module as published (not its stand-in) exports, read from the installed package. */
function publishedExports(importer: string, source: string): string[] {
  const file = join(ROOT, dirname(importer), source);
  const body = program({ path: file, text: readFileSync(file, "utf8") });
  const names: string[] = [];
  for (const statement of (body?.body as Node[] | undefined) ?? []) {
    if (statement.type !== "ExportNamedDeclaration") continue;
    const declaration = statement.declaration;
    if (isNode(declaration)) {
      const declared = (declaration.declarations as Node[] | undefined)?.map((d) => d.id) ?? [
        declaration.id,
      ];
      for (const id of declared) {
        const name = nameOf(id);
        if (name !== undefined) names.push(name);
      }
    }
    for (const specifier of (statement.specifiers as Node[] | undefined) ?? []) {
      const name = nameOf(specifier.exported);
      if (name !== undefined) names.push(name);
    }
  }
  if (names.length === 0) throw new Error(`No exports read from ${file}`);
  return names;
}

/** The local names a module gives zod's namespaces: import * as core from "...", import { z } from "zod". */
function zodNamespaces(body: Node): Set<string> {
  const names = new Set<string>();
  for (const statement of body.body as Node[]) {
    if (statement.type !== "ImportDeclaration") continue;
    for (const specifier of (statement.specifiers as Node[] | undefined) ?? []) {
      const local = nameOf(specifier.local);
      if (local === undefined) continue;
      if (specifier.type === "ImportNamespaceSpecifier") names.add(local);
      if (
        specifier.type === "ImportSpecifier" &&
        ["z", "core"].includes(nameOf(specifier.imported) ?? "")
      )
        names.add(local);
    }
  }
  return names;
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
  // Names as plain as compile, which zod's own objects have as methods too (doc.compile()): taken
  // from a zod namespace (z.compile, core.compile) or imported by name, not as any object's member.
  const plainNames = new Set<string>();
  for (const { path, body } of parsed) {
    if (!body || !path.startsWith(ZOD)) continue;
    for (const statement of body.body as Node[]) {
      const source = nameOf(statement.source);
      if (source === undefined || !Object.hasOwn(standIns, source)) continue;
      const keeps = standIns[source]?.keeps ?? [];
      const where = `${path}: ${statement.type} of ${source}`;
      if (statement.type === "ExportAllDeclaration") {
        const exported = nameOf(statement.exported);
        if (exported !== undefined) swapped.set(exported, keeps);
        else if (keeps.length > 0) found.push(`${where} re-exports all of it`);
        // export * from "./compile.js": every name the published module exports is left out.
        else
          for (const name of publishedExports(path, source)) {
            swapped.set(name, []);
            plainNames.add(name);
          }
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
    const namespaces = zodNamespaces(body);
    walk(body, (node, parent) => {
      if (reExports.has(node)) return false;
      let name: string | undefined;
      if (node.type === "MemberExpression" && node.computed !== true) {
        name = nameOf(node.property);
        const object = nameOf(node.object);
        if (name !== undefined && plainNames.has(name) && !namespaces.has(object ?? "")) return;
      }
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
