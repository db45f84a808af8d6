import { formatDate } from "./dates";
import { isTaken, outcomeWord, type HistoryDose } from "./dose-history";

/** How many of the doses were taken, of how many planned. */
export function adherence(doses: readonly HistoryDose[]): { taken: number; planned: number } {
  return { taken: doses.filter(isTaken).length, planned: doses.length };
}

/** "4 of 6 doses taken", or "1 of 1 dose taken". */
export function adherenceLine(doses: readonly HistoryDose[]): string {
  const { taken, planned } = adherence(doses);
  return `${taken} of ${planned} ${planned === 1 ? "dose" : "doses"} taken`;
}

// Oldest first, as a record is read.
const chronological = (doses: readonly HistoryDose[]) =>
  [...doses].sort(
    (a, b) => a.plannedAt - b.plannedAt || a.medicineName.localeCompare(b.medicineName),
  );

/** One dose as the report's cells: date, planned time, medicine, outcome, answered at. */
function cells(dose: HistoryDose): string[] {
  const planned = new Date(dose.plannedAt);
  return [
    formatDate(planned, "yyyy-MM-dd"),
    formatDate(planned, "HH:mm"),
    dose.medicineName,
    outcomeWord(dose),
    dose.answeredAt === undefined ? "" : formatDate(new Date(dose.answeredAt), "yyyy-MM-dd HH:mm"),
  ];
}

const HEADINGS = ["Date", "Planned time", "Medicine", "Outcome", "Answered at"];

/**
 * A spreadsheet reads a cell that starts with one of these as a formula; a leading apostrophe
 * keeps it text (a medicine named "=HYPERLINK(...)" must not become a link).
 */
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** The doses as CSV, oldest first, with a heading row; lines end in CRLF. */
export function reportCsv(doses: readonly HistoryDose[]): string {
  const rows = [HEADINGS, ...chronological(doses).map(cells)];
  return rows.map((row) => row.map(csvField).join(",") + "\r\n").join("");
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text as it may stand in HTML, between tags or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

export interface DoseReport {
  personName: string;
  /** The first day's start and the period's end (exclusive), in milliseconds. */
  fromMs: number;
  toMs: number;
  doses: readonly HistoryDose[];
}

/** The printed report: the person, the period, the adherence figure and every dose. */
export function reportHtml({ personName, fromMs, toMs, doses }: DoseReport): string {
  const period = `${formatDate(new Date(fromMs), "yyyy-MM-dd")} to ${formatDate(new Date(toMs - 1), "yyyy-MM-dd")}`;
  const { taken, planned } = adherence(doses);
  const share = planned === 0 ? "" : ` (${Math.round((taken / planned) * 100)}%)`;
  const head = HEADINGS.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = chronological(doses)
    .map(
      (dose) =>
        `<tr>${cells(dose)
          .map((c) => `<td>${escapeHtml(c)}</td>`)
          .join("")}</tr>`,
    )
    .join("\n");
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Dose report</title>
<style>
body { font-family: Helvetica, Arial, sans-serif; color: #1E1E1E; margin: 32px; }
h1 { font-size: 22px; margin: 0 0 8px; }
p { margin: 4px 0; font-size: 14px; }
table { border-collapse: collapse; width: 100%; margin-top: 16px; font-size: 12px; }
th, td { border: 1px solid #BDBDBD; padding: 4px 6px; text-align: left; }
th { background: #F5F5F5; }
</style>
</head>
<body>
<h1>Dose report</h1>
<p>${escapeHtml(personName)}</p>
<p>${escapeHtml(period)}</p>
<p>${escapeHtml(adherenceLine(doses))}${escapeHtml(share)}</p>
<table>
<thead><tr>${head}</tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}
