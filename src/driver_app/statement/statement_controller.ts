import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../platform/nav";
import { platform } from "../../platform";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import type { DateRange } from "../../data/rides/ride_statement";
import {
  defaultStatementRange,
  periodKindOf,
  pickedRange,
  rideKindOf,
  sameRange,
  statementBook,
  statementFileName,
  statementRangeFor,
  statementRangeText,
  type RideKind,
  type StatementRecord,
  type StatementSide,
} from "./statement_workbook";

/** The rides of one kind whose `createAt` lies in the range, newest first; null when the read failed. */
export type StatementRead = (range: DateRange) => Promise<readonly StatementRecord[] | null>;
export type StatementReads = Readonly<Record<RideKind, StatementRead>>;

/** The texts of the statement's messages. */
export interface StatementMessages {
  wait: string;
  noData: string;
}

const LOG = { name: "statement" };
const UNAVAILABLE = "Relevé indisponible. Réessaie.";
const NOT_SAVED = "Impossible d'enregistrer le relevé.";
const PICK_A_PERIOD = "Choisis une période valide.";

/**
 * The state of a statement screen, of either side (its `StatementSide` gives the texts): the ride type, the
 * period and its range, the days the range picker reported, and the export of the chosen rides as a workbook.
 */
export class StatementExport extends Controller {
  readonly rideTypeList: readonly string[];
  readonly dateOptionList: readonly string[];
  selectedRideType: string;
  selectedDateOption: string;
  selectedDateRange: DateRange;
  isCustomDateRange = false;
  pickedStartDate: Date | null = null;
  pickedEndDate: Date | null = null;
  /** The records of the last export of each kind. */
  cabBookingList: readonly StatementRecord[] = [];
  intercityBookingList: readonly StatementRecord[] = [];
  parcelBookingList: readonly StatementRecord[] = [];

  constructor(
    readonly side: StatementSide,
    private readonly deps: { reads: StatementReads; messages: StatementMessages },
  ) {
    super();
    this.rideTypeList = side.kinds.map((k) => k.label);
    this.dateOptionList = Object.values(side.periods);
    this.selectedRideType = this.rideTypeList[0]!;
    this.selectedDateOption = side.periods.all;
    this.selectedDateRange = defaultStatementRange(this.now());
    makeObservable(this, {
      selectedRideType: observable,
      selectedDateOption: observable,
      selectedDateRange: observableRef,
      isCustomDateRange: observable,
      pickedStartDate: observableRef,
      pickedEndDate: observableRef,
      setRideType: action,
      changePeriod: action,
      setPicked: action,
      applyPicked: action,
      clearRange: action,
      keepRecords: action,
    });
  }

  private now(): Date {
    return new Date(platform.clock.now());
  }

  /** The range field's text. */
  get rangeText(): string {
    return statementRangeText(this.selectedDateRange, this.now(), this.side);
  }

  setRideType(value: string | null): void {
    this.selectedRideType = value ?? this.rideTypeList[0]!;
  }

  /** The period rule: the option's range from now; the custom option keeps the range and shows its field. */
  changePeriod(option: string | null): void {
    const chosen = option ?? this.side.periods.all;
    this.selectedDateOption = chosen;
    this.selectedDateRange = statementRangeFor(chosen, this.now(), this.selectedDateRange);
    this.isCustomDateRange = periodKindOf(chosen) === "custom";
    platform.log.debug(
      `Selected Date Option: ${chosen} Start: ${this.selectedDateRange.start.toISOString()} End: ${this.selectedDateRange.end.toISOString()}`,
      LOG,
    );
  }

  /** What the range picker reports: the end is none while only a start is chosen. */
  setPicked(start: Date | null, end: Date | null): void {
    this.pickedStartDate = start;
    this.pickedEndDate = end;
  }

  /** "OK": with both days picked, the range runs from the first at 00:00 to the end of the last. */
  applyPicked(): void {
    if (!this.pickedStartDate || !this.pickedEndDate) return;
    this.selectedDateRange = pickedRange(this.pickedStartDate, this.pickedEndDate);
    platform.log.debug(
      `Start: ${this.selectedDateRange.start.toISOString()} End: ${this.selectedDateRange.end.toISOString()}`,
      LOG,
    );
  }

  /** "clear": back to the default range. */
  clearRange(): void {
    this.selectedDateRange = defaultStatementRange(this.now());
  }

  /** "Download": refuses, where the side asks it, a custom period whose range was never picked. */
  async download(): Promise<void> {
    if (
      this.side.checksUntouchedCustom &&
      this.isCustomDateRange &&
      sameRange(this.selectedDateRange, defaultStatementRange(this.now()))
    ) {
      ShowToastDialog.toast(PICK_A_PERIOD);
      return;
    }
    await this.dataGetForPdf();
  }

  /** Reads the chosen kind's rides over the range and exports them; a failed read exports nothing. */
  async dataGetForPdf(): Promise<void> {
    await this.runAction("download", async () => {
      const range = this.selectedDateRange;
      const kind = rideKindOf(this.selectedRideType, this.side);
      ShowToastDialog.showLoader(this.deps.messages.wait);
      try {
        const records = await this.deps.reads[kind](range);
        if (records === null) {
          ShowToastDialog.closeLoader();
          ShowToastDialog.toast(UNAVAILABLE);
          return;
        }
        this.keepRecords(kind, records);
        if (kind === "cab") await this.generateCabBookingPdf(records, range);
        else if (kind === "intercity") await this.generateIntercityBookingPdf(records, range);
        else await this.generateParcelBookingPdf(records, range);
      } finally {
        ShowToastDialog.closeLoader();
      }
    });
  }

  keepRecords(kind: RideKind, records: readonly StatementRecord[]): void {
    if (kind === "cab") this.cabBookingList = records;
    else if (kind === "intercity") this.intercityBookingList = records;
    else this.parcelBookingList = records;
  }

  generateCabBookingPdf(records: readonly StatementRecord[], range: DateRange): Promise<void> {
    return this.writeStatement("cab", records, range);
  }

  generateIntercityBookingPdf(records: readonly StatementRecord[], range: DateRange): Promise<void> {
    return this.writeStatement("intercity", records, range);
  }

  generateParcelBookingPdf(records: readonly StatementRecord[], range: DateRange): Promise<void> {
    return this.writeStatement("parcel", records, range);
  }

  /** Writes the workbook of `records` and hands it to the user; no records give the side's "no data" toast. */
  private async writeStatement(kind: RideKind, records: readonly StatementRecord[], range: DateRange): Promise<void> {
    if (records.length === 0) {
      platform.log.debug("❌ No data found for the selected date range.", LOG);
      ShowToastDialog.toast(this.deps.messages.noData);
      return;
    }
    const rideType = this.side.kinds.find((k) => k.kind === kind)!.label;
    const fileName = statementFileName(rideType, range);
    try {
      const bytes = await platform.sheets.write(statementBook(rideType, records, this.side));
      if (bytes.length === 0) return;
      await platform.sheets.saveAndOpen(fileName, bytes);
      platform.log.debug(`✅ Excel file saved at: ${fileName}`, LOG);
    } catch (e) {
      platform.log.error("The statement could not be saved", { ...LOG, error: String(e) });
      ShowToastDialog.toast(NOT_SAVED);
    }
  }
}
