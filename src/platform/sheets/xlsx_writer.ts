/** The XLSX encoder of workbooks, loaded only when a workbook is written. */
import type { SheetBook, SheetPage } from "./types";

type ExcelModule = typeof import("exceljs");
type Worksheet = import("exceljs").Worksheet;

let loading: Promise<ExcelModule> | null = null;

function excel(): Promise<ExcelModule> {
  loading ??= import("exceljs")
    .then((m) => ((m as { default?: ExcelModule }).default ?? m) as ExcelModule)
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** Wide enough for the longest text of the column, with a little margin. */
function fitWidth(page: SheetPage, column: number): number {
  let longest = 0;
  for (const row of page.rows) longest = Math.max(longest, (row.cells[column] ?? "").length);
  return Math.max(8, longest + 2);
}

function fill(sheet: Worksheet, page: SheetPage): void {
  if (page.defaultRowHeight !== undefined) sheet.properties.defaultRowHeight = page.defaultRowHeight;
  for (let i = 0; i < (page.fitColumns ?? 0); i++) sheet.getColumn(i + 1).width = fitWidth(page, i);
  for (const row of page.rows) {
    const added = sheet.addRow([...row.cells]);
    const style = row.style;
    if (!style) continue;
    for (let i = 1; i <= row.cells.length; i++) {
      const cell = added.getCell(i);
      if (style.bold) cell.font = { bold: true };
      if (style.centred) cell.alignment = { horizontal: "center", vertical: "middle" };
    }
  }
}

/** Encodes `book` as XLSX bytes, its first sheet the one it opens on. */
export async function writeXlsx(book: SheetBook): Promise<Uint8Array> {
  const { Workbook } = await excel();
  const workbook = new Workbook();
  for (const page of book.sheets) fill(workbook.addWorksheet(page.name), page);
  workbook.views = [{ x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: "visible" }];
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
