import { afterEach, expect, test, vi } from "vitest";
import { browserSheets } from "./browser_sheets";
import { XLSX_CONTENT_TYPE } from "./types";

afterEach(() => vi.restoreAllMocks());

test("a workbook is handed to the browser as a download under its name, and leaves no link behind", async () => {
  const blobs: Blob[] = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
    blobs.push(b as Blob);
    return "blob:statement";
  });
  const clicked: { download: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ download: this.download, href: this.getAttribute("href") ?? "" });
  });
  const bytes = await browserSheets.write({ sheets: [{ name: "Parcel_History", rows: [{ cells: [" ID "] }] }] });
  await browserSheets.saveAndOpen("Parcel_Bookings_01-03-2025_to_15-03-2025.xlsx", bytes);
  expect(clicked).toEqual([{ download: "Parcel_Bookings_01-03-2025_to_15-03-2025.xlsx", href: "blob:statement" }]);
  expect(blobs.map((b) => [b.type, b.size])).toEqual([[XLSX_CONTENT_TYPE, bytes.length]]);
  expect(document.querySelectorAll("a").length).toBe(0);
});
