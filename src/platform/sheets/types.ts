/**
 * Spreadsheet workbooks: a workbook described as sheets of text rows, encoded as XLSX and handed to the user
 * as a file under its name.
 */

/** How a row's cells look: bold, and centred horizontally and vertically. */
export interface SheetRowStyle {
  bold?: boolean;
  centred?: boolean;
}

export interface SheetRow {
  /** The cells, left to right; every cell holds text. */
  cells: readonly string[];
  /** No style when absent. */
  style?: SheetRowStyle;
}

export interface SheetPage {
  name: string;
  rows: readonly SheetRow[];
  /** The sheet's default row height, in points. */
  defaultRowHeight?: number;
  /** Columns 1 to `fitColumns` are made as wide as their longest text. */
  fitColumns?: number;
}

/** A workbook; its first sheet is the one it opens on. */
export interface SheetBook {
  sheets: readonly SheetPage[];
}

export const XLSX_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export interface Sheets {
  /** The workbook encoded as XLSX; throws when it cannot be written. */
  write(book: SheetBook): Promise<Uint8Array>;
  /**
   * Saves `bytes` as the file `fileName` (a file of that name is replaced) and opens it for the user; throws
   * when the file could not be handed over.
   */
  saveAndOpen(fileName: string, bytes: Uint8Array): Promise<void>;
}
