/**
 * Every record of both sides: a stored document read and written back gives the same keys in the same
 * order with the same values, and reading a written record back gives an equal record.
 */
import { describe, expect, it } from "vitest";
import { BankDetailsModel as DrvBankDetailsModel } from "./driver/bank_details_model";
import { BidModel as DrvBidModel } from "./driver/bid_model";
import { BookingModel as DrvBookingModel } from "./driver/booking_model";
import { DocumentsModel as DrvDocumentsModel } from "./driver/documents_model";
import { DriverUserModel as DrvDriverUserModel } from "./driver/driver_user_model";
import { IntercityModel as DrvIntercityModel } from "./driver/intercity_model";
import { LanguageModel as DrvLanguageModel } from "./driver/language_model";
import { MapModel as DrvMapModel } from "./driver/map_model";
import { ParcelModel as DrvParcelModel } from "./driver/parcel_model";
import { ReviewModel as DrvReviewModel } from "./driver/review_model";
import { SupportTicketModel as DrvSupportTicketModel } from "./driver/support_ticket_model";
import { TaxModel as DrvTaxModel } from "./driver/tax_model";
import { UserModel as DrvUserModel } from "./driver/user_model";
import { VehicleBrandModel as DrvVehicleBrandModel } from "./driver/vehicle_brand_model";
import { VehicleModelModel as DrvVehicleModelModel } from "./driver/vehicle_model_model";
import { VehicleTypeModel as DrvVehicleTypeModel } from "./driver/vehicle_type_model";
import { VerifyDriverModel as DrvVerifyDriverModel } from "./driver/verify_driver_model";
import { WithdrawModel as DrvWithdrawModel } from "./driver/withdraw_model";
import { AdminCommission } from "./admin_commission";
import { BannerModel } from "./banner_model";
import { BidModel } from "./bid_model";
import { BookingModel } from "./booking_model";
import { ChargesModel } from "./charges_model";
import { ChatModel } from "./chat_model";
import { CouponModel } from "./coupon_model";
import { CurrencyModel } from "./currency_model";
import { DistanceModel } from "./distance_model";
import { DriverUserModel } from "./driver_user_model";
import { DriverVehicleDetails } from "./driver_vehicle_details";
import { IntercityModel } from "./intercity_model";
import { LanguageModel } from "./language_model";
import { LocationLatLng } from "./location_lat_lng";
import { MapModel } from "./map_model";
import { NotificationModel } from "./notification_model";
import { ParcelModel } from "./parcel_model";
import { PaymentModel } from "./payment_model";
import { PersonModel } from "./person_model";
import { Positions } from "./positions";
import { ReviewModel } from "./review_model";
import type { Json } from "./record_fields";
import * as fx from "./record_fixtures";
import { StripePayFailedModel } from "./stripe_pay_failed_model";
import { SubscriptionModel } from "./subscription_model";
import { SupportReasonModel } from "./support_reason_model";
import { SupportTicketModel } from "./support_ticket_model";
import { TaxModel } from "./tax_model";
import { UserModel } from "./user_model";
import { VehicleTypeModel } from "./vehicle_type_model";
import { WalletTransactionModel } from "./wallet_transaction_model";

interface Row {
  /**
   * Holds a static `fromJson` cut loose from its class. Calling it as `row.read(...)` makes `this`
   * the row, so a reader has to name its class outright, as `ReviewModel.fromJson` does.
   */
  read: (json: unknown) => { toJson(): Json };
  doc: Json;
  /** What the record writes back, when it differs from the stored document. */
  written?: Json;
  /** The number of keys the record writes, as its form defines it. */
  keys?: number;
}

