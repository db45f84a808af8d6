import type { ReportFiles, ReportShare } from "./types";

// A browser has no share sheet for files worth relying on: the table is downloaded instead.
const reportShare: ReportShare = {
  async share({ baseName, csv }: ReportFiles) {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
      return "unavailable";
    }
    // The byte order mark makes spreadsheet programs read the file as UTF-8.
    const blob = new Blob(["\uFEFF", csv], { type: "text/csv;charset=utf-8" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = `${baseName}.csv`;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is done.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return "shared";
  },
};

export default reportShare;
