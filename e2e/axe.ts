import axe from "axe-core";
import type { Page } from "playwright-core";

/** One rule that failed, with the elements it failed on (CSS selectors). */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** Each failing element: its CSS selector and the start of its markup. */
  targets: string[];
}

interface AxeRunResult {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string }[];
  }[];
}

/**
 * Runs axe-core on what the page shows now: the rules of WCAG 2.x A and AA and axe's best
 * practices. The library is injected into the page at the first call.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const result = await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }
    ).axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
      resultTypes: ["violations"],
    }),
  );
  return (result as AxeRunResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? "unknown",
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.map(String).join(" ")} ${n.html.slice(0, 160)}`),
  }));
}

/**
 * What stops a person from using the screen (axe's serious and critical findings), and content
 * outside every landmark, which a screen reader's landmark list skips.
 */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (f) => f.impact === "serious" || f.impact === "critical" || f.id === "region",
  );
}