/** Every key path of a map, nested maps and list elements included, in the order the keys stand. */
function keyPaths(value: unknown, at = ""): string[] {
  // List elements are told apart by index, so `{ rows: [{ x: 1 }] }` gives "rows" and "rows[0].x".
  // A list of plain values, or an empty one, adds nothing beyond its own key; its contents are
  // left to the value comparison.
  if (Array.isArray(value)) return value.flatMap((v, i) => keyPaths(v, `${at}[${i}]`));
  // null is tested for because its `typeof` is also "object". The prototype test stops the walk at
  // class instances such as Timestamp and GeoPoint, which count as single values. It also means
  // that a nested record left unconverted by `toJson` yields no inner paths, and so differs from
  // the stored map.
  if (value === null || typeof value !== "object" || Object.getPrototypeOf(value) !== Object.prototype) return [];
  // A key comes before the keys inside it, so the result reflects the order at every depth: `{ a:
  // { b: 1 }, c: 2 }` gives "a", "a.b", "c". The dot is left out at the top level, where `at` is
  // empty.
  return Object.entries(value).flatMap(([k, v]) => [
    `${at}${at ? "." : ""}${k}`,
    ...keyPaths(v, `${at}${at ? "." : ""}${k}`),
  ]);
}

/**
 * Everything sits under `error`, hence `keys: 1` in its row; the six inner keys, the three null
 * ones too, are covered by the path comparison.
 */
const stripeFailure = {
  error: {
    code: "Failed",
    localizedMessage: "Paiement annulé",
    message: "The payment has been canceled",
    stripeErrorCode: null,
    declineCode: null,
    type: null,
  },
};

/**
 * The property name serves as the test title, and `keys` counts top-level keys only. The
 * PaymentModel row is the one here with `written`: it is given the credentials in
 * `paymentStoredDoc` and must write `paymentKeptDoc`, the same nine sections without them.
 */
const customer: Record<string, Row> = {
  AdminCommission: { read: AdminCommission.fromJson, doc: fx.adminCommissionDoc, keys: 3 },
  LocationLatLng: { read: LocationLatLng.fromJson, doc: fx.locationDoc, keys: 2 },
  Positions: { read: Positions.fromJson, doc: fx.positionDoc, keys: 2 },
  TaxModel: { read: TaxModel.fromJson, doc: fx.taxDoc, keys: 6 },
  CouponModel: { read: CouponModel.fromJson, doc: fx.couponDoc, keys: 9 },
  DistanceModel: { read: DistanceModel.fromJson, doc: fx.distanceDoc, keys: 2 },
  ChargesModel: { read: ChargesModel.fromJson, doc: fx.slotDoc, keys: 4 },
  VehicleTypeModel: { read: VehicleTypeModel.fromJson, doc: fx.vehicleTypeCustomerDoc, keys: 8 },
  DriverVehicleDetails: { read: DriverVehicleDetails.fromJson, doc: fx.vehicleDetailsDoc, keys: 8 },
  PersonModel: { read: PersonModel.fromJson, doc: fx.personDoc, keys: 3 },
  BidModel: { read: BidModel.fromJson, doc: fx.bidCustomerDoc, keys: 4 },
  BookingModel: { read: BookingModel.fromJson, doc: fx.bookingCustomerDoc, keys: 28 },
  IntercityModel: { read: IntercityModel.fromJson, doc: fx.intercityCustomerDoc, keys: 41 },
  ParcelModel: { read: ParcelModel.fromJson, doc: fx.parcelCustomerDoc, keys: 38 },
  UserModel: { read: UserModel.fromJson, doc: fx.userCustomerDoc, keys: 14 },
  DriverUserModel: { read: DriverUserModel.fromJson, doc: fx.driverUserCustomerDoc, keys: 29 },
  NotificationModel: {
    read: NotificationModel.fromJson,
    doc: {
      id: "n1",
      title: "Course acceptée",
      type: "order",
      driverId: "drv-1",
      description: "…",
      customerId: "cus-1",
      bookingId: "bk-1",
      createdAt: fx.at(0),
      senderId: "drv-1",
    },
    keys: 9,
  },
  ReviewModel: {
    read: ReviewModel.fromJson,
    doc: { id: "bk-1", date: fx.at(0), customerId: "cus-1", rating: "4.0", comment: "Très bien", driverId: "drv-1" },
    keys: 6,
  },
  SupportReasonModel: {
    read: SupportReasonModel.fromJson,
    doc: { id: "r1", reason: "Paiement", type: "customer" },
    keys: 3,
  },
  SupportTicketModel: {
    read: SupportTicketModel.fromJson,
    doc: {
      id: "AB12_cd34EF56gh7",
      title: "Paiement",
      subject: "Double débit",
      description: "…",
      type: "customer",
      status: "pending",
      notes: "",
      userId: "cus-1",
      createAt: fx.at(0),
      updateAt: fx.at(1),
      attachments: ["https://img.example/a.jpg"],
    },
    keys: 11,
  },
  ChatModel: {
    read: ChatModel.fromJson,
    doc: {
      chatID: "ch-1",
      type: "text",
      senderId: "cus-1",
      receiverId: "drv-1",
      message: "J'arrive",
      mediaUrl: "",
      seen: false,
      timestamp: fx.at(0),
    },
    keys: 8,
  },
  BannerModel: {
    read: BannerModel.fromJson,
    doc: {
      bannerDescription: "−20 %",
      bannerName: "Ramadan",
      id: "bn1",
      image: "https://img.example/b.jpg",
      isOfferBanner: true,
      offerText: "−20 %",
      createdAt: fx.at(0),
    },
    keys: 7,
  },
  LanguageModel: {
    read: LanguageModel.fromJson,
    doc: { id: "fr", name: "Français", active: true, code: "fr" },
    keys: 4,
  },
  WalletTransactionModel: { read: WalletTransactionModel.fromJson, doc: fx.walletTransactionDoc, keys: 10 },
  SubscriptionModel: { read: SubscriptionModel.fromJson, doc: fx.subscriptionDoc, keys: 9 },
  CurrencyModel: { read: CurrencyModel.fromJson, doc: fx.currencyDoc, keys: 8 },
  PaymentModel: { read: PaymentModel.fromJson, doc: fx.paymentStoredDoc, written: fx.paymentKeptDoc, keys: 9 },
  StripePayFailedModel: { read: StripePayFailedModel.fromJson, doc: stripeFailure, keys: 1 },
  MapModel: { read: MapModel.fromJson, doc: fx.mapReplyDoc, keys: 5 },
};

