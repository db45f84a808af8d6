import { File, Paths } from "expo-file-system";
import { printToFileAsync } from "expo-print";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import type { ReportFiles, ReportShare } from "./types";

/** A cache file of this name, emptied of an earlier report. */
function freshCacheFile(name: string): File {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  return file;
}

const reportShare: ReportShare = {
  async share({ baseName, html, csv }: ReportFiles) {
    if (!(await isAvailableAsync())) return "unavailable";
    const printed = await printToFileAsync({ html });
    // The printed file has a made-up name; the person sees this one in the sheet and the mail.
    const pdf = freshCacheFile(`${baseName}.pdf`);
    await new File(printed.uri).move(pdf);
    const table = freshCacheFile(`${baseName}.csv`);
    await table.write(csv);
    // The share sheet takes one file at a time: the PDF, then the table.
    await shareAsync(pdf.uri, {
      mimeType: "application/pdf",
      UTI: "com.adobe.pdf",
      dialogTitle: "Share the dose report (PDF)",
    });
    await shareAsync(table.uri, {
      mimeType: "text/csv",
      UTI: "public.comma-separated-values-text",
      dialogTitle: "Share the dose report (CSV)",
    });
    return "shared";
  },
};

export default reportShare;
