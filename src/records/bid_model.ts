/** One driver offer inside an intercity or parcel request's `bidList`, customer form: four keys, no `createAt`. */
import { assignFields, Fields, type Init, type Json, writeMoney } from "./record_fields";

export class BidModel {
  id: string | null = null;
  /** The offering driver (upper-case "ID", unlike a ride's `driverId`). */
  driverID: string | null = null;
  /** The price offered, MAD as decimal text. */
  amount: string | null = null;
  /** "pending", "Accept" or "close". */
  bidStatus: string | null = null;

  constructor(init: Init<BidModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): BidModel {
    const f = Fields.of("BidModel", json);
    return new BidModel({
      id: f.text("id"),
      driverID: f.text("driverID"),
      amount: f.text("amount"),
      bidStatus: f.text("bidStatus"),
    });
  }

  toJson(): Json {
    return { id: this.id, driverID: this.driverID, amount: writeMoney(this.amount), bidStatus: this.bidStatus };
  }
}
