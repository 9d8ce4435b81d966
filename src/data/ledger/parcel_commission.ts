/**
 * The platform commission of a paid parcel delivery (`parcel_ride`), recorded once in `commissions` by the
 * ledger (the stage of a parcel's booking status is in `order_stage.ts`).
 */
import { LedgerApi, ledgerMove } from "./ledger_api";
import { OrderMoney } from "../../core/order_money";
import { isDocId } from "../../core/store_paths";

/**
 * Has the ledger record the commission of a completed or paid parcel ("driver_" + id with a driver, else
 * "parcel_" + id) and merge its money split into parcel_ride/{parcelId}, at the parcel rate on the parcel's
 * own final price; a price that is not the parcel's is refused. Closing again changes nothing. The customer
 * and driver named here are the parcel's own, which the ledger reads itself.
 */
export async function closeParcelCommission(
  _customerId: string,
  _driverId: string,
  parcelId: string,
  price: number,
): Promise<void> {
  if (!isDocId(parcelId)) return;
  const priceMAD = Number.isFinite(price) && price > 0 ? OrderMoney._round2(price) : 0;
  await ledgerMove("closeParcelCommission(" + parcelId + ")", () => LedgerApi.parcelCommission(parcelId, { priceMAD }));
}