/**
 * The `Drv` aliases keep these classes apart from same-named ones of the customer side. The
 * review, ticket and language rows copy the customer's document and count, then replace `read`,
 * which has to come after the spread. The `!` only quiets the type checker: a row renamed in
 * `customer` would leave `doc` undefined here.
 */
const driver: Record<string, Row> = {
  TaxModel: { read: DrvTaxModel.fromJson, doc: fx.taxDoc, keys: 6 },
  VehicleTypeModel: { read: DrvVehicleTypeModel.fromJson, doc: fx.vehicleTypeDriverDoc, keys: 6 },
  BidModel: { read: DrvBidModel.fromJson, doc: fx.bidDriverDoc, keys: 5 },
  BookingModel: { read: DrvBookingModel.fromJson, doc: fx.bookingDriverDoc, keys: 29 },
  IntercityModel: { read: DrvIntercityModel.fromJson, doc: fx.intercityDriverDoc, keys: 40 },
  ParcelModel: { read: DrvParcelModel.fromJson, doc: fx.parcelDriverDoc, keys: 38 },
  UserModel: { read: DrvUserModel.fromJson, doc: fx.userDriverDoc, keys: 12 },
  // The driver's own write leaves the approval and freeze flags as stored: 34 keys read, 32 written.
  DriverUserModel: {
    read: DrvDriverUserModel.fromJson,
    doc: fx.driverUserDriverDoc,
    written: fx.without(fx.driverUserDriverDoc, "isApproved", "isBlocked"),
    keys: 31,
  },
  ReviewModel: { ...customer.ReviewModel!, read: DrvReviewModel.fromJson },
  SupportTicketModel: { ...customer.SupportTicketModel!, read: DrvSupportTicketModel.fromJson },
  LanguageModel: { ...customer.LanguageModel!, read: DrvLanguageModel.fromJson },
  VehicleBrandModel: {
    read: DrvVehicleBrandModel.fromJson,
    doc: { id: "b1", isEnable: true, title: "Dacia" },
    keys: 3,
  },
  VehicleModelModel: {
    read: DrvVehicleModelModel.fromJson,
    doc: { id: "m1", brandId: "b1", isEnable: true, title: "Logan" },
    keys: 4,
  },
  DocumentsModel: {
    read: DrvDocumentsModel.fromJson,
    doc: { id: "cin", isEnable: true, isTwoSide: true, title: "Carte d'identité" },
    keys: 4,
  },
  VerifyDriverModel: {
    read: DrvVerifyDriverModel.fromJson,
    doc: {
      createAt: fx.at(0),
      driverEmail: "youssef@example.ma",
      driverId: "drv-1",
      driverName: "Youssef Alaoui",
      verifyDocument: [
        {
          documentId: "cin",
          name: "Youssef Alaoui",
          number: "BE123456",
          dob: "03/02/1990",
          documentImage: ["https://img.example/f.jpg", "https://img.example/b.jpg"],
          isVerify: false,
        },
      ],
    },
    keys: 5,
  },
  BankDetailsModel: { read: DrvBankDetailsModel.fromJson, doc: fx.bankDetailsDoc, keys: 9 },
  WithdrawModel: { read: DrvWithdrawModel.fromJson, doc: fx.withdrawDoc, keys: 9 },
  MapModel: { read: DrvMapModel.fromJson, doc: fx.mapReplyDoc, keys: 5 },
};

