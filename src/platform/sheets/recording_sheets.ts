/** Workbooks written for real but kept here instead of downloaded; used by tests. */
import type { SheetBook, Sheets } from "./types";

export class RecordingSheets implements Sheets {
  /** The files saved, by name; a second save of a name replaces the first. */
  readonly files = new Map<string, Uint8Array>();
  /** The names in the order they were saved. */
  readonly saved: string[] = [];
  /** When set, the next writes fail. */
  failWrite = false;
  /** When set, the next saves fail. */
  failSave = false;

  async write(book: SheetBook): Promise<Uint8Array> {
    if (this.failWrite) throw new Error("The workbook could not be written");
    // The encoder loads with the first workbook, as the browser's does: not with whatever imports the platform.
    return (await import("./xlsx_writer")).writeXlsx(book);
  }

  async saveAndOpen(fileName: string, bytes: Uint8Array): Promise<void> {
    if (this.failSave) throw new Error("The file could not be saved");
    this.files.set(fileName, bytes);
    this.saved.push(fileName);
  }
}
