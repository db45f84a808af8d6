/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { HistoryDose } from "./dose-history";
import { reportCsv, reportHtml } from "./dose-report";

/**
 * Months count from zero, so 9 is October. The instant is built in local time, as the report
 * formats it, so hours given here reappear unchanged in the expected text.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 9, day, hour, minute).getTime();

function dose(
  medicineName: string,
  plannedAt: number,
  outcome: HistoryDose["outcome"],
  answeredAt?: number,
  snoozed = false,
): HistoryDose {
  return {
    person: "ann",
    medicineId: "1",
    scheduleId: "10",
    medicineName,
    plannedAt,
    outcome,
    answeredAt,
    snoozed,
  };
}

// A week from Monday 5 October 2026, read newest first as the history gives it.
const week: HistoryDose[] = [
  dose("Aspirin", at(11, 8), "open", undefined, true),
  dose('=HYPERLINK("http://x")', at(10, 20), "skipped", at(10, 20, 4)),
  dose('Vitamin "D"', at(9, 8), "missed"),
  dose("Iron, slow release", at(7, 8), "taken-by-word", at(7, 8, 30)),
  dose("Aspirin", at(5, 8), "taken-by-box", at(5, 8, 2)),
  dose("-2 mg", at(5, 8), "open"),
];

describe("the report's CSV", () => {
  it("has a row per dose, oldest first, quoted where needed and with no cell a spreadsheet runs", () => {
    // Every row ends in CRLF, so splitting leaves a final empty string. The formula apostrophe
    // goes in before the quoting, so it stands inside the quotes. The two doses at the same
    // instant on the 5th are ordered by name.
    expect(reportCsv(week).split("\r\n")).toEqual([
      "Date,Planned time,Medicine,Outcome,Answered at",
      "2026-10-05,08:00,'-2 mg,Due,",
      "2026-10-05,08:00,Aspirin,Taken (box),2026-10-05 08:02",
      '2026-10-07,08:00,"Iron, slow release",Taken,2026-10-07 08:30',
      '2026-10-09,08:00,"Vitamin ""D""",Missed,',
      `2026-10-10,20:00,"'=HYPERLINK(""http://x"")",Skipped,2026-10-10 20:04`,
      "2026-10-11,08:00,Aspirin,Snoozed,",
      "",
    ]);
  });

  it("is only its heading for no doses", () => {
    expect(reportCsv([])).toBe("Date,Planned time,Medicine,Outcome,Answered at\r\n");
  });
});

describe("the report's page", () => {
  const html = reportHtml({
    personName: "Ann <b>O'Hara</b> & co",
    fromMs: at(5, 0),
    toMs: at(11, 23, 59),
    doses: week,
  });

  it("names the person, the period and the adherence, and escapes every text it puts in", () => {
    expect(html).toContain("<p>Ann &lt;b&gt;O&#39;Hara&lt;/b&gt; &amp; co</p>");
    // The end is exclusive, so the page prints the day of toMs - 1, here still the 11th.
    expect(html).toContain("<p>2026-10-05 to 2026-10-11</p>");
    // The box and word outcomes both count as taken: 2 / 6 is 33.3%, rounded to 33.
    expect(html).toContain("<p>2 of 6 doses taken (33%)</p>");
    expect(html).toContain("<td>Vitamin &quot;D&quot;</td>");
    expect(html).not.toMatch(/<b>|HYPERLINK\("/);
  });

  it("has a table row per dose", () => {
    // The heading row opens with a th cell, so this pattern counts body rows alone.
    expect(html.match(/<tr><td>/g)).toHaveLength(week.length);
  });
});