// Runs both tests below over each table; the first element of a pair fills `%s` in the title, the
// second arrives as `rows`.
describe.each([
  ["customer", customer],
  ["driver", driver],
])("%s side records", (_side, rows) => {
  // `Object.entries` turns the table into pairs of name and row, which `it.each` spreads into the
  // two arguments, so a new row is tested without further code.
  it.each(Object.entries(rows))("%s writes back what it read, key for key and in order", (_name, row) => {
    const written = row.read(row.doc).toJson();
    const expected = row.written ?? row.doc;
    // `toEqual` on objects ignores key order, so the order is checked here on lists of paths,
    // where position counts. The lists also show a key written with the value undefined, which the
    // comparison on the next line would treat as absent.
    expect(keyPaths(written)).toEqual(keyPaths(expected));
    expect(written).toEqual(expected);
    // The two checks above would still pass if a key went missing from both the fixture and the
    // record. The fixed count catches that for top-level keys: BookingModel must write 28 on the
    // customer side and 29 on the driver side.
    if (row.keys !== undefined) expect(Object.keys(written)).toHaveLength(row.keys);
  });

  it.each(Object.entries(rows))("%s read back from its own map is the same record", (_name, row) => {
    const record = row.read(row.doc);
    // `toStrictEqual` also compares classes and undefined fields, so a nested record that came
    // back as a plain map would fail. Where writing drops keys, the second read starts from less
    // than the first: a PaymentModel that kept a credential in a field would differ here, as the
    // written map no longer has it.
    expect(row.read(record.toJson())).toStrictEqual(record);
  });
});

describe("records that only one way is defined for", () => {
  it("the driver's customer record keeps no slug and no total earning", () => {
    // The driver's class reads the customer's form here, which has `slug`. The table row uses
    // `userDriverDoc`, where that key is already gone, so it cannot show that the extra stored key
    // stays out of the written map.
    expect(Object.keys(DrvUserModel.fromJson(fx.userCustomerDoc).toJson())).not.toContain("slug");
    // `Object.keys` on a fresh instance counts its own fields, null ones included, but no getters
    // or methods of the class. The number equals the 33 keys of `driverUserDriverDoc`; adding a
    // field to the class breaks this line until the number follows.
    expect(Object.keys(new DrvDriverUserModel())).toHaveLength(33);
  });
});
