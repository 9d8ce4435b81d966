/** Workbooks in the phone's browser: written here, then handed over as a download under their name. */
import { writeXlsx } from "./xlsx_writer";
import { XLSX_CONTENT_TYPE, type Sheets } from "./types";

/** How long the file's address stays valid after the download started. */
const KEEP_ADDRESS_MS = 60_000;

export const browserSheets: Sheets = {
  write: writeXlsx,
  async saveAndOpen(fileName, bytes) {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function")
      throw new Error("No browser to download the file with");
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: XLSX_CONTENT_TYPE }));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS);
    }
  },
};
