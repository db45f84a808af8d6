/** A dose report in its two forms, ready to hand over. */
export interface ReportFiles {
  /** The file name without its extension, e.g. "dose-report-2026-10-11". */
  baseName: string;
  /** The printable page the PDF is made from. */
  html: string;
  csv: string;
}

/**
 * - "shared": handed to the share sheet (on a phone) or downloaded (the CSV, in a browser)
 * - "unavailable": this device has no way to share files
 */
export type ShareOutcome = "shared" | "unavailable";

export interface ReportShare {
  /** Makes the files and hands them over; rejects when making them fails. */
  share(report: ReportFiles): Promise<ShareOutcome>;
}
