/**
 * The table of access cases: who (anonymous, the owner, another customer, the ride's driver, another driver,
 * a restaurant owner, an administrator), what (a read, a query, a write), where, and the expected answer.
 * It runs against the local back end (rule_cases.test.ts) and, when one is reachable, the Firebase emulator
 * (rule_cases_emulator.ts), on the same fixture.
 */
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";

export type Who =
  | "anonymous"
  | "owner"
  | "otherCustomer"
  | "rideDriver"
  | "otherDriver"
  | "newDriver"
  | "restaurantOwner"
  | "admin"
  | "claimedAdmin"
  | "formerAdmin"
  | "blockedCustomer"
  | "frozenDriver";

/**
 * The account of each role (the owner is the demo customer, the ride's driver the demo driver, the other
 * driver one the operator approved, the new driver one that signed up a minute ago). The claimed
 * administrator holds an address on the administrators' list that it never proved; the former one a proven
 * address that the list no longer holds. The frozen driver is an approved driver an administrator froze.
 */
export const ACCOUNTS: Record<
  Exclude<Who, "anonymous">,
  { uid: string; email: string | null; emailVerified: boolean }
> = {
  owner: { uid: "u_yasmine", email: "yasmine.alaoui@demo.velunor.ma", emailVerified: true },
  otherCustomer: { uid: "u_samir", email: null, emailVerified: false },
  rideDriver: { uid: "d_karim", email: "karim.benjelloun@demo.velunor.ma", emailVerified: true },
  otherDriver: { uid: "d_hamza", email: null, emailVerified: false },
  newDriver: { uid: "d_nouveau", email: "nouveau@exemple.ma", emailVerified: false },
  restaurantOwner: { uid: "r_nadia", email: "nadia.tazi@demo.velunor.ma", emailVerified: true },
  admin: { uid: "a_omar", email: "omar.elfassi@demo.velunor.ma", emailVerified: true },
  claimedAdmin: { uid: "a_pretend", email: "aide@demo.velunor.ma", emailVerified: false },
  formerAdmin: { uid: "a_former", email: "ancien.chef@demo.velunor.ma", emailVerified: true },
  blockedCustomer: { uid: "u_bloquee", email: null, emailVerified: false },
  frozenDriver: { uid: "d_gele", email: null, emailVerified: false },
};

export type Filter = [field: string, op: "==" | ">=" | "in" | "array-contains", value: unknown];

export type Operation =
  | { op: "get"; path: string }
  /** `limit`: at most that many documents. */
  | { op: "query"; collection: string; where: Filter[]; limit?: number }
  /** A query over every collection of the id `collectionId`, at any depth. */
  | { op: "groupQuery"; collectionId: string; where: Filter[] }
  /** The store's aggregate count of a whole collection, which the rules allow as they allow listing it. */
  | { op: "count"; collection: string }
  | { op: "set"; path: string; data: Record<string, unknown> }
  | { op: "merge"; path: string; data: Record<string, unknown> }
  /** An update that adds `values` to each list field (the store's array union), as two writers at once do. */
  | { op: "append"; path: string; values: Record<string, unknown[]> }
  | { op: "delete"; path: string };

export interface RuleCase {
  who: Who;
  what: Operation;
  allowed: boolean;
}

const shop = OWNER_RESTAURANT_ID;
const PAYPAL_ORDER = "0123456789ABCDEF0123456789ABCDEF";

/** A food order as its customer's phone creates it: every key of the record, `customerId` beside `userId`. */
export function foodOrderRecord(id: string, customer: string): Record<string, unknown> {
  return {
    orderId: id,
    userId: customer,
    customerId: customer,
    shopId: shop,
    shopName: "Dar Tajine",
    stage: "pending",
    items: [
      {
        productId: "Tajine poulet",
        title: "Tajine poulet",
        imageUrl: null,
        unitPriceMAD: 1250,
        quantity: 2,
        lineTotalMAD: 2500,
      },
    ],
    subtotalMAD: 2500,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 4150,
    paymentMethod: "cash",
    paymentStatus: "pending",
    paymentIntentId: null,
    deliveryAddressText: "12 rue Ibn Batouta, Casablanca",
    orderStatus: "pending",
    createdAt: new Timestamp(1_750_000_000, 0),
  };
}

/** The payment the operator keeps when it captures a PayPal order of `amountCents` for an app order. */
function paypalPayment(appOrderId: string, callerUid: string, amountCents = 4150): Record<string, unknown> {
  return { appOrderId, paypalOrderId: PAYPAL_ORDER, callerUid, amountCents, capturedAtMs: 1_750_000_000_000 };
}

/** The food order as the checkout writes it once its PayPal payment is captured. */
function paidOrderRecord(id: string, customer: string): Record<string, unknown> {
  return { ...foodOrderRecord(id, customer), paymentMethod: "paypal", paymentStatus: "paid" };
}

/** The money map the order endpoint writes: 25 MAD of items, 12 of delivery, 4.50 of service, at 10 %. */
const PLACED_MONEY = {
  subtotalMAD: 25,
  deliveryFeeMAD: 12,
  totalMAD: 37,
  foodCommissionMAD: 2.5,
  deliveryCommissionMAD: 1.2,
  restaurantPayoutMAD: 22.5,
  driverPayoutMAD: 10.8,
  platformRevenueMAD: 3.7,
  foodRate: 0.1,
  deliveryRate: 0.1,
  serviceFeeMAD: 4.5,
  amountPaidMAD: 41.5,
  unit: "MAD",
};
const PLACED_ITEMS = [
  { productId: "m1", title: "Tajine poulet", imageUrl: "", unitPriceMAD: 1250, quantity: 2, lineTotalMAD: 2500 },
];

/** A cash food order as the order endpoint writes it (amounts in centimes, its money map in MAD). */
function placedOrderRecord(id: string): Record<string, unknown> {
  return {
    orderId: id,
    type: "food",
    userId: "u_yasmine",
    customerId: "u_yasmine",
    shopId: shop,
    items: PLACED_ITEMS,
    subtotalMAD: 2500,
    deliveryFeeMAD: 1200,
    taxMAD: 450,
    totalMAD: 4150,
    amountsUnit: "cents",
    foodCommissionMAD: 2.5,
    restaurantPayoutMAD: 22.5,
    foodRate: 0.1,
    deliveryRate: 0.1,
    money: PLACED_MONEY,
    paymentMethod: "cash",
    paymentStatus: "pending",
    stage: "pending",
    orderStatus: "pending",
  };
}

/** Its delivery request (amounts in MAD), waiting for a driver. */
function placedRequestRecord(id: string): Record<string, unknown> {
  return {
    orderId: id,
    type: "food",
    customerId: "u_yasmine",
    shopId: shop,
    restaurantId: shop,
    items: PLACED_ITEMS,
    driverId: null,
    status: "pending",
    stage: "pending",
    ...PLACED_MONEY,
    paymentMethod: "cash",
    isCashOnDelivery: true,
    cashToCollectMAD: 41.5,
    totalAmount: 4150,
    amountsUnit: "MAD",
    money: PLACED_MONEY,
  };
}

/** A grocery order as the grocery cart writes it (amounts in centimes, cash on delivery). */
function groceryOrderRecord(id: string, customer: string, user: string = customer): Record<string, unknown> {
  return {
    userId: user,
    customerId: customer,
    type: "grocery",
    shopId: "grocery_al_baraka",
    shopName: "Épicerie Al Baraka",
    items: [
      {
        productId: "grocery_al_baraka_p1",
        title: "Huile d'olive vierge 1 L",
        imageUrl: "",
        unitPriceMAD: 8500,
        quantity: 1,
        lineTotalMAD: 8500,
      },
    ],
    subtotalMAD: 8500,
    deliveryFeeMAD: 1200,
    taxMAD: 0,
    totalMAD: 9700,
    paymentMethod: "cash",
    paymentStatus: "pending",
    deliveryAddressText: "Rabat, Maroc",
    orderStatus: "pending",
    stage: "pending",
    orderId: id,
    createdAt: new Timestamp(1_750_000_000, 0),
  };
}

/** The vehicle the fixture's drivers declared (the ride's driver's validated, the other driver's not). */
const FIXTURE_VEHICLE = {
  vehicleTypeName: "Berline",
  vehicleTypeId: "vt_berline",
  brandName: "Dacia",
  brandId: "vb_dacia",
  modelName: "Logan",
  modelId: "vm_logan",
  vehicleNumber: "12345-A-6",
};
const otherVehicle = (isVerified: boolean) => ({
  ...FIXTURE_VEHICLE,
  brandName: "Peugeot",
  brandId: "vb_peugeot",
  modelName: "308",
  modelId: "vm_308",
  vehicleNumber: "AB-123-CD",
  isVerified,
});

/**
 * A cab booking's trip as its customer's phone posts it, which the operator prices at the accept: the vehicle
 * type in the customer's form of the record (its time slots included), the two points, the distance it
 * showed, the store's time of its posting and the coupon applied.
 */
const CAB_TRIP = {
  vehicleType: {
    id: "vt_berline",
    title: "Berline",
    isActive: true,
    isTimeSlotEnable: true,
    timeSlots: [{ timeSlot: "10 PM - 6 AM", farMinimumCharges: "30", farePerKm: "9" }],
  },
  pickUpLocation: { latitude: 33.5899, longitude: -7.6039 },
  dropLocation: { latitude: 33.5731, longitude: -7.6298 },
  distance: { distance: "3.953", distanceType: "Km" },
  bookingTime: Timestamp.fromMillis(1_700_000_000_000),
  coupon: { id: "cp_bienvenue", code: "BIENVENUE10", amount: "10", isFix: false, active: true },
};

/** Documents the cases read and write, put in place before every case (paths relative to the store). */
export const FIXTURE: Record<string, Record<string, unknown>> = {
  // A customer an administrator blocked, with a ride and a ticket from before.
  "users/u_bloquee": {
    id: "u_bloquee",
    fullName: "Salma Bennani",
    isActive: false,
    blockedByAdmin: "omar.elfassi@demo.velunor.ma",
    walletAmount: "0.0",
  },
  "bookings/b_bloquee": { id: "b_bloquee", customerId: "u_bloquee", driverId: null, bookingStatus: "booking_placed" },
  "support_ticket/st_bloquee": { id: "st_bloquee", userId: "u_bloquee", title: "Aide" },
  "orders/o_bloquee": { ...placedOrderRecord("o_bloquee"), userId: "u_bloquee", customerId: "u_bloquee" },
  "delivery_orders/o_bloquee": { ...placedRequestRecord("o_bloquee"), customerId: "u_bloquee" },
  "users/u_samir": { id: "u_samir", fullName: "Samir Idrissi", isActive: true, walletAmount: "0.0", fcmToken: "t" },
  "drivers/d_hamza": {
    id: "d_hamza",
    fullName: "Hamza Lahlou",
    isOnline: true,
    isActive: true,
    walletAmount: "0.0",
    isVerified: false,
    isApproved: true,
    driverVehicleDetails: { ...FIXTURE_VEHICLE, isVerified: false },
  },
  "drivers/d_nouveau": {
    id: "d_nouveau",
    fullName: "Nouveau Chauffeur",
    isOnline: true,
    walletAmount: "0.0",
    isVerified: false,
    isApproved: false,
    isBlocked: false,
  },
  // The list as an administrator may have typed it: an address in capitals, with blanks around it.
  "settings/admins": { emails: [" Omar.ElFassi@Demo.Velunor.ma ", "aide@demo.velunor.ma"] },
  // An approved driver an administrator froze, which the freeze took offline.
  "drivers/d_gele": {
    id: "d_gele",
    fullName: "Driss Gelé",
    isOnline: false,
    isActive: true,
    walletAmount: "-40.0",
    isApproved: true,
    isBlocked: true,
    blockedReason: "Commission non versée",
  },
  "settings/admin_commission": { value: "10", active: true, isFix: false },
  // Notes of who reads a profile through which shared record (only the record decides).
  "users/u_yasmine/readers/d_karim": { collection: "bookings", rideId: "b1" },
  "users/u_yasmine/readers/d_hamza": { collection: "bookings", rideId: "b1" },
  "users/u_yasmine/readers/r_nadia": { collection: "orders", rideId: "o1" },
  "users/u_yasmine/readers/d_nouveau": { collection: "delivery_orders", rideId: "o2" },
  "drivers/d_karim/readers/u_yasmine": { collection: "bookings", rideId: "b1" },
  "drivers/d_hamza/readers/u_samir": { collection: "intercity_ride", rideId: "i_open" },
  "drivers/d_hamza/readers/u_yasmine": { collection: "bookings", rideId: "b_open" },
  "drivers/d_karim": {
    id: "d_karim",
    fullName: "Karim Benjelloun",
    isOnline: true,
    isActive: true,
    walletAmount: "150.0",
    totalEarning: "0.0",
    isVerified: true,
    isApproved: true,
    isBlocked: false,
    driverVehicleDetails: { ...FIXTURE_VEHICLE, isVerified: true },
    plate: FIXTURE_VEHICLE.vehicleNumber,
  },
  "bookings/b1": {
    id: "b1",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    rejectedDriverId: [],
  },
  // A cab request the local dispatch gave to the demo driver.
  "bookings/b_assigned": {
    id: "b_assigned",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "driver_assigned",
    rejectedDriverId: [],
    ...CAB_TRIP,
  },
  // A cab ride a driver took at 80, an intercity trip taken on its terms with its pickup code drawn, a parcel
  // delivered, and an open intercity trip holding two drivers' offers.
  "bookings/b_terms": {
    id: "b_terms",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    rejectedDriverId: [],
    subTotal: "80.0",
    discount: "0.0",
    paymentType: "Cash",
    paymentStatus: false,
  },
  "intercity_ride/i_terms": {
    id: "i_terms",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    subTotal: "250.0",
    discount: "0.0",
    taxList: [{ id: "tva", name: "TVA", value: "10", active: true, isFix: false, country: "Morocco" }],
    adminCommission: { value: "10", active: true, isFix: false },
    paymentType: "Cash",
    paymentStatus: false,
    otp: null,
  },
  "ride_codes/i_terms": { rideId: "i_terms", kind: "intercity", customerId: "u_yasmine", code: "482913", attempts: 0 },
  "ride_completions/p_delivered": { rideId: "p_delivered", kind: "parcel", driverId: "d_karim", requestId: "r1" },
  "parcel_ride/p_delivered": {
    id: "p_delivered",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_completed",
    subTotal: "100.0",
    paymentType: "Cash",
    paymentStatus: false,
  },
  "intercity_ride/i_bids": {
    id: "i_bids",
    customerId: "u_yasmine",
    driverId: null,
    bookingStatus: "booking_placed",
    subTotal: "150.0",
    driverBidIdList: ["d_hamza", "d_karim"],
    bidList: [
      { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" },
      { id: "bid_karim", driverID: "d_karim", amount: "140.0", bidStatus: "pending" },
    ],
  },
  // A cab ride under way.
  "bookings/b_started": {
    id: "b_started",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_ongoing",
    rejectedDriverId: [],
    subTotal: "80.0",
    paymentType: "Cash",
  },
  "bookings/b_open": {
    id: "b_open",
    customerId: "u_yasmine",
    driverId: null,
    bookingStatus: "booking_placed",
    rejectedDriverId: ["d_hamza"],
    ...CAB_TRIP,
  },
  "bookings/b_gone": {
    id: "b_gone",
    customerId: "u_yasmine",
    driverId: null,
    bookingStatus: "booking_cancelled",
    rejectedDriverId: [],
  },
  "intercity_ride/i_open": {
    id: "i_open",
    customerId: "u_samir",
    driverId: null,
    bookingStatus: "booking_placed",
    driverBidIdList: ["d_hamza"],
    bidList: [{ id: "bid_h", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" }],
  },
  // An open parcel on which the demo driver has just bid.
  "parcel_ride/p_open": {
    id: "p_open",
    customerId: "u_samir",
    driverId: null,
    bookingStatus: "booking_placed",
    driverBidIdList: ["d_karim"],
    bidList: [{ driverID: "d_karim", amount: "40", bidStatus: "pending" }],
  },
  "parcel_ride/p1": { id: "p1", customerId: "u_yasmine", driverId: "d_karim", bookingStatus: "booking_ongoing" },
  "intercity_ride/i_started": {
    id: "i_started",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_ongoing",
    paymentType: "Cash",
    paymentStatus: false,
  },
  // The demo customer's parcel that the demo driver has taken and not yet picked up.
  "parcel_ride/p_taken": {
    id: "p_taken",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    rejectedDriverId: [],
    paymentStatus: false,
  },
  // The demo customer's intercity trip that the demo driver's offer won.
  "intercity_ride/i_taken": {
    id: "i_taken",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    driverBidIdList: [],
    paymentStatus: false,
  },
  "orders/o1": { orderId: "o1", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", stage: "accepted" },
  "delivery_orders/o2": {
    orderId: "o2",
    customerId: "u_yasmine",
    shopId: shop,
    driverId: null,
    status: "pending",
    stage: "pending",
  },
  "delivery_orders/o3": {
    orderId: "o3",
    customerId: "u_yasmine",
    shopId: shop,
    driverId: "d_karim",
    status: "offered",
    stage: "pending",
  },
  "delivery_orders/o4": {
    orderId: "o4",
    customerId: "u_yasmine",
    shopId: shop,
    driverId: "d_karim",
    status: "accepted",
    stage: "driverAssigned",
    deliveryCodeAttempts: 5,
  },
  "delivery_orders/o5": {
    orderId: "o5",
    customerId: "u_yasmine",
    shopId: shop,
    driverId: "d_hamza",
    status: "accepted",
    stage: "driverAssigned",
  },
  // The code of the job the demo driver holds, kept where only the customer reads it.
  "delivery_codes/o4": { orderId: "o4", customerId: "u_yasmine", deliveryCode: "4821" },
  "orders/o2": { orderId: "o2", customerId: "u_yasmine", shopId: shop, driverId: null, stage: "pending" },
  // An order written before orders named their customer twice: its record's own `userId` only.
  "orders/o_legacy": { orderId: "o_legacy", userId: "u_yasmine", shopId: shop, driverId: null, stage: "accepted" },
  "orders/o4": { orderId: "o4", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", stage: "driverAssigned" },
  "orders/o5": { orderId: "o5", customerId: "u_yasmine", shopId: shop, driverId: null, stage: "accepted" },
  // An order of another restaurant, with its delivery request.
  "orders/o_atlas": { orderId: "o_atlas", customerId: "u_samir", shopId: "resto_snack_atlas", stage: "pending" },
  "delivery_orders/o_atlas": {
    orderId: "o_atlas",
    customerId: "u_samir",
    shopId: "resto_snack_atlas",
    driverId: null,
    status: "pending",
    stage: "pending",
  },
  // A para-pharmacy order.
  "orders/o_para": { orderId: "o_para", customerId: "u_yasmine", shopId: "para_1", type: "para", stage: "pending" },
  // An order as the order endpoint writes it, with its delivery request waiting for a driver; and one whose
  // request a driver offered a price on.
  "orders/o_placed": placedOrderRecord("o_placed"),
  "delivery_orders/o_placed": placedRequestRecord("o_placed"),
  "orders/o_offer": placedOrderRecord("o_offer"),
  "delivery_orders/o_offer": {
    ...placedRequestRecord("o_offer"),
    status: "offered",
    driverId: "d_karim",
    proposedDeliveryPrice: 20,
  },
  "wallet_transaction/w1": { id: "w1", userId: "u_yasmine", amount: "10", type: "customer" },
  "transaction_log/t1": { id: "t1", userId: "u_yasmine" },
  "withdrawal_history/wd1": { id: "wd1", driverId: "d_karim", amount: "50" },
  "bank_details/bk1": { id: "bk1", driverID: "d_karim", bankName: "Banque" },
  "subscription_history/sh1": { id: "sh1", driverId: "d_karim" },
  "commissions/c1": { id: "c1", driverId: "d_karim", refId: "o1", restaurantId: shop, commission: 3 },
  "commission_payments/cp1": { id: "cp1", driverId: "d_karim" },
  "notification/n1": { id: "n1", customerId: "u_yasmine", title: "Course acceptée" },
  "support_ticket/st1": { id: "st1", userId: "u_yasmine", title: "Aide" },
  "ride_chats/b1": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  "ride_chats/b_hub": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    participants: { u_yasmine: { name: "Yasmine", token: "" } },
  },
  "ride_chats/b_old": { participants: { u_yasmine: { name: "Yasmine", token: "" } } },
  // A hub request still open, with offers of the demo driver and of the other driver. The customer talks with
  // each bidder in a room of the two (named by the request and the driver); a shared room of the request made
  // by an older version names nobody.
  "hub_requests/h_open": { id: "h_open", status: "searching", customerUid: "u_yasmine", kind: "ride" },
  "hub_requests/h_open/offers/d_karim": { driverUid: "d_karim", price: 30, type: "counter" },
  "hub_requests/h_open/offers/d_hamza": { driverUid: "d_hamza", price: 35, type: "counter" },
  "hub_requests/h_fresh": { id: "h_fresh", status: "searching", customerUid: "u_yasmine", kind: "delivery" },
  "ride_chats/h_open": {
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  "ride_chats/h_open_d_karim": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    requestId: "h_open",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  "ride_chats/h_open_d_karim/messages/mo1": { senderId: "u_yasmine", type: "text", text: "Deux valises ?" },
  // A room of the demo driver on a request where it has no offer (given back, or never made).
  "ride_chats/h_fresh_d_karim": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    requestId: "h_fresh",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  // A hub request whose customer chose another driver than the one who offered first.
  "hub_requests/h_chosen": { id: "h_chosen", status: "accepted", customerUid: "u_yasmine", kind: "ride" },
  "hub_requests/h_chosen/offers/d_karim": { driverUid: "d_karim", price: 30, type: "counter" },
  "ride_chats/h_chosen": {
    customerId: "u_yasmine",
    driverId: "d_hamza",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  // The demo driver's room with the customer before she chose the other driver.
  "ride_chats/h_chosen_d_karim": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    requestId: "h_chosen",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  "ride_chats/h_chosen_d_karim/messages/mc1": { senderId: "d_karim", type: "text", text: "Je suis à 5 min" },
  // The room of a delivery first made with the demo driver, whose job another driver holds now.
  "ride_chats/o5": {
    customerId: "u_yasmine",
    driverId: "d_karim",
    participants: { u_yasmine: { name: "Yasmine" }, d_karim: { name: "Karim" } },
  },
  "ride_chats/b1/messages/m1": { senderId: "u_yasmine", type: "text", text: "Salam" },
  "chat/u_yasmine/inbox/d_karim": { lastMessage: "Salam", senderId: "u_yasmine", receiverId: "d_karim" },
  "chat/u_yasmine/d_karim/c_old": { chatID: "c_old", senderId: "u_yasmine", receiverId: "d_karim", message: "Salam" },
  "ride_tracking/b1": { driverId: "d_karim", customerId: "u_yasmine", lat: 33.5, lng: -7.6 },
  "hub_requests/h1": {
    kind: "ride",
    status: "accepted",
    customerUid: "u_yasmine",
    driverUid: "d_karim",
    offerPrice: 40,
  },
  "hub_requests/h1/offers/d_karim": { driverUid: "d_karim", price: 40, type: "accept" },
  "hub_open_requests/ride_u_yasmine": { requestId: "h1", kind: "ride", customerUid: "u_yasmine" },
  "reset_codes/c1": { hash: "00", expiresAtMs: 0, wrongTries: 0 },
  "rate_windows/w1": { hits: [1], expiresAtMs: 0 },
  "service_leases/cab_dispatch": { holder: "ops-1", expiresAtMs: 0, renewedAtMs: 0 },
  "commission_weeks/d_karim__2026-W03": {
    driverId: "d_karim",
    weekKey: "2026-W03",
    jobs: { driver_o1: { gross: 15, owed: 1.5 } },
  },
  "email_outbox/m1": { to: "yasmine.alaoui@demo.velunor.ma", subject: "Ton code", body: "123456", senderUid: "" },
  "app_log/l1": { type: "error", msg: "boom", callerUid: "u_yasmine" },
  // An account whose deletion is under way: what it took away, kept by the operator.
  "account_deletions/a_former": { uid: "a_former", startedAtMs: 0, records: 1 },
  "account_deletions/a_former/records/0": { path: "users/a_former", data: { id: "a_former" } },
  "email_accounts/e1": { uid: "u_yasmine", email: "yasmine.alaoui@demo.velunor.ma", passwordHash: "scrypt$x" },
  [`paypal_orders/${PAYPAL_ORDER}`]: { appOrderId: "o2", callerUid: "u_yasmine", amountCents: 4150, state: "created" },
  "paypal_paid_orders/h_o1": { appOrderId: "o1", paypalOrderId: PAYPAL_ORDER, callerUid: "u_yasmine" },
  // Captured PayPal payments under their app order's id: the customer's own of 41.50 MAD, and another's.
  "paypal_order_payments/o_paid": paypalPayment("o_paid", "u_yasmine"),
  "order_awaited_requests/o_unpaid": { request: { customerId: "u_yasmine", totalAmount: 2600 }, pickup: false },
  // A confirmed top-up of the demo customer in the payment server's register, and its stand-in PayPal order.
  "gateway_payments/0123456789abcdef0123456789abcdef": {
    callerUid: "u_yasmine",
    purpose: { kind: "top_up", side: "customer" },
    amountCents: 5000,
    currency: "MAD",
    gateway: "paypal",
    reference: PAYPAL_ORDER,
    state: "confirmed",
    used: false,
  },
  "stripe_test_intents/pi_test_0123": { paymentId: "p1", amountCents: 5000, secretHash: "00", status: "succeeded" },
  "hosted_test_checkouts/0123456789abcdef0123456789abcdef": { gateway: "paystack", amountCents: 5000, state: "paid" },
  "payfast_notices/1234567": { paymentId: "0123456789abcdef0123456789abcdef", status: "COMPLETE" },
  "razorpay_test_orders/order_0123456789abcdef": {
    amountCents: 5000,
    state: "paid",
    razorpayPaymentId: "pay_01234567",
  },
  [`paypal_checkouts/${PAYPAL_ORDER}`]: {
    paymentId: "0123456789abcdef0123456789abcdef",
    amountCents: 5000,
    state: "created",
  },
  "paypal_order_payments/o_paid_by_samir": paypalPayment("o_paid_by_samir", "u_samir"),
  "paypal_order_payments/o_pay_later": paypalPayment("o_pay_later", "u_yasmine"),
  "orders/o_pay_later": { ...foodOrderRecord("o_pay_later", "u_yasmine"), paymentMethod: "paypal" },
  "orders/o_unpaid": { ...foodOrderRecord("o_unpaid", "u_yasmine"), paymentMethod: "paypal" },
  "orders/o_paid_paypal": {
    ...foodOrderRecord("o_paid_paypal", "u_yasmine"),
    paymentMethod: "paypal",
    paymentStatus: "paid",
  },
  // The demo driver's identity card verified, its licence refused by an administrator.
  "verify_driver/d_karim": {
    driverId: "d_karim",
    documents: [],
    verifyDocument: [
      { documentId: "doc_cin", number: "C1", isVerify: true },
      { documentId: "doc_permis", number: "P1", isVerify: false, refusalReason: "Photo floue" },
    ],
  },
  "verify_driver/d_hamza": { driverId: "d_hamza", documents: [] },
  // A cab ride that ran to its end, with its customer's review; a trip cancelled after its driver took it; a
  // review left, before reviews waited for a ride's end, on a trip its driver had only accepted.
  "bookings/b_done": {
    id: "b_done",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_completed",
    rejectedDriverId: [],
    subTotal: "80.0",
    paymentType: "Cash",
    paymentStatus: true,
  },
  "review/b_done": { id: "b_done", customerId: "u_yasmine", driverId: "d_karim", rating: "4.5" },
  "intercity_ride/i_cancelled": {
    id: "i_cancelled",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_cancelled",
    cancelledBy: "u_yasmine",
  },
  "review/i_taken": { id: "i_taken", customerId: "u_yasmine", driverId: "d_karim", rating: "5.0" },
  "users/u_yasmine/addresses/a1": { address: "Maarif, Casablanca" },
  "users/u_yasmine/wallet/settings": { selectedMethod: "cash" },
  "coupon/pub": { id: "pub", isPrivate: false, active: true, code: "BIENVENUE" },
  "coupon/priv": { id: "priv", isPrivate: true, active: true, code: "VIP" },
  "coupon_uses/u_yasmine": {
    customerId: "u_yasmine",
    coupons: { pub: { rideId: "b_terms", kind: "cab", usedAt: Timestamp.fromMillis(Date.UTC(2026, 0, 20)) } },
  },
  "para_shops/para_1": {
    ownerUid: "r_nadia",
    name: "Para Anfa",
    isOpen: true,
    ratingPercent: 90,
    ratingCount: 12,
    createdAt: Timestamp.fromMillis(1_767_225_600_000),
  },
  "Restaurant/resto_snack_atlas": { id: "resto_snack_atlas", ownerId: "r_other", title: "Snack Atlas" },
  "Restaurant/resto_snack_atlas/menus/m1": { title: "Msemen au miel", category: "Petit-déjeuner", price: 8 },
  "grocery_shops/g1/products/p1": { name: "Thé vert", price: 12 },
  "grocery_shops/g1": { ownerUid: "", name: "Épicerie" },
  "subscription_plans/sp1": { id: "sp1", isEnable: true },
};

/** A room of one driver's offer on a hub request, as its maker sends it (`joined` is the maker). */
const offerRoom = (driverId: string, requestId: string, joined: string, customerId = "u_yasmine") => ({
  customerId,
  driverId,
  requestId,
  participants: { [joined]: { name: joined } },
});

const get = (path: string): Operation => ({ op: "get", path });
const set = (path: string, data: Record<string, unknown>): Operation => ({ op: "set", path, data });
const merge = (path: string, data: Record<string, unknown>): Operation => ({ op: "merge", path, data });
const del = (path: string): Operation => ({ op: "delete", path });
const append = (path: string, values: Record<string, unknown[]>): Operation => ({ op: "append", path, values });
const query = (collection: string, ...where: Filter[]): Operation => ({ op: "query", collection, where });
/** A query on `collection` that asks for `limit` documents at most. */
const limited = (collection: string, limit: number, ...where: Filter[]): Operation => ({
  op: "query",
  collection,
  where,
  limit,
});
const groupQuery = (collectionId: string, ...where: Filter[]): Operation => ({ op: "groupQuery", collectionId, where });
const count = (collection: string): Operation => ({ op: "count", collection });

/** The record a driver's phone sign-up writes (the ledger's keys left out), with `changes` made to it. */
function driverSignUpRecord(uid: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fullName: " Nom  Complet ",
    slug: "nom--complet",
    id: uid,
    email: "nouveau@exemple.ma",
    loginType: "phone",
    profilePic: "",
    countryCode: "+212",
    phoneNumber: "612345678",
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27)),
    gender: "Male",
    dateOfBirth: null,
    isActive: true,
    isOnline: false,
    isVerified: false,
    location: null,
    position: null,
    rotation: null,
    adminCommission: { value: "10", active: true, isFix: false },
    subscriptionPlanId: null,
    subscriptionExpiryDate: null,
    subscriptionTotalBookings: null,
    subscriptionPlan: null,
    status: "free",
    bookingId: "",
    ...changes,
  };
}

const row = (who: Who, what: Operation, allowed: boolean): RuleCase => ({ who, what, allowed });
/** An intercity trip as the customer's phone posts it, with `change` applied. */
/** A pickup an hour from now and one an hour ago, by the clock the store's rules read `request.time` from. */
const IN_AN_HOUR = Timestamp.fromMillis(Date.now() + 3_600_000);
const AN_HOUR_AGO = Timestamp.fromMillis(Date.now() - 3_600_000);
const trip = (change: Record<string, unknown> = {}) => ({
  id: "i_new",
  customerId: "u_yasmine",
  driverId: null,
  bookingStatus: "booking_placed",
  paymentStatus: false,
  subTotal: "250.0",
  setPrice: "250.0",
  bidList: [],
  driverBidIdList: [],
  pickupAt: IN_AN_HOUR,
  ...change,
});
const NOW = Timestamp.fromMillis(1_700_000_000_000);
/** A cab booking as its customer's phone posts it, stamped with the store's time, with `change` applied. */
const postedBooking = (change: Record<string, unknown> = {}) => ({
  id: "b_new",
  customerId: "u_yasmine",
  driverId: null,
  bookingStatus: "booking_placed",
  rejectedDriverId: [],
  ...CAB_TRIP,
  bookingTime: FieldValue.serverTimestamp(),
  ...change,
});
/** Another trip than the posted one: a dearer vehicle type, a farther point, an earlier time, another coupon. */
const OTHER_TRIP: Record<keyof typeof CAB_TRIP, unknown> = {
  vehicleType: { ...CAB_TRIP.vehicleType, id: "vt_luxe", title: "Luxe" },
  pickUpLocation: { latitude: 33.6, longitude: -7.5 },
  dropLocation: { latitude: 34.02, longitude: -6.83 },
  distance: { distance: "0.1", distanceType: "Km" },
  bookingTime: Timestamp.fromMillis(1_699_950_000_000),
  coupon: { id: "cp_vip", code: "VIP15", amount: "15", isFix: false, active: true },
};
/** A fixture record without `key`, as a whole-record write that leaves it out stores it. */
const fixtureWithout = (path: string, key: string) =>
  Object.fromEntries(Object.entries(FIXTURE[path]!).filter(([k]) => k !== key));
/** The six fields a driver's cancellation with a reason writes. */
const givenUp = (uid: string, rejected: string[]) => ({
  bookingStatus: "booking_rejected",
  cancelledBy: uid,
  driverId: uid,
  cancelledReason: "Other : panne",
  rejectedDriverId: rejected,
  updateAt: NOW,
});
/** A new support ticket as the app writes it: every key, "pending", no note. */
function supportTicket(id: string, userId: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  const at = Timestamp.fromMillis(Date.UTC(2025, 2, 1, 10));
  return {
    id,
    title: "Paiement",
    subject: "Sujet",
    description: "Description",
    type: "customer",
    status: "pending",
    notes: null,
    userId,
    createAt: at,
    updateAt: at,
    attachments: [`https://files.example/supportImages/${userId}/a.jpg`],
    ...change,
  };
}
/** A saved address as the page writes it; `change` replaces fields (undefined drops one). */
const savedAddress = (change: Record<string, unknown> = {}) => {
  const fields: Record<string, unknown> = {
    label: "Domicile",
    address: "12 rue Ibn Sina, Maarif, Casablanca",
    createdAt: NOW,
    updatedAt: NOW,
    ...change,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
};
/** A review of ride `rideId` as the review screen writes it. */
const review = (rideId: string, customerId: string, driverId: string) => ({
  id: rideId,
  date: NOW,
  customerId,
  rating: "0.5",
  comment: "",
  driverId,
});
const allow = (who: Who, what: Operation) => row(who, what, true);
const deny = (who: Who, what: Operation) => row(who, what, false);

export const RULE_CASES: RuleCase[] = [
  // Reference data: anyone reads, only administrators write.
  ...[
    "settings/constant",
    "languages/fr",
    "currencies/cur_mad",
    "vehicle_type/vt_berline",
    "vehicle_brand/vb_dacia",
    "vehicle_model/vm_logan",
    "intercity_service/parcel",
    "country_tax/x",
    "documents/x",
    "support_reason/x",
    "banner/x",
    "subscription_plans/sp1",
    "grocery_categories/gc_epicerie",
    `Restaurant/${shop}`,
    `Restaurant/${shop}/menus/x`,
    "grocery_shops/g1",
    "grocery_shops/g1/products/x",
    "para_shops/para_1",
    "para_shops/para_1/products/x",
    "coupon/pub",
    "review/b_done",
  ].map((p) => allow("anonymous", get(p))),
  allow("anonymous", query("vehicle_type", ["isActive", "==", true])),
  allow("anonymous", query("coupon", ["isPrivate", "==", false])),
  deny("anonymous", query("coupon")),
  deny("owner", get("coupon/priv")),
  allow("admin", get("coupon/priv")),
  // A promo code given to the customer is checked by one query on that exact code, for one document at most:
  // private coupons included. Any other query still asks for the public ones.
  allow("owner", limited("coupon", 1, ["code", "==", "VIP"])),
  allow("anonymous", limited("coupon", 1, ["code", "==", "BIENVENUE"])),
  deny("owner", limited("coupon", 2, ["code", "==", "VIP"])),
  deny("owner", query("coupon", ["code", "==", "VIP"])),
  deny("owner", limited("coupon", 1)),
  deny("owner", limited("coupon", 1, ["code", ">=", ""])),
  deny("anonymous", limited("coupon", 1, ["code", ">=", "A"])),
  deny("owner", limited("coupon", 1, ["active", "==", true])),
  // A customer's coupon uses: hers to read (a record not written yet included), the rides endpoint's to write.
  allow("owner", get("coupon_uses/u_yasmine")),
  allow("otherCustomer", get("coupon_uses/u_samir")),
  deny("otherCustomer", get("coupon_uses/u_yasmine")),
  deny("rideDriver", get("coupon_uses/u_yasmine")),
  deny("owner", query("coupon_uses", ["customerId", "==", "u_yasmine"])),
  deny("owner", merge("coupon_uses/u_yasmine", { coupons: {} })),
  deny("owner", del("coupon_uses/u_yasmine")),
  deny("otherCustomer", set("coupon_uses/u_samir", { customerId: "u_samir", coupons: {} })),
  deny("admin", merge("coupon_uses/u_yasmine", { coupons: {} })),
  deny("anonymous", set("languages/xx", { name: "X" })),
  deny("owner", merge("settings/admin_commission", { amount: "100" })),
  deny("owner", merge("settings/commissions", { foodRate: 1 })),
  allow("admin", merge("settings/commissions", { foodRate: 0.1 })),
  deny("anonymous", get("settings/payment")),
  allow("owner", get("settings/payment")),
  deny("anonymous", get("settings/admins")),
  // The list of administrators is theirs alone; an address on it counts only once proven.
  deny("owner", get("settings/admins")),
  deny("claimedAdmin", get("settings/admins")),
  allow("admin", get("settings/admins")),
  deny("formerAdmin", get("settings/admins")),
  // The admin console's reads: the counts of its home, the recent orders, requests and commission log (read
  // newest first), for an administrator alone; the shops are public.
  ...(["users", "drivers", "bookings", "orders", "delivery_orders", "commissions"] as const).flatMap((c) => [
    allow("admin", count(c)),
    allow("admin", query(c)),
    ...(["owner", "rideDriver", "restaurantOwner", "formerAdmin", "claimedAdmin"] as const).flatMap((who) => [
      deny(who, count(c)),
      deny(who, query(c)),
    ]),
  ]),
  ...(["Restaurant", "para_shops", "grocery_shops"] as const).flatMap((c) => [
    allow("admin", count(c)),
    allow("owner", count(c)),
  ]),
  deny("claimedAdmin", query("users")),
  deny("claimedAdmin", merge("settings/commissions", { foodRate: 0 })),
  deny("claimedAdmin", merge("drivers/d_karim", { isBlocked: true })),
  // The console's orders list looks up the names the records lack, by document id; no driver lists profiles.
  ...(["users", "drivers"] as const).flatMap((c) => [
    allow("admin", query(c, ["__name__", "in", ["u_yasmine", "d_karim"]])),
    deny("rideDriver", query(c, ["__name__", "in", ["u_yasmine", "d_karim"]])),
    deny("owner", query(c, ["__name__", "in", ["u_yasmine", "d_karim"]])),
  ]),
  ...(["orders", "delivery_orders"] as const).map((c) => deny("rideDriver", query(c, ["status", "==", "delivered"]))),
  // The console forces an order's stage in both records: the stage, its status texts and the time, no more.
  allow("admin", merge("orders/o_atlas", { stage: "delivered", orderStatus: "completed", updatedAt: NOW })),
  allow("admin", merge("delivery_orders/o_atlas", { stage: "delivered", status: "delivered", updatedAt: NOW })),
  allow("admin", merge("delivery_orders/o4", { stage: "pending", updatedAt: NOW, customerSyncPending: false })),
  allow("admin", merge("delivery_orders/o_atlas", { customerSyncPending: true, customerSyncStage: "cancelled" })),
  deny("admin", merge("orders/o_atlas", { stage: "delivered", orderStatus: "completed", totalMAD: 0 })),
  deny("admin", merge("orders/o_atlas", { stage: "livree", orderStatus: "completed" })),
  deny("admin", merge("delivery_orders/o_atlas", { stage: "delivered", status: "delivered", driverId: "d_karim" })),
  deny("admin", merge("delivery_orders/o_atlas", { stage: "delivered", status: "paid" })),
  deny("admin", merge("orders/o_atlas", { stage: "completed", orderStatus: "completed", commissionsSettledAt: NOW })),
  ...(["owner", "rideDriver", "claimedAdmin", "formerAdmin"] as const).flatMap((who) => [
    deny(who, merge("orders/o_atlas", { stage: "completed", orderStatus: "completed", updatedAt: NOW })),
    deny(who, merge("delivery_orders/o_atlas", { stage: "completed", status: "completed", updatedAt: NOW })),
  ]),
  // Gateway secrets live on the server only.
  deny("owner", get("operator_secrets/payment")),
  deny("admin", get("operator_secrets/payment")),
  deny("admin", set("operator_secrets/payment", { strip: { stripeSecret: "sk_live" } })),
  deny("admin", merge("settings/payment", { strip: { stripeSecret: "sk_live" } })),
  allow("admin", merge("settings/payment", { cash: { isActive: true, name: "Cash" } })),
  deny("owner", merge("settings/admins", { emails: ["yasmine.alaoui@demo.velunor.ma"] })),
  deny("rideDriver", set("settings/admins", { emails: ["karim.benjelloun@demo.velunor.ma"] })),
  allow("admin", merge("settings/admins", { emails: ["omar.elfassi@demo.velunor.ma", "aide@demo.velunor.ma"] })),
  deny("owner", set("vehicle_type/vt_new", { name: "Jet" })),
  allow("admin", set("vehicle_type/vt_new", { name: "Jet", isActive: false })),
  // Shops: their owners write them, administrators open and close any.
  allow("restaurantOwner", merge(`Restaurant/${shop}`, { isOpen: false })),
  deny("restaurantOwner", merge(`Restaurant/${shop}`, { ownerId: "u_samir" })),
  deny("otherCustomer", merge(`Restaurant/${shop}`, { isOpen: false })),
  allow("restaurantOwner", set(`Restaurant/${shop}/menus/new`, { title: "Tajine" })),
  // Every restaurant's menu at once: a collection-group query, allowed by the recursive rule of `menus` alone.
  allow("anonymous", groupQuery("menus")),
  allow("owner", groupQuery("menus")),
  deny("anonymous", set("Restaurant/resto_snack_atlas/menus/m2", { title: "Tajine" })),
  // A collection's own rule speaks for that collection only: no recursive rule, no collection-group query.
  deny("anonymous", groupQuery("products")),
  deny("owner", groupQuery("addresses")),
  deny("rideDriver", groupQuery("offers", ["driverUid", "==", "d_karim"])),
  deny("owner", set(`Restaurant/${shop}/menus/new`, { title: "Tajine" })),
  allow("restaurantOwner", merge("para_shops/para_1/products/px", { title: "Crème" })),
  deny("otherDriver", merge("para_shops/para_1", { isOpen: false })),
  allow("admin", merge("para_shops/para_1", { isOpen: false })),
  // The console opens and closes a shop of any kind: its open state and the moment, nothing else.
  allow("admin", merge("para_shops/para_1", { isOpen: false, updatedAt: NOW })),
  allow("admin", merge("grocery_shops/g1", { isOpen: false, updatedAt: NOW })),
  allow("admin", merge(`Restaurant/${shop}`, { isOpen: true, updatedAt: NOW })),
  deny("otherCustomer", merge("grocery_shops/g1", { isOpen: false, updatedAt: NOW })),
  deny("claimedAdmin", merge(`Restaurant/${shop}`, { isOpen: false, updatedAt: NOW })),
  allow("otherCustomer", set("para_shops/para_new", { ownerUid: "u_samir", name: "Ma para" })),
  deny("otherCustomer", set("para_shops/para_x", { ownerUid: "r_nadia", name: "Pas à moi" })),
  // A para-pharmacy shop: its owner changes what it shows, never who owns it, its creation or its ratings;
  // another account changes nothing of it; an administrator opens and closes it, and only that.
  allow("restaurantOwner", merge("para_shops/para_1", { name: "Para Anfa Centre", isOpen: false, opensAtText: "9h" })),
  allow(
    "restaurantOwner",
    set("para_shops/para_1", {
      ownerUid: "r_nadia",
      name: "Para Anfa",
      isOpen: true,
      ratingPercent: 90,
      ratingCount: 12,
      createdAt: Timestamp.fromMillis(1_767_225_600_000),
    }),
  ),
  deny("restaurantOwner", merge("para_shops/para_1", { ratingPercent: 100 })),
  deny("restaurantOwner", merge("para_shops/para_1", { ratingCount: 500 })),
  deny("restaurantOwner", merge("para_shops/para_1", { createdAt: Timestamp.fromMillis(1_600_000_000_000) })),
  deny("restaurantOwner", merge("para_shops/para_1", { ownerUid: "r_nadia_2" })),
  allow("restaurantOwner", del("para_shops/para_1")),
  allow("restaurantOwner", set("para_shops/para_1/products/p_new", { shopId: "para_1", title: "Sérum", priceMad: 99 })),
  allow("restaurantOwner", del("para_shops/para_1/products/x")),
  deny("otherCustomer", merge("para_shops/para_1", { name: "Pas à moi" })),
  deny("otherCustomer", del("para_shops/para_1")),
  deny("otherCustomer", set("para_shops/para_1/products/px", { shopId: "para_1", title: "Faux", priceMad: 1 })),
  deny("otherCustomer", del("para_shops/para_1/products/x")),
  deny("admin", merge("para_shops/para_1", { name: "Renommée" })),
  deny("admin", merge("para_shops/para_1", { isOpen: false, name: "Renommée" })),
  deny("admin", del("para_shops/para_1")),
  deny("admin", set("para_shops/para_1/products/px", { shopId: "para_1", title: "Crème", priceMad: 10 })),
  deny("anonymous", set("para_shops/para_anon", { ownerUid: "", name: "Sans compte" })),
  allow(
    "otherCustomer",
    set("para_shops/para_full", {
      ownerUid: "u_samir",
      name: "Ma para",
      coverImageUrl: "",
      logoUrl: null,
      category: "Parapharmacy",
      ratingPercent: 0,
      ratingCount: 0,
      deliveryTimeMin: 20,
      deliveryTimeMax: 30,
      isOpen: true,
      opensAtText: "",
      createdAt: Timestamp.fromMillis(1_767_225_600_000),
    }),
  ),
  deny("otherCustomer", set("para_shops/para_rated", { ownerUid: "u_samir", name: "Ma para", ratingPercent: 99 })),
  deny("otherCustomer", set("para_shops/para_rated", { ownerUid: "u_samir", name: "Ma para", ratingCount: 300 })),
  deny("admin", set("para_shops/para_admin", { ownerUid: "u_samir", name: "Pour un autre" })),
  // An id belongs to one shop of one kind: a restaurant's or grocery shop's id cannot be claimed as a
  // para-pharmacy shop (whose orders and menu it would then reach), nor the reverse.
  deny("otherCustomer", set(`para_shops/${shop}`, { ownerUid: "u_samir", name: "Prise" })),
  deny("otherCustomer", set("para_shops/resto_snack_atlas", { ownerUid: "u_samir", name: "Prise" })),
  deny("otherCustomer", set("para_shops/g1", { ownerUid: "u_samir", name: "Prise" })),
  deny("otherCustomer", merge("para_shops/para_1", { ownerUid: "u_samir" })),
  deny("admin", set("Restaurant/para_1", { ownerId: "r_nadia", title: "Para Anfa" })),
  deny("admin", set("grocery_shops/para_1", { ownerUid: "r_nadia", name: "Para Anfa" })),
  allow("admin", set("grocery_shops/g_new", { ownerUid: "r_nadia", name: "Épicerie Anfa" })),
  deny("otherCustomer", get("orders/o1")),
  deny("otherCustomer", set(`Restaurant/${shop}/menus/m_price`, { title: "Tajine", price: 1 })),
  deny("restaurantOwner", set("grocery_shops/g1/products/p_price", { title: "Lait", price: 1 })),
  allow("restaurantOwner", get("orders/o_para")),
  // What the order endpoint wrote of an order's money stays as written: its customer does not lower what
  // she pays nor raise what the items were worth, its shop does not zero the items the commission is taken
  // on, and nobody turns a cash order into a paid one or a delivery into nothing to collect.
  ...(
    [
      ["owner", { totalMAD: 1 }],
      ["owner", { subtotalMAD: 1000000 }],
      ["owner", { money: { ...PLACED_MONEY, subtotalMAD: 100 } }],
      ["owner", { money: { ...PLACED_MONEY, amountPaidMAD: 0.01, totalMAD: 0.01 } }],
      ["owner", { paymentStatus: "paid" }],
      ["owner", { paymentMethod: "paypal" }],
      ["owner", { items: [] }],
      ["owner", { taxMAD: 0 }],
      ["restaurantOwner", { subtotalMAD: 0 }],
      ["restaurantOwner", { money: { ...PLACED_MONEY, subtotalMAD: 0, foodCommissionMAD: 0 } }],
      ["restaurantOwner", { foodCommissionMAD: 0, restaurantPayoutMAD: 25 }],
      ["restaurantOwner", { foodRate: 0 }],
      ["rideDriver", { deliveryFeeMAD: 100000 }],
    ] as const
  ).map(([who, fields]) => deny(who, merge("orders/o_placed", fields))),
  ...(
    [
      ["owner", { isCashOnDelivery: false, cashToCollectMAD: 0 }],
      ["owner", { cashToCollectMAD: 0 }],
      ["owner", { subtotalMAD: 0 }],
      ["owner", { money: { ...PLACED_MONEY, subtotalMAD: 0 } }],
      ["owner", { paymentMethod: "paypal", paymentStatus: "paid" }],
      ["owner", { items: [] }],
      ["restaurantOwner", { subtotalMAD: 0, foodCommissionMAD: 0 }],
      ["restaurantOwner", { totalAmount: 0, amountPaidMAD: 0 }],
    ] as const
  ).map(([who, fields]) => deny(who, merge("delivery_orders/o_placed", fields))),
  // The parties still move it on: the shop prepares it, the customer cancels it before a driver takes it.
  allow("restaurantOwner", merge("orders/o_placed", { stage: "accepted", orderStatus: "confirmed" })),
  allow("owner", merge("orders/o_placed", { stage: "cancelled", orderStatus: "cancelled" })),
  allow("owner", merge("delivery_orders/o_placed", { status: "cancelled", stage: "cancelled" })),
  // A paid order is cancelled only by the operator, which refunds it: neither party's phone cancels it.
  ...(
    [
      ["owner", { stage: "cancelled", orderStatus: "cancelled" }],
      ["owner", { status: "cancelled" }],
      ["restaurantOwner", { stage: "cancelled", orderStatus: "cancelled" }],
    ] as const
  ).map(([who, fields]) => deny(who, merge("orders/o_paid_paypal", fields))),
  allow("restaurantOwner", merge("orders/o_paid_paypal", { stage: "accepted", orderStatus: "confirmed" })),
  // Accepting a driver's offered price moves the amounts that follow the delivery fee, in both records, in
  // one write: the items, the service fee and the shop's commission stay.
  allow(
    "owner",
    merge("delivery_orders/o_offer", {
      status: "accepted",
      stage: "driverAssigned",
      deliveryPrice: 20,
      deliveryFeeMAD: 20,
      deliveryCommissionMAD: 2,
      driverPayoutMAD: 18,
      amountPaidMAD: 49.5,
      cashToCollectMAD: 49.5,
      totalAmount: 4950,
      money: { ...PLACED_MONEY, deliveryFeeMAD: 20, totalMAD: 45, amountPaidMAD: 49.5 },
    }),
  ),
  deny(
    "owner",
    merge("delivery_orders/o_offer", {
      status: "accepted",
      stage: "driverAssigned",
      cashToCollectMAD: 0.01,
      money: { ...PLACED_MONEY, subtotalMAD: 0.01 },
    }),
  ),
  deny("owner", merge("delivery_orders/o_placed", { status: "accepted", cashToCollectMAD: 0.01 })),
  allow(
    "owner",
    merge("orders/o_offer", {
      deliveryFeeMAD: 2000,
      totalMAD: 4950,
      deliveryCommissionMAD: 2,
      driverPayoutMAD: 18,
      money: { ...PLACED_MONEY, deliveryFeeMAD: 20, totalMAD: 45, amountPaidMAD: 49.5 },
    }),
  ),
  deny("owner", merge("orders/o_offer", { totalMAD: 4950, subtotalMAD: 0 })),
  deny("restaurantOwner", merge("orders/o_offer", { deliveryFeeMAD: 0, totalMAD: 2950 })),
  deny("owner", merge("grocery_shops/g1/products/x", { price: 1 })),
  // Customer profiles.
  allow("owner", get("users/u_yasmine")),
  deny("anonymous", get("users/u_yasmine")),
  deny("otherCustomer", get("users/u_yasmine")),
  // Another account reads a profile through a ride or order the two share, named in its note.
  allow("rideDriver", get("users/u_yasmine")),
  deny("otherDriver", get("users/u_yasmine")),
  allow("restaurantOwner", get("users/u_yasmine")),
  deny("newDriver", get("users/u_yasmine")),
  allow("otherDriver", set("users/u_yasmine/readers/d_hamza", { collection: "delivery_orders", rideId: "o5" })),
  deny("otherDriver", set("users/u_yasmine/readers/d_karim", { collection: "bookings", rideId: "b1" })),
  deny("otherDriver", get("users/u_yasmine/readers/d_karim")),
  allow("owner", get("users/u_yasmine/readers/d_karim")),
  allow("admin", get("users/u_yasmine")),
  deny("owner", query("users")),
  deny("rideDriver", query("users", ["isActive", "==", true])),
  allow("admin", query("users")),
  allow("owner", merge("users/u_yasmine", { fullName: "Yasmine A." })),
  // Device push tokens stay with the trusted sender: no profile, which others read, takes one.
  deny("owner", merge("users/u_yasmine", { fullName: "Yasmine A.", fcmToken: "tok" })),
  deny("otherCustomer", set("users/u_samir", { id: "u_samir", fullName: "Samir", fcmToken: "tok" })),
  allow("otherCustomer", merge("users/u_samir", { fullName: "Samir I.", fcmToken: null })),
  deny("owner", merge("users/u_yasmine", { isActive: false })),
  deny("otherCustomer", merge("users/u_yasmine", { walletAmount: "9999.0" })),
  deny("rideDriver", merge("users/u_yasmine", { walletAmount: "0.0" })),
  allow("admin", merge("users/u_yasmine", { isActive: false, blockedByAdmin: "omar.elfassi@demo.velunor.ma" })),
  // The console's block as it writes it: who and when; no proven e-mail, no block.
  allow(
    "admin",
    merge("users/u_yasmine", {
      isActive: false,
      blockedByAdmin: "omar.elfassi@demo.velunor.ma",
      blockedAt: NOW,
      updatedAt: NOW,
    }),
  ),
  deny("admin", merge("users/u_yasmine", { isActive: false, blockedByAdmin: null, blockedAt: NOW, updatedAt: NOW })),
  // A console write names its actor by the writer's own proven address, never another's.
  deny("admin", merge("users/u_yasmine", { isActive: false, blockedByAdmin: "a_omar" })),
  deny("admin", merge("users/u_yasmine", { isActive: true, unblockedByAdmin: "aide@demo.velunor.ma" })),
  allow("admin", merge("users/u_yasmine", { isActive: true, unblockedByAdmin: "omar.elfassi@demo.velunor.ma" })),
  deny("admin", merge("drivers/d_karim", { isBlocked: true, blockedByAdmin: "aide@demo.velunor.ma" })),
  allow("admin", merge("drivers/d_karim", { isBlocked: true, blockedByAdmin: "omar.elfassi@demo.velunor.ma" })),
  deny("admin", merge("settings/commissions", { foodRate: 0.12, updatedBy: "admin (application)" })),
  allow("admin", merge("settings/commissions", { foodRate: 0.12, updatedBy: "omar.elfassi@demo.velunor.ma" })),
  deny(
    "admin",
    merge("commission_payments/d_karim__2026-W01", {
      driverId: "d_karim",
      status: "paid",
      adminEmail: "aide@demo.velunor.ma",
    }),
  ),
  // Week marks and settlements go through the dues endpoint, which checks the administrator and the week.
  deny(
    "admin",
    merge("commission_payments/d_karim__2026-W01", {
      driverId: "d_karim",
      status: "paid",
      adminEmail: "omar.elfassi@demo.velunor.ma",
    }),
  ),
  deny("admin", merge("commission_payments/cp1", { status: "pending", verifiedBy: "omar.elfassi@demo.velunor.ma" })),
  // The console's rates: numbers from 0 to 1 excluded, saved with the saving administrator.
  ...[1, 1.5, -0.1, "0.1", null].map((rate) =>
    deny("admin", merge("settings/commissions", { foodRate: rate, updatedBy: "omar.elfassi@demo.velunor.ma" })),
  ),
  deny(
    "admin",
    merge("settings/commissions", { foodRate: 0.1, deliveryRate: 1, updatedBy: "omar.elfassi@demo.velunor.ma" }),
  ),
  allow(
    "admin",
    merge("settings/commissions", {
      foodRate: 0,
      deliveryRate: 0.9999,
      updatedBy: "omar.elfassi@demo.velunor.ma",
    }),
  ),
  deny("rideDriver", merge("settings/commissions", { foodRate: 0.05, updatedBy: "karim@demo.velunor.ma" })),
  // A freeze and an unfreeze as the console writes them; the driver neither sets nor clears them.
  allow(
    "admin",
    merge("drivers/d_karim", {
      isBlocked: false,
      blockedReason: FieldValue.delete(),
      blockedByAdmin: FieldValue.delete(),
      unblockedByAdmin: "omar.elfassi@demo.velunor.ma",
    }),
  ),
  deny("admin", merge("drivers/d_karim", { isBlocked: false, unblockedByAdmin: "aide@demo.velunor.ma" })),
  deny("admin", merge("drivers/d_karim", { isBlocked: true, walletAmount: "0" })),
  deny("rideDriver", merge("drivers/d_karim", { blockedReason: "Commission non versée" })),
  deny("rideDriver", merge("drivers/d_karim", { unblockedAt: null })),
  deny(
    "claimedAdmin",
    merge("commission_payments/d_karim__2026-W01", { driverId: "d_karim", adminEmail: "aide@demo.velunor.ma" }),
  ),
  // The personal information page: the first save of an account without a record creates it, a later one
  // merges the form's fields and then the country and city; another account does neither.
  allow(
    "claimedAdmin",
    merge("users/a_pretend", {
      id: "a_pretend",
      fullName: "Aya Berrada",
      email: "",
      profilePic: "",
      countryCode: "+212",
      phoneNumber: "611223344",
    }),
  ),
  deny("otherCustomer", merge("users/a_pretend", { id: "a_pretend", fullName: "Aya Berrada", email: "" })),
  allow(
    "owner",
    merge("users/u_yasmine", {
      fullName: "Yasmine Alaoui",
      email: null,
      phoneNumber: "611223344",
      countryCode: "+212",
    }),
  ),
  allow("owner", merge("users/u_yasmine", { country: "Maroc", city: "Fès" })),
  deny("otherCustomer", merge("users/u_yasmine", { fullName: "Yasmine Alaoui", countryCode: "+212" })),
  deny("otherCustomer", merge("users/u_yasmine", { country: "Maroc", city: "Fès" })),
  deny("anonymous", set("users/u_new", { id: "u_new", fullName: "X" })),
  deny("owner", set("users/u_samir", { id: "u_samir", fullName: "Pris" })),
  deny("owner", del("users/u_samir")),
  // A profile goes only through the operator's account deletion: no phone deletes one, an empty one included,
  // and a blocked customer neither deletes nor writes hers again; an administrator may.
  deny("owner", del("users/u_yasmine")),
  deny("otherCustomer", del("users/u_samir")),
  deny("blockedCustomer", del("users/u_bloquee")),
  deny(
    "blockedCustomer",
    set("users/u_bloquee", { id: "u_bloquee", fullName: "Salma Bennani", isActive: true, walletAmount: "0.0" }),
  ),
  allow("admin", del("users/u_samir")),
  // While an account's deletion is under way, its phone creates no new profile; nobody reads what it keeps.
  deny("formerAdmin", set("users/a_former", { id: "a_former", fullName: "Ancien chef" })),
  deny("formerAdmin", get("account_deletions/a_former")),
  deny("formerAdmin", get("account_deletions/a_former/records/0")),
  deny("admin", get("account_deletions/a_former")),
  deny("admin", del("account_deletions/a_former")),
  allow("owner", get("users/u_yasmine/addresses/a1")),
  deny("otherCustomer", get("users/u_yasmine/addresses/a1")),
  allow("owner", query("users/u_yasmine/addresses")),
  deny("otherCustomer", query("users/u_yasmine/addresses")),
  // A saved address holds its label, the address (5 characters at least) and its two times, nothing else.
  allow("owner", set("users/u_yasmine/addresses/a2", savedAddress())),
  allow("owner", merge("users/u_yasmine/addresses/a1", savedAddress({ createdAt: undefined }))),
  deny("otherCustomer", set("users/u_yasmine/addresses/a2", savedAddress())),
  deny("owner", set("users/u_yasmine/addresses/a2", savedAddress({ address: "Anfa" }))),
  deny("owner", set("users/u_yasmine/addresses/a2", savedAddress({ label: 7 }))),
  deny("owner", set("users/u_yasmine/addresses/a2", savedAddress({ updatedAt: "hier" }))),
  deny("owner", set("users/u_yasmine/addresses/a2", savedAddress({ walletAmount: "100" }))),
  deny("otherCustomer", set("users/u_yasmine/wallet/x", { amount: "1" })),
  // Deleting the account: its owner takes out the lists only its record holds, another customer does not.
  allow("owner", del("users/u_yasmine/addresses/a1")),
  allow("owner", del("users/u_yasmine/wallet/settings")),
  deny("otherCustomer", del("users/u_yasmine/addresses/a1")),
  deny("otherCustomer", del("users/u_yasmine/wallet/settings")),
  // The customer's default payment method: hers, and administrators', alone.
  allow("owner", get("users/u_yasmine/wallet/settings")),
  allow(
    "owner",
    merge("users/u_yasmine/wallet/settings", { selectedMethod: "cash", updatedAt: new Timestamp(1_750_000_000, 0) }),
  ),
  allow("admin", get("users/u_yasmine/wallet/settings")),
  deny("otherCustomer", get("users/u_yasmine/wallet/settings")),
  deny("otherCustomer", merge("users/u_yasmine/wallet/settings", { selectedMethod: "cash" })),
  deny("anonymous", get("users/u_yasmine/wallet/settings")),
  // The favourite restaurants kept with the account: hers alone.
  allow("owner", set("users/u_yasmine/favorites/restaurants", { restaurantIds: ["r_dar_zitoun"] })),
  allow("owner", get("users/u_yasmine/favorites/restaurants")),
  deny("otherCustomer", get("users/u_yasmine/favorites/restaurants")),
  deny("otherCustomer", set("users/u_yasmine/favorites/restaurants", { restaurantIds: [] })),
  deny("rideDriver", get("users/u_yasmine/favorites/restaurants")),
  allow("owner", set("users/u_yasmine/sharing_persons/x", { name: "Sara" })),
  // Saved co-passengers are their owner's alone.
  allow("owner", query("users/u_yasmine/sharing_persons")),
  allow("owner", del("users/u_yasmine/sharing_persons/x")),
  deny("otherCustomer", query("users/u_yasmine/sharing_persons")),
  deny("otherCustomer", set("users/u_yasmine/sharing_persons/x", { name: "Intrus" })),
  deny("rideDriver", get("users/u_yasmine/sharing_persons/x")),
  // Driver profiles: the driver, administrators, and the customer of its ride or of an open request it bid on.
  allow("owner", get("drivers/d_karim")),
  deny("anonymous", get("drivers/d_karim")),
  deny("otherCustomer", get("drivers/d_karim")),
  deny("restaurantOwner", get("drivers/d_karim")),
  deny("otherDriver", get("drivers/d_karim")),
  allow("otherCustomer", get("drivers/d_hamza")),
  deny("owner", get("drivers/d_hamza")),
  allow("newDriver", get("drivers/d_nouveau")),
  allow("owner", set("drivers/d_karim/readers/u_yasmine", { collection: "bookings", rideId: "b1" })),
  deny("owner", set("drivers/d_karim/readers/u_samir", { collection: "bookings", rideId: "b1" })),
  // A driver that signed up a minute ago keeps its own record and sends its documents, nothing more.
  allow("newDriver", merge("drivers/d_nouveau", { isOnline: false })),
  deny("newDriver", merge("drivers/d_nouveau", { isApproved: true })),
  allow("newDriver", set("verify_driver/d_nouveau", { driverId: "d_nouveau", documents: [] })),
  deny("anonymous", query("drivers", ["isOnline", "==", true])),
  // A customer lists no drivers: a new request is announced through the trusted sender, which picks them.
  deny("owner", query("drivers", ["isOnline", "==", true])),
  deny("otherCustomer", query("drivers", ["isOnline", "==", true], ["id", "==", "d_hamza"])),
  allow("admin", query("drivers", ["isOnline", "==", true])),
  deny("restaurantOwner", query("drivers", ["isOnline", "==", true])),
  deny("owner", query("drivers")),
  allow("rideDriver", merge("drivers/d_karim", { isOnline: false, location: { latitude: 33.5, longitude: -7.6 } })),
  deny("rideDriver", merge("drivers/d_karim", { isOnline: true, fcmToken: "tok" })),
  deny(
    "rideDriver",
    merge("drivers/d_karim", { isBlocked: false, isApproved: true, blockedReason: "", isActive: false }),
  ),
  deny("otherDriver", merge("drivers/d_hamza", { isApproved: false })),
  deny("otherDriver", merge("drivers/d_hamza", { isBlocked: false })),
  deny("otherDriver", merge("drivers/d_hamza", { isActive: false })),
  allow("otherDriver", merge("drivers/d_hamza", { isOnline: false, rotation: 90 })),
  deny("otherDriver", merge("drivers/d_hamza", { isVerified: true })),
  // With document verification on, a validated vehicle changes only by an administrator, and a driver
  // declares its vehicle unvalidated.
  deny("rideDriver", merge("drivers/d_karim", { driverVehicleDetails: otherVehicle(false), plate: "AB-123-CD" })),
  deny("rideDriver", merge("drivers/d_karim", { driverVehicleDetails: otherVehicle(true) })),
  deny("rideDriver", merge("drivers/d_karim", { driverVehicleDetails: null })),
  allow(
    "rideDriver",
    merge("drivers/d_karim", { driverVehicleDetails: { ...FIXTURE_VEHICLE, isVerified: true }, isOnline: false }),
  ),
  allow("admin", merge("drivers/d_karim", { driverVehicleDetails: otherVehicle(true) })),
  allow("otherDriver", merge("drivers/d_hamza", { driverVehicleDetails: otherVehicle(false), plate: "AB-123-CD" })),
  deny("otherDriver", merge("drivers/d_hamza", { driverVehicleDetails: otherVehicle(true) })),
  deny("otherDriver", merge("drivers/d_karim", { isOnline: false })),
  deny("otherDriver", merge("drivers/d_karim", { walletAmount: "0.0" })),
  deny("owner", merge("drivers/d_karim", { isBlocked: true })),
  allow("admin", merge("drivers/d_karim", { isBlocked: true, blockedReason: "Commissions impayées" })),
  deny("rideDriver", set("drivers/d_other", { id: "d_other" })),
  deny("restaurantOwner", del("drivers/d_hamza")),
  allow("restaurantOwner", get("restaurant_owners/r_nadia")),
  deny("owner", get("restaurant_owners/r_nadia")),
  deny("restaurantOwner", merge("restaurant_owners/r_nadia", { isActive: true, isApproved: true })),
  deny("owner", set("restaurant_owners/u_yasmine", { id: "u_yasmine" })),
  // Rides.
  allow("owner", get("bookings/b1")),
  allow("rideDriver", get("bookings/b1")),
  deny("otherDriver", get("bookings/b1")),
  deny("otherCustomer", get("bookings/b1")),
  allow(
    "owner",
    query(
      "bookings",
      ["customerId", "==", "u_yasmine"],
      ["bookingStatus", "in", ["booking_placed", "booking_accepted"]],
    ),
  ),
  deny("otherCustomer", query("bookings", ["customerId", "==", "u_yasmine"])),
  allow("owner", query("bookings", ["id", "==", "b1"])),
  deny("otherCustomer", query("bookings", ["id", "==", "b1"])),
  allow("rideDriver", query("bookings", ["driverId", "==", "d_karim"], ["bookingStatus", "==", "booking_accepted"])),
  deny("rideDriver", query("bookings", ["bookingStatus", "==", "booking_accepted"])),
  allow("otherDriver", query("bookings", ["rejectedDriverId", "array-contains", "d_hamza"])),
  allow("owner", set("bookings/b_new", postedBooking())),
  // Its confirmation time is the store's own, the moment the store takes it: never one the phone chose.
  deny("owner", set("bookings/b_new", postedBooking({ bookingTime: Timestamp.fromMillis(Date.now()) }))),
  deny("owner", set("bookings/b_new", postedBooking({ bookingTime: Timestamp.fromMillis(Date.now() - 3_600_000) }))),
  deny("owner", set("bookings/b_new", postedBooking({ bookingTime: null }))),
  deny("owner", set("bookings/b_new", { id: "b_new", customerId: "u_samir", bookingStatus: "booking_placed" })),
  deny("anonymous", set("bookings/b_new", { id: "b_new", customerId: "", bookingStatus: "booking_placed" })),
  // A cab booking starts placed, unpaid and without a driver, as its own customer's.
  deny(
    "owner",
    set("bookings/b_new", {
      id: "b_new",
      customerId: "u_yasmine",
      driverId: "d_karim",
      bookingStatus: "booking_placed",
    }),
  ),
  deny(
    "owner",
    set("bookings/b_new", {
      id: "b_new",
      customerId: "u_yasmine",
      bookingStatus: "booking_placed",
      paymentStatus: true,
    }),
  ),
  deny("owner", set("bookings/b_new", { id: "b_new", customerId: "u_yasmine", bookingStatus: "booking_accepted" })),
  deny("owner", set("bookings/b_new", { id: "b_new", customerId: "u_yasmine" })),
  // A ride starts only through the operator's rides endpoint, which checks the customer's code.
  deny("rideDriver", merge("bookings/b1", { bookingStatus: "booking_ongoing" })),
  deny("otherDriver", merge("bookings/b1", { bookingStatus: "booking_cancelled" })),
  deny("otherDriver", merge("bookings/b1", { driverId: "d_hamza" })),
  // Taking a request is the operator's rides endpoint's, behind its gates: no driver takes one by a write.
  deny("otherDriver", merge("bookings/b_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  deny("newDriver", merge("bookings/b_open", { driverId: "d_nouveau", bookingStatus: "booking_accepted" })),
  deny("newDriver", get("bookings/b_open")),
  // Only an open request is taken; a customer names no driver on a cab request.
  deny("rideDriver", merge("bookings/b_gone", { driverId: "d_karim", bookingStatus: "booking_accepted" })),
  deny("owner", merge("bookings/b_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  deny("owner", merge("bookings/b1", { driverId: "d_hamza" })),
  allow("rideDriver", merge("bookings/b_open", { rejectedDriverId: ["d_hamza", "d_karim"] })),
  deny("rideDriver", merge("bookings/b_open", { customerId: "d_karim" })),
  deny("otherCustomer", merge("bookings/b_open", { bookingStatus: "booking_cancelled" })),
  allow("owner", merge("bookings/b_open", { bookingStatus: "booking_cancelled", cancelledBy: "u_yasmine" })),
  // The customer cancels her cab booking with a reason while it is placed, assigned or accepted, in her own
  // name; not once under way. Freeing the driver is the driver's own write.
  allow(
    "owner",
    merge("bookings/b1", { bookingStatus: "booking_cancelled", cancelledBy: "u_yasmine", cancelledReason: "Other : " }),
  ),
  allow(
    "owner",
    merge("bookings/b_assigned", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_yasmine",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "owner",
    merge("bookings/b_started", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_yasmine",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "owner",
    merge("bookings/b1", { bookingStatus: "booking_cancelled", cancelledBy: "d_karim", cancelledReason: "Other : " }),
  ),
  deny("owner", merge("bookings/b1", { bookingStatus: "booking_cancelled" })),
  deny(
    "otherCustomer",
    merge("bookings/b1", { bookingStatus: "booking_cancelled", cancelledBy: "u_samir", cancelledReason: "Other : " }),
  ),
  deny("owner", merge("drivers/d_karim", { bookingId: "", status: "free" })),
  allow("rideDriver", merge("drivers/d_karim", { bookingId: "", status: "free" })),
  deny("owner", del("bookings/b1")),
  // A posted cab booking keeps what its fare is priced from at the accept. Its customer changes nothing of its
  // trip, on her open request as once a driver was offered it, nor leaves a part out of a whole-record write;
  // a driver keeps its points, distance and time and names the same vehicle type and coupon, while its
  // whole-record write in its own form of the booking (the vehicle type without its time slots) still passes.
  ...(Object.keys(CAB_TRIP) as (keyof typeof CAB_TRIP)[]).flatMap((key) => [
    deny("owner", merge("bookings/b_open", { [key]: OTHER_TRIP[key] })),
    deny("owner", merge("bookings/b_assigned", { [key]: OTHER_TRIP[key] })),
    deny("rideDriver", merge("bookings/b_assigned", { [key]: OTHER_TRIP[key] })),
  ]),
  deny("owner", set("bookings/b_open", fixtureWithout("bookings/b_open", "dropLocation"))),
  deny("owner", set("bookings/b_assigned", fixtureWithout("bookings/b_assigned", "vehicleType"))),
  deny("rideDriver", merge("bookings/b_assigned", { coupon: null })),
  allow(
    "rideDriver",
    set("bookings/b_assigned", {
      ...FIXTURE["bookings/b_assigned"],
      vehicleType: { id: "vt_berline", image: "", isActive: true, title: "Berline", charges: null, persons: "4" },
      coupon: { ...CAB_TRIP.coupon, minAmount: null, expireAt: null, isPrivate: false, title: null },
      bookingStatus: "booking_rejected",
      rejectedDriverId: ["d_karim"],
    }),
  ),
  deny(
    "rideDriver",
    set("bookings/b_assigned", {
      ...FIXTURE["bookings/b_assigned"],
      vehicleType: { id: "vt_luxe", image: "", isActive: true, title: "Luxe", charges: null, persons: "4" },
      bookingStatus: "booking_rejected",
      rejectedDriverId: ["d_karim"],
    }),
  ),
  allow(
    "rideDriver",
    set("bookings/b_open", { ...FIXTURE["bookings/b_open"], rejectedDriverId: ["d_hamza", "d_karim"] }),
  ),
  deny(
    "rideDriver",
    set("bookings/b_open", {
      ...fixtureWithout("bookings/b_open", "dropLocation"),
      rejectedDriverId: ["d_hamza", "d_karim"],
    }),
  ),
  allow(
    "otherDriver",
    query(
      "intercity_ride",
      ["bookingStatus", "in", ["booking_placed"]],
      ["driverBidIdList", "array-contains", "d_hamza"],
    ),
  ),
  // A customer posts an intercity trip as herself, open, unpaid and without a driver.
  allow("owner", set("intercity_ride/i_new", trip())),
  deny("owner", set("intercity_ride/i_new", trip({ customerId: "u_samir" }))),
  deny("owner", set("intercity_ride/i_new", trip({ driverId: "d_karim" }))),
  deny("owner", set("intercity_ride/i_new", trip({ bookingStatus: "booking_accepted" }))),
  deny("owner", set("intercity_ride/i_new", trip({ bookingStatus: null }))),
  deny("owner", set("intercity_ride/i_new", trip({ paymentStatus: true }))),
  deny("owner", set("intercity_ride/i_other", trip())),
  deny("anonymous", set("intercity_ride/i_new", trip({ customerId: "" }))),
  deny("owner", set("intercity_ride/i_new", trip({ pickupAt: AN_HOUR_AGO }))),
  deny("owner", set("intercity_ride/i_new", trip({ pickupAt: null }))),
  deny("owner", set("intercity_ride/i_new", trip({ pickupAt: "2030-01-04 09:30" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", pickupAt: AN_HOUR_AGO }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", pickupAt: null }))),
  // A customer books a parcel as herself, open, unpaid and without a driver, under its own id.
  allow("owner", set("parcel_ride/p_new", trip({ id: "p_new", parcelImage: "https://files/parcelImage/p_new" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", customerId: "u_samir" }))),
  deny("otherCustomer", set("parcel_ride/p_new", trip({ id: "p_new" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", driverId: "d_karim" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", bookingStatus: "booking_accepted" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", paymentStatus: true }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_other" }))),
  allow("otherDriver", query("intercity_ride", ["bookingStatus", "==", "booking_placed"])),
  deny("newDriver", query("intercity_ride", ["bookingStatus", "==", "booking_placed"])),
  deny("newDriver", query("parcel_ride", ["bookingStatus", "==", "booking_placed"])),
  deny("owner", query("intercity_ride", ["bookingStatus", "==", "booking_placed"])),
  // A driver lists itself as a bidder only with an offer of its own.
  deny("rideDriver", merge("intercity_ride/i_open", { driverBidIdList: ["d_hamza", "d_karim"] })),
  deny("otherDriver", merge("intercity_ride/i_open", { driverBidIdList: ["d_karim"] })),
  deny("newDriver", merge("intercity_ride/i_open", { driverBidIdList: ["d_hamza", "d_nouveau"] })),
  // The customer chooses a bidder through the operator's rides endpoint only (at the offer's stored amount).
  deny("otherCustomer", merge("intercity_ride/i_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  deny("otherCustomer", merge("intercity_ride/i_open", { driverId: "d_karim", bookingStatus: "booking_accepted" })),
  // Two drivers bid on one parcel at once: each adds its own offer to what is there, and both go through;
  // a whole-record write that would drop the other's offer is refused.
  allow(
    "otherDriver",
    append("parcel_ride/p_open", {
      driverBidIdList: ["d_hamza"],
      bidList: [{ driverID: "d_hamza", amount: "35", bidStatus: "pending" }],
    }),
  ),
  deny(
    "otherDriver",
    merge("parcel_ride/p_open", {
      driverBidIdList: ["d_hamza"],
      bidList: [{ driverID: "d_hamza", amount: "35", bidStatus: "pending" }],
    }),
  ),
  allow(
    "rideDriver",
    query(
      "parcel_ride",
      ["driverId", "==", "d_karim"],
      ["bookingStatus", "in", ["booking_ongoing", "booking_accepted"]],
    ),
  ),
  deny("otherDriver", get("parcel_ride/p1")),
  // The driver's parcel page: a driver takes an open parcel through the operator's rides endpoint only (which
  // counts its plan), writes nothing on another driver's parcel, and refuses an open parcel by adding itself to
  // its refusals.
  deny(
    "rideDriver",
    merge("parcel_ride/p_open", {
      driverId: "d_karim",
      bookingStatus: "booking_accepted",
      updateAt: NOW,
      driverVehicleDetails: { vehicleTypeId: "vt-car", vehicleNumber: "12345-A-6" },
      vehicleType: { id: "vt-car", name: "Voiture" },
    }),
  ),
  deny("rideDriver", merge("parcel_ride/p_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  deny("otherDriver", merge("parcel_ride/p_taken", { driverVehicleDetails: { vehicleTypeId: "vt-van" } })),
  deny("otherDriver", merge("parcel_ride/p_taken", { driverId: "d_hamza", updateAt: NOW })),
  deny("rideDriver", merge("drivers/d_karim", { subscriptionTotalBookings: "2" })),
  deny("otherDriver", merge("drivers/d_karim", { subscriptionTotalBookings: "2" })),
  allow("otherDriver", merge("parcel_ride/p_open", { rejectedDriverId: ["d_hamza"], updateAt: NOW })),
  deny("otherDriver", merge("parcel_ride/p_open", { rejectedDriverId: ["d_karim"], updateAt: NOW })),
  // The customer answers the offers on her own open parcel: she accepts one through the operator's rides
  // endpoint (not by a write), or closes one; nobody else does.
  deny(
    "otherCustomer",
    merge("parcel_ride/p_open", {
      driverId: "d_karim",
      bookingStatus: "booking_accepted",
      subTotal: "40",
      bidList: [{ driverID: "d_karim", amount: "40", bidStatus: "Accept" }],
      driverBidIdList: [],
    }),
  ),
  deny(
    "otherCustomer",
    merge("parcel_ride/p_open", {
      driverId: "d_hamza",
      bookingStatus: "booking_accepted",
      subTotal: "40",
      driverBidIdList: [],
    }),
  ),
  deny(
    "owner",
    merge("parcel_ride/p_open", {
      driverId: "d_karim",
      bookingStatus: "booking_accepted",
      bidList: [{ driverID: "d_karim", amount: "40", bidStatus: "Accept" }],
      driverBidIdList: [],
    }),
  ),
  allow(
    "otherCustomer",
    merge("parcel_ride/p_open", { bidList: [{ driverID: "d_karim", amount: "40", bidStatus: "close" }] }),
  ),
  deny("owner", merge("parcel_ride/p_open", { bidList: [{ driverID: "d_karim", amount: "40", bidStatus: "close" }] })),
  // The customer cancels her own trips and parcels, and no one else's; a bidder does not cancel them.
  allow(
    "otherCustomer",
    merge("intercity_ride/i_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_samir",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "owner",
    merge("intercity_ride/i_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_yasmine",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "otherDriver",
    merge("intercity_ride/i_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "d_hamza",
      cancelledReason: "Other : ",
    }),
  ),
  allow(
    "otherCustomer",
    merge("parcel_ride/p_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_samir",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "owner",
    merge("parcel_ride/p_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_yasmine",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "rideDriver",
    merge("parcel_ride/p_open", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "d_karim",
      cancelledReason: "Other : ",
    }),
  ),
  allow(
    "owner",
    merge("intercity_ride/i_taken", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_yasmine",
      cancelledReason: "Other : ",
    }),
  ),
  deny(
    "otherCustomer",
    merge("intercity_ride/i_taken", {
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_samir",
      cancelledReason: "Other : ",
    }),
  ),
  allow("owner", get("intercity_ride/i_taken")),
  deny("otherDriver", get("intercity_ride/i_taken")),
  // Only the trip's customer accepts an offer or closes one.
  deny("owner", merge("intercity_ride/i_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  allow(
    "otherCustomer",
    merge("intercity_ride/i_open", {
      bidList: [{ id: "bid_h", driverID: "d_hamza", amount: "150.0", bidStatus: "close" }],
    }),
  ),
  deny(
    "owner",
    merge("intercity_ride/i_open", {
      bidList: [{ id: "bid_h", driverID: "d_hamza", amount: "150.0", bidStatus: "close" }],
    }),
  ),
  allow("rideDriver", merge("ride_tracking/b1", { lat: 33.6 })),
  deny("otherDriver", merge("ride_tracking/b1", { lat: 0 })),
  deny("rideDriver", merge("ride_tracking/b1", { lat: 33.6, customerId: "u_samir" })),
  deny("rideDriver", merge("ride_tracking/b1", { lat: "33.6" })),
  deny(
    "rideDriver",
    set("ride_tracking/t_new", { driverId: "d_karim", customerId: "u_yasmine", lat: 33.5, lng: -7.6 }),
  ),
  deny("owner", merge("ride_tracking/b1", { lat: 0 })),
  allow("owner", get("ride_tracking/b1")),
  deny("otherCustomer", get("ride_tracking/b1")),
  // Orders and delivery requests.
  allow("owner", get("orders/o1")),
  allow("restaurantOwner", get("orders/o1")),
  allow("rideDriver", get("orders/o1")),
  deny("otherCustomer", get("orders/o1")),
  deny("otherDriver", get("orders/o1")),
  allow("restaurantOwner", query("orders", ["shopId", "==", shop])),
  deny("restaurantOwner", query("orders", ["shopId", "==", "resto_snack_atlas"])),
  // Orders are written by the order endpoint only: no phone creates one, in its own name or another's.
  deny("owner", set("orders/o_new", { orderId: "o_new", customerId: "u_yasmine", shopId: shop, stage: "pending" })),
  deny("owner", set("orders/o_food", foodOrderRecord("o_food", "u_yasmine"))),
  deny("otherCustomer", set("orders/o_food", foodOrderRecord("o_food", "u_yasmine"))),
  deny("owner", set("orders/o_new", { orderId: "o_new", customerId: "u_samir", shopId: shop, stage: "pending" })),
  // An order is marked paid by the operator's capture only: not even over a payment it captured.
  deny("owner", set("orders/o_paid", paidOrderRecord("o_paid", "u_yasmine"))),
  deny("owner", set("orders/o_food", paidOrderRecord("o_food", "u_yasmine"))),
  deny("owner", set("orders/o_paid_by_samir", paidOrderRecord("o_paid_by_samir", "u_yasmine"))),
  deny("owner", set("orders/o_paid", { ...paidOrderRecord("o_paid", "u_yasmine"), totalMAD: 100 })),
  deny("owner", set("orders/o_food", { ...foodOrderRecord("o_food", "u_yasmine"), paymentStatus: "payé" })),
  deny("owner", merge("orders/o_pay_later", { paymentStatus: "paid" })),
  deny("owner", merge("orders/o_unpaid", { paymentStatus: "failed" })),
  deny("owner", merge("orders/o_unpaid", { paymentStatus: "paid" })),
  deny("owner", merge("orders/o_pay_later", { paymentStatus: "paid", totalMAD: 100 })),
  deny("restaurantOwner", merge("orders/o_unpaid", { paymentStatus: "paid" })),
  allow("restaurantOwner", merge("orders/o1", { stage: "ready", orderStatus: "ready" })),
  deny("restaurantOwner", merge("orders/o1", { customerId: "r_nadia" })),
  deny("otherDriver", merge("orders/o1", { stage: "delivered" })),
  // The restaurant moves its own orders on: their stage, and a request's status only back to waiting or cancelled.
  allow("restaurantOwner", query("delivery_orders", ["shopId", "==", shop])),
  deny("restaurantOwner", query("delivery_orders", ["shopId", "==", "resto_snack_atlas"])),
  allow("restaurantOwner", merge("orders/o2", { orderStatus: "confirmed", stage: "accepted" })),
  allow("restaurantOwner", merge("delivery_orders/o2", { stage: "accepted", status: "pending" })),
  allow("restaurantOwner", merge("delivery_orders/o3", { stage: "accepted", status: "pending" })),
  allow("restaurantOwner", merge("delivery_orders/o4", { stage: "inTransit" })),
  deny("restaurantOwner", merge("delivery_orders/o4", { stage: "inTransit", status: "picked_up" })),
  allow("restaurantOwner", merge("delivery_orders/o2", { stage: "cancelled", status: "cancelled" })),
  deny("restaurantOwner", merge("orders/o_atlas", { orderStatus: "cancelled", stage: "cancelled" })),
  deny("restaurantOwner", merge("delivery_orders/o_atlas", { stage: "cancelled", status: "cancelled" })),
  allow("otherDriver", get("delivery_orders/o2")),
  // The customer's order list looks for the request of its own order before it is published.
  allow("owner", get("delivery_orders/o1")),
  deny("otherCustomer", get("delivery_orders/o1")),
  deny("owner", get("delivery_orders/o_nowhere")),
  allow("owner", query("orders", ["customerId", "==", "u_yasmine"])),
  // "Mes commandes" also lists the orders that name their customer by the record's own `userId`.
  allow("owner", query("orders", ["userId", "==", "u_yasmine"])),
  deny("otherCustomer", query("orders", ["userId", "==", "u_yasmine"])),
  allow("owner", get("orders/o_legacy")),
  allow("owner", get("delivery_orders/o_legacy")),
  deny("otherCustomer", get("delivery_orders/o_legacy")),
  deny("otherCustomer", get("orders/o_legacy")),
  allow("owner", merge("orders/o_legacy", { status: "cancelled", orderStatus: "cancelled", stage: "cancelled" })),
  deny("otherCustomer", merge("orders/o_legacy", { stage: "cancelled" })),
  deny("owner", merge("orders/o1", { userId: "u_samir" })),
  deny(
    "owner",
    set("orders/o_both", {
      orderId: "o_both",
      customerId: "u_yasmine",
      userId: "u_yasmine",
      shopId: shop,
      stage: "pending",
    }),
  ),
  deny(
    "owner",
    set("orders/o_both", {
      orderId: "o_both",
      customerId: "u_yasmine",
      userId: "u_samir",
      shopId: shop,
      stage: "pending",
    }),
  ),
  deny("otherDriver", merge("delivery_orders/o2", { driverId: "d_hamza", status: "accepted" })),
  allow(
    "otherDriver",
    merge("delivery_orders/o2", {
      driverId: "d_hamza",
      driverName: "Hamza",
      status: "offered",
      proposedDeliveryPrice: 20,
    }),
  ),
  allow(
    "otherDriver",
    merge("delivery_orders/o2", {
      driverId: "d_hamza",
      driverName: "Hamza",
      driverVehicleType: "Moto",
      status: "offered",
      proposedDeliveryPrice: 20,
    }),
  ),
  deny(
    "newDriver",
    merge("delivery_orders/o2", {
      driverId: "d_nouveau",
      driverName: "Nouveau",
      status: "offered",
      proposedDeliveryPrice: 20,
    }),
  ),
  deny("newDriver", get("delivery_orders/o2")),
  deny("newDriver", query("delivery_orders", ["status", "in", ["pending", "offered"]])),
  deny("newDriver", get("orders/o2")),
  // The job's driver moves it on its way, never to its close, and never touches the tries of its code.
  allow(
    "rideDriver",
    merge("delivery_orders/o4", { status: "picked_up", stage: "pickedUp", pickupProofMissing: true }),
  ),
  allow("rideDriver", merge("orders/o4", { stage: "pickedUp", orderStatus: "delivering", pickupProofMissing: true })),
  deny("rideDriver", merge("delivery_orders/o4", { deliveryCodeAttempts: 0 })),
  deny("rideDriver", merge("delivery_orders/o4", { status: "completed", stage: "completed" })),
  deny("rideDriver", merge("delivery_orders/o4", { status: "delivered", stage: "delivered" })),
  deny("rideDriver", merge("orders/o4", { stage: "completed", orderStatus: "completed" })),
  deny("rideDriver", merge("delivery_orders/o4", { driverEarning: 1000 })),
  deny("owner", merge("delivery_orders/o4", { deliveryCodeAttempts: 0 })),
  deny("owner", merge("delivery_orders/o4", { status: "completed" })),
  deny("owner", merge("orders/o4", { stage: "completed", orderStatus: "completed" })),
  // The customer accepts a driver's offer; she names on her order only the driver of its accepted request.
  allow("owner", merge("delivery_orders/o3", { status: "accepted", stage: "driverAssigned" })),
  deny("owner", merge("delivery_orders/o3", { driverId: "u_samir", status: "accepted" })),
  deny("owner", merge("delivery_orders/o2", { driverId: "d_hamza", status: "accepted" })),
  allow("owner", merge("orders/o5", { driverId: "d_hamza", stage: "driverAssigned", orderStatus: "preparing" })),
  deny("owner", merge("orders/o5", { driverId: "d_karim" })),
  deny("owner", merge("orders/o2", { driverId: "d_hamza" })),
  deny("otherCustomer", merge("delivery_orders/o2", { status: "cancelled" })),
  // The delivery code: the customer's alone to read, never written where the driver reads.
  allow("owner", get("delivery_codes/o4")),
  deny("rideDriver", get("delivery_codes/o4")),
  deny("otherDriver", get("delivery_codes/o4")),
  deny("admin", get("delivery_codes/o4")),
  deny("rideDriver", query("delivery_codes", ["customerId", "==", "u_yasmine"])),
  allow("owner", get("delivery_codes/o2")),
  deny("otherCustomer", get("delivery_codes/o2")),
  deny("rideDriver", get("delivery_codes/o2")),
  // An order naming its customer by its own `userId` only: she, and no one else, learns it has no code yet.
  allow("owner", get("delivery_codes/o_legacy")),
  deny("otherCustomer", get("delivery_codes/o_legacy")),
  allow("owner", set("delivery_codes/o3", { orderId: "o3", customerId: "u_yasmine", deliveryCode: "1234" })),
  deny("owner", set("delivery_codes/o3", { orderId: "o3", customerId: "u_yasmine", deliveryCode: "12" })),
  deny("owner", merge("delivery_codes/o4", { deliveryCode: "0000" })),
  deny("rideDriver", set("delivery_codes/o3", { orderId: "o3", customerId: "u_yasmine", deliveryCode: "1234" })),
  deny("rideDriver", set("delivery_codes/o3", { orderId: "o3", customerId: "d_karim", deliveryCode: "1234" })),
  deny("otherCustomer", set("delivery_codes/o3", { orderId: "o3", customerId: "u_samir", deliveryCode: "1234" })),
  deny("owner", merge("delivery_orders/o3", { status: "accepted", stage: "driverAssigned", deliveryCode: "1234" })),
  deny("owner", merge("orders/o5", { driverId: "d_hamza", stage: "driverAssigned", deliveryCode: "1234" })),
  deny(
    "owner",
    set("orders/o_new", {
      orderId: "o_new",
      customerId: "u_yasmine",
      shopId: shop,
      stage: "pending",
      deliveryCode: "1",
    }),
  ),
  // The delivery board: open requests for any driver, its own jobs for the driver, the stage of an open order.
  allow("otherDriver", query("delivery_orders", ["status", "in", ["pending", "offered"]])),
  deny("otherCustomer", query("delivery_orders", ["status", "in", ["pending", "offered"]])),
  deny("otherDriver", query("delivery_orders", ["status", "in", ["pending", "accepted"]])),
  allow(
    "rideDriver",
    query("delivery_orders", ["driverId", "==", "d_karim"], ["status", "in", ["accepted", "offered", "picked_up"]]),
  ),
  deny("otherDriver", query("delivery_orders", ["driverId", "==", "d_karim"])),
  // The driver's earnings: all of its own requests, whatever their stage.
  allow("rideDriver", query("delivery_orders", ["driverId", "==", "d_karim"])),
  allow("otherDriver", get("delivery_orders/o3")),
  deny("otherDriver", get("delivery_orders/o4")),
  // A driver gives back a job it holds; jobs are taken and closed through the delivery endpoint only.
  deny("otherDriver", merge("orders/o2", { driverId: "d_hamza", driverName: "Hamza", deliveryCode: "4821" })),
  deny("otherDriver", merge("orders/o4", { driverId: "d_hamza" })),
  deny("otherDriver", merge("orders/o1", { driverId: null, stage: "pending" })),
  allow("rideDriver", merge("orders/o4", { driverId: null, stage: "pending", orderStatus: "pending" })),
  deny("rideDriver", merge("orders/o1", { driverId: null, stage: "pending", orderStatus: "pending" })),
  allow("rideDriver", merge("delivery_orders/o4", { driverId: null, status: "pending", stage: "accepted" })),
  deny("otherDriver", merge("delivery_orders/o4", { driverId: null, status: "pending" })),
  deny("rideDriver", merge("delivery_orders/o4", { driverId: null, customerId: "u_samir" })),
  allow("rideDriver", get("delivery_orders/o4")),
  // The live position tracker: the job's driver writes its position into the job and into its own record.
  allow("rideDriver", merge("delivery_orders/o4", { driverLat: 34.01, driverLng: -6.83, driverHeading: 90 })),
  deny("otherDriver", merge("delivery_orders/o4", { driverLat: 34.01, driverLng: -6.83, driverHeading: 90 })),
  deny("rideDriver", merge("delivery_orders/o3", { driverLat: 34.01, driverLng: -6.83 })),
  deny("rideDriver", merge("delivery_orders/o4", { driverLat: "34.01", driverLng: -6.83 })),
  deny("rideDriver", merge("delivery_orders/o4", { driverLat: 34.01, driverLng: -6.83, deliveryPrice: 1 })),
  allow("rideDriver", merge("drivers/d_karim", { location: { latitude: 34.01, longitude: -6.83 }, rotation: 90 })),
  allow("otherDriver", get("orders/o2")),
  deny("otherDriver", get("orders/o4")),
  deny("otherCustomer", get("orders/o2")),
  // Money: balances, money records and settled money are the ledger's; each account reads its own.
  allow("owner", get("wallet_transaction/w1")),
  deny("otherCustomer", get("wallet_transaction/w1")),
  allow("owner", query("wallet_transaction", ["userId", "==", "u_yasmine"], ["type", "==", "customer"])),
  deny("otherCustomer", query("wallet_transaction", ["type", "==", "customer"])),
  allow("owner", get("transaction_log/t1")),
  deny("rideDriver", get("transaction_log/t1")),
  allow("rideDriver", get("withdrawal_history/wd1")),
  deny("otherDriver", get("withdrawal_history/wd1")),
  allow("rideDriver", query("bank_details", ["driverID", "==", "d_karim"])),
  deny("otherDriver", query("bank_details", ["driverID", "==", "d_karim"])),
  deny("otherDriver", merge("bank_details/bk1", { iban: "MA00" })),
  allow("rideDriver", get("subscription_history/sh1")),
  deny("owner", get("subscription_history/sh1")),
  allow("rideDriver", get("commissions/c1")),
  allow("restaurantOwner", get("commissions/c1")),
  deny("otherDriver", get("commissions/c1")),
  allow("admin", set("subscription_history/sh_admin", { id: "sh_admin", driverId: "d_karim" })),
  // The forged writes: one's own wallet, a driver's wallet, a commission record, a movement with a made-up
  // amount. No phone writes any of them, administrators included.
  deny("owner", merge("users/u_yasmine", { walletAmount: "1000000" })),
  deny("owner", merge("users/u_yasmine", { totalEarning: "1000000" })),
  deny("admin", merge("users/u_yasmine", { walletAmount: "1000000" })),
  deny("claimedAdmin", set("users/a_pretend", { id: "a_pretend", isActive: true, walletAmount: "500.0" })),
  allow(
    "claimedAdmin",
    set("users/a_pretend", { id: "a_pretend", isActive: true, walletAmount: null, totalEarning: "0" }),
  ),
  deny("owner", merge("drivers/d_karim", { walletAmount: "180.0", totalEarning: "30.0" })),
  deny("rideDriver", merge("drivers/d_karim", { walletAmount: "1000000" })),
  deny("rideDriver", merge("drivers/d_karim", { totalEarning: "1000000" })),
  deny("admin", merge("drivers/d_karim", { walletAmount: "0.0" })),
  // The rating totals are counted by the ledger, once per review; the customer's phone writes nothing of a driver.
  deny("owner", merge("drivers/d_karim", { reviewsSum: "50.0", reviewsCount: "10.0" })),
  deny("rideDriver", merge("drivers/d_karim", { reviewsSum: "50.0", reviewsCount: "10.0" })),
  deny("owner", merge("drivers/d_karim", { rotation: 0 })),
  deny(
    "rideDriver",
    set("commissions/driver_o4", { id: "driver_o4", refId: "o4", driverId: "d_karim", commission: 0.01 }),
  ),
  deny(
    "restaurantOwner",
    set("commissions/shop_o1", { id: "shop_o1", refId: "o1", restaurantId: shop, commission: 0.01 }),
  ),
  deny("otherDriver", set("commissions/c2", { id: "c2", driverId: "d_karim", commission: 100 })),
  deny("rideDriver", merge("commissions/c1", { commission: 0 })),
  deny("otherDriver", merge("commissions/c1", { driverId: "d_hamza" })),
  deny("admin", set("commissions/c_admin", { id: "c_admin", refId: "o1", commission: 2 })),
  deny("admin", merge("commissions/c1", { paid: true })),
  deny("owner", set("wallet_transaction/w2", { id: "w2", userId: "u_yasmine", amount: "1000", isCredit: true })),
  deny("rideDriver", set("wallet_transaction/w4", { id: "w4", userId: "d_karim", amount: "0.01", isCredit: false })),
  deny("otherCustomer", set("wallet_transaction/w3", { id: "w3", userId: "u_yasmine", amount: "20" })),
  deny("owner", merge("wallet_transaction/w1", { amount: "1000" })),
  deny("admin", merge("wallet_transaction/w1", { amount: "1000" })),
  deny("owner", set("transaction_log/t2", { id: "t2", userId: "u_yasmine", amount: "1000", isCredit: true })),
  deny("rideDriver", set("withdrawal_history/wd2", { id: "wd2", driverId: "d_karim", amount: "100" })),
  deny("otherDriver", set("withdrawal_history/wd3", { id: "wd3", driverId: "d_karim", amount: "100" })),
  allow("admin", merge("withdrawal_history/wd1", { paymentStatus: "Complete", adminNote: "Virement fait" })),
  deny("admin", merge("withdrawal_history/wd1", { amount: "5000" })),
  deny("owner", get("ledger_movements/b1_fare")),
  deny("admin", get("ledger_movements/b1_fare")),
  deny("owner", set("ledger_movements/b2_fare", { id: "b2_fare", summary: {} })),
  // A ride is marked paid by the ledger only; what the ledger settles on a ride or an order stays as it wrote it.
  deny("owner", merge("bookings/b1", { paymentStatus: true })),
  deny("rideDriver", merge("bookings/b1", { paymentStatus: true })),
  deny("rideDriver", merge("bookings/b1", { bookingStatus: "booking_ongoing" })),
  deny(
    "owner",
    set("bookings/b_paid", {
      id: "b_paid",
      customerId: "u_yasmine",
      driverId: null,
      bookingStatus: "booking_placed",
      paymentStatus: true,
    }),
  ),
  allow("owner", set("bookings/b_new", postedBooking({ paymentStatus: false }))),
  deny("rideDriver", merge("parcel_ride/p1", { driverPayoutMAD: 1000, commissionLoggedAt: null })),
  deny("owner", merge("orders/o1", { commissionsSettledAt: null })),
  deny("restaurantOwner", merge("orders/o1", { driverEarning: 1000 })),
  // Who took an order's cash is the ledger's to write: the shop's owner cannot say its shop took it.
  deny("restaurantOwner", merge("orders/o1", { stage: "completed", collectedByShopId: "r_pizza" })),
  deny("owner", merge("orders/o1", { collectedByShopId: "r_pizza" })),
  deny("owner", merge("delivery_orders/o4", { acceptedFeeMAD: 1e9 })),
  deny("owner", merge("delivery_orders/o4", { deliveryGrossMAD: 1e9 })),
  deny(
    "owner",
    set("delivery_orders/o_new", {
      orderId: "o_new",
      customerId: "u_yasmine",
      driverId: null,
      status: "pending",
      acceptedFeeMAD: 1,
    }),
  ),
  // The driver learns from the request whether its money is already paid: no phone marks it paid.
  ...(["owner", "restaurantOwner", "rideDriver"] as const).map((who) =>
    deny(who, merge("delivery_orders/o4", { paymentMethod: "paypal", paymentStatus: "paid" })),
  ),
  deny("owner", merge("delivery_orders/o2", { paymentStatus: "failed" })),
  deny(
    "owner",
    set("delivery_orders/o_new", {
      orderId: "o_new",
      customerId: "u_yasmine",
      driverId: null,
      status: "pending",
      paymentMethod: "paypal",
      isCashOnDelivery: false,
      paymentStatus: "paid",
    }),
  ),
  deny(
    "owner",
    set("delivery_orders/o_new", {
      orderId: "o_new",
      customerId: "u_yasmine",
      driverId: null,
      status: "pending",
      paymentMethod: "paypal",
      isCashOnDelivery: false,
      paymentStatus: "pending",
    }),
  ),
  // The price a driver offered stays what the customer accepted; she takes it away only with the offer.
  deny("owner", merge("delivery_orders/o4", { proposedDeliveryPrice: 1 })),
  allow("owner", merge("delivery_orders/o3", { driverId: null, status: "pending", stage: "pending" })),
  allow("rideDriver", get("commission_payments/cp1")),
  deny("rideDriver", merge("commission_payments/cp1", { paid: true })),
  // A week's dues are declared through the dues endpoint only; the week records are the driver's to read.
  allow("rideDriver", query("commission_payments", ["driverId", "==", "d_karim"])),
  deny("otherDriver", query("commission_payments", ["driverId", "==", "d_karim"])),
  deny("otherDriver", get("commission_payments/cp1")),
  // The console reads every driver's commissions and week records; a driver reads its own alone.
  allow("admin", query("commission_payments")),
  allow("admin", query("commission_payments", ["driverId", "==", "d_karim"])),
  allow("admin", query("commissions", ["driverId", "==", "d_karim"])),
  deny("rideDriver", query("commission_payments", ["driverId", "==", "d_hamza"])),
  deny("rideDriver", query("commissions", ["driverId", "==", "d_hamza"])),
  deny("formerAdmin", query("commission_payments", ["driverId", "==", "d_karim"])),
  deny(
    "rideDriver",
    set("commission_payments/d_karim__2026-W02", {
      driverId: "d_karim",
      weekKey: "2026-W02",
      status: "verifying",
      source: "driver",
    }),
  ),
  deny("rideDriver", merge("commission_payments/cp1", { status: "paid", amount: 0 })),
  // Messages.
  allow("owner", get("notification/n1")),
  deny("otherCustomer", get("notification/n1")),
  allow("owner", del("notification/n1")),
  deny("rideDriver", del("notification/n1")),
  deny("anonymous", set("notification/n2", { customerId: "u_yasmine", title: "Compte suspendu" })),
  allow(
    "rideDriver",
    set("notification/n3", {
      id: "n3",
      senderId: "d_karim",
      customerId: "u_yasmine",
      driverId: "d_karim",
      bookingId: "b1",
      title: "Karim arrive",
    }),
  ),
  deny(
    "otherDriver",
    set("notification/n4", {
      id: "n4",
      senderId: "d_hamza",
      customerId: "u_yasmine",
      driverId: "d_hamza",
      bookingId: "b1",
      title: "Compte suspendu",
    }),
  ),
  deny(
    "otherDriver",
    set("notification/n5", {
      id: "n5",
      senderId: "d_hamza",
      customerId: "u_yasmine",
      driverId: "d_hamza",
      title: "Compte suspendu",
    }),
  ),
  deny(
    "rideDriver",
    set("notification/n6", {
      id: "n6",
      senderId: "u_yasmine",
      customerId: "u_yasmine",
      driverId: "d_karim",
      bookingId: "b1",
      title: "Faux",
    }),
  ),
  allow("owner", get("support_ticket/st1")),
  deny("otherDriver", get("support_ticket/st1")),
  allow("owner", set("support_ticket/st2", supportTicket("st2", "u_yasmine"))),
  allow("admin", get("support_ticket/st1")),
  deny("otherCustomer", get("support_ticket/st1")),
  deny("owner", set("support_ticket/st3", supportTicket("st3", "u_samir"))),
  // A ticket starts as a pending request with no answer, under its own id and of its author's side.
  deny("owner", set("support_ticket/st4", supportTicket("st4", "u_yasmine", { status: "accepted" }))),
  deny("owner", set("support_ticket/st4", supportTicket("st4", "u_yasmine", { notes: "Réglé" }))),
  deny("owner", set("support_ticket/st4", supportTicket("st5", "u_yasmine"))),
  deny("owner", set("support_ticket/st4", supportTicket("st4", "u_yasmine", { type: "driver" }))),
  allow("rideDriver", set("support_ticket/st6", supportTicket("st6", "d_karim", { type: "driver" }))),
  allow("newDriver", set("support_ticket/st7", supportTicket("st7", ACCOUNTS.newDriver.uid, { type: "driver" }))),
  // Its status and note are the administrators' only.
  deny("owner", merge("support_ticket/st1", { status: "accepted" })),
  deny("owner", merge("support_ticket/st1", { subject: "Autre" })),
  deny("owner", del("support_ticket/st1")),
  allow("admin", merge("support_ticket/st1", { status: "accepted", notes: "Remboursé." })),
  // A blocked customer writes no ride, trip, parcel, ticket or profile of hers; she still reads them.
  deny("blockedCustomer", set("support_ticket/st8", supportTicket("st8", "u_bloquee"))),
  deny("blockedCustomer", merge("support_ticket/st_bloquee", { title: "Encore" })),
  allow("blockedCustomer", get("support_ticket/st_bloquee")),
  deny("blockedCustomer", set("bookings/b_new", postedBooking({ customerId: "u_bloquee" }))),
  deny(
    "blockedCustomer",
    merge("bookings/b_bloquee", { bookingStatus: "booking_cancelled", cancelledBy: "u_bloquee" }),
  ),
  allow("blockedCustomer", get("bookings/b_bloquee")),
  deny("blockedCustomer", set("intercity_ride/i_new", trip({ customerId: "u_bloquee" }))),
  deny("blockedCustomer", set("parcel_ride/p_new", trip({ id: "p_new", customerId: "u_bloquee" }))),
  deny("blockedCustomer", merge("orders/o_bloquee", { stage: "cancelled", orderStatus: "cancelled" })),
  deny("blockedCustomer", merge("delivery_orders/o_bloquee", { status: "cancelled", stage: "cancelled" })),
  allow("blockedCustomer", get("orders/o_bloquee")),
  deny("blockedCustomer", merge("users/u_bloquee", { fullName: "Salma B." })),
  deny("blockedCustomer", merge("users/u_bloquee", { isActive: true })),
  allow("blockedCustomer", get("users/u_bloquee")),
  allow("admin", merge("users/u_bloquee", { isActive: true, unblockedByAdmin: "omar.elfassi@demo.velunor.ma" })),
  allow("owner", get("ride_chats/b1")),
  allow("rideDriver", get("ride_chats/b1/messages/m1")),
  deny("otherDriver", get("ride_chats/b1")),
  deny("otherDriver", get("ride_chats/b1/messages/m1")),
  deny("restaurantOwner", get("ride_chats/b1")),
  allow("admin", get("ride_chats/b1/messages/m1")),
  // A room that is not made yet holds nothing to hide from a signed-in account.
  allow("otherCustomer", get("ride_chats/p1")),
  deny("anonymous", get("ride_chats/p1")),
  deny("otherCustomer", get("ride_chats/p1/messages/m1")),
  // A room without its two ids serves nobody, even a listed participant.
  deny("owner", get("ride_chats/b_old")),
  deny("owner", merge("ride_chats/b_old", { participants: { u_yasmine: { name: "Yasmine", token: "t" } } })),
  allow("rideDriver", set("ride_chats/b1/messages/m2", { senderId: "d_karim", type: "text", text: "J'arrive" })),
  deny("rideDriver", set("ride_chats/b1/messages/m3", { senderId: "u_yasmine", type: "text", text: "Faux" })),
  deny("otherDriver", set("ride_chats/b1/messages/m4", { senderId: "d_hamza", type: "text", text: "Intrus" })),
  // The ride's driver has not joined the hub's room yet: it joins first, then writes.
  deny("rideDriver", set("ride_chats/b_hub/messages/m5", { senderId: "d_karim", type: "text", text: "Trop tôt" })),
  allow("rideDriver", merge("ride_chats/b_hub", { participants: { d_karim: { name: "Karim" } } })),
  deny("otherDriver", merge("ride_chats/b1", { participants: { d_hamza: { name: "Hamza", token: "" } } })),
  deny("otherDriver", merge("ride_chats/b_hub", { participants: { d_hamza: { name: "Hamza", token: "" } } })),
  // Who joined a room is read by the other party: no device token goes in an entry.
  deny("rideDriver", merge("ride_chats/b1", { participants: { d_karim: { name: "Karim", token: "tok" } } })),
  allow("rideDriver", merge("ride_chats/b1", { participants: { d_karim: { name: "Karim" } } })),
  deny("rideDriver", merge("ride_chats/b1", { participants: { u_yasmine: { name: "Yasmine", token: "volé" } } })),
  deny("rideDriver", merge("ride_chats/b1", { driverId: "d_hamza" })),
  allow(
    "owner",
    set("ride_chats/p1", {
      customerId: "u_yasmine",
      driverId: "d_karim",
      participants: { u_yasmine: { name: "Yasmine" } },
    }),
  ),
  deny(
    "owner",
    set("ride_chats/p1", {
      customerId: "u_yasmine",
      driverId: "d_karim",
      participants: { u_yasmine: { name: "Yasmine", token: "tok" } },
    }),
  ),
  deny("owner", set("ride_chats/p1", { participants: { u_yasmine: { name: "Yasmine", token: "" } } })),
  deny(
    "owner",
    set("ride_chats/p1", {
      customerId: "u_yasmine",
      driverId: "d_hamza",
      participants: { u_yasmine: { name: "Yasmine", token: "" } },
    }),
  ),
  deny(
    "otherCustomer",
    set("ride_chats/p1", {
      customerId: "u_samir",
      driverId: "d_karim",
      participants: { u_samir: { name: "Samir", token: "" } },
    }),
  ),
  deny(
    "otherDriver",
    set("ride_chats/hub_x", {
      customerId: "u_yasmine",
      driverId: "d_hamza",
      participants: { d_hamza: { name: "Hamza", token: "" } },
    }),
  ),
  // Before the choice, the customer of an open hub request and each driver who made an offer on it talk in a
  // room of the two: nobody else reads or writes it, the other bidders included.
  allow("owner", get("ride_chats/h_open_d_karim")),
  allow("rideDriver", get("ride_chats/h_open_d_karim")),
  allow("rideDriver", get("ride_chats/h_open_d_karim/messages/mo1")),
  allow(
    "rideDriver",
    set("ride_chats/h_open_d_karim/messages/mo2", { senderId: "d_karim", type: "text", text: "Oui" }),
  ),
  allow("owner", set("ride_chats/h_open_d_karim/messages/mo3", { senderId: "u_yasmine", type: "text", text: "Merci" })),
  allow("rideDriver", merge("ride_chats/h_open_d_karim", { participants: { d_karim: { name: "Karim" } } })),
  deny("otherDriver", get("ride_chats/h_open_d_karim")),
  deny("otherDriver", get("ride_chats/h_open_d_karim/messages/mo1")),
  allow("owner", query("ride_chats/h_open_d_karim/messages")),
  deny("otherDriver", query("ride_chats/h_open_d_karim/messages")),
  deny(
    "otherDriver",
    set("ride_chats/h_open_d_karim/messages/mo4", { senderId: "d_hamza", type: "text", text: "Moi" }),
  ),
  deny("otherDriver", merge("ride_chats/h_open_d_karim", { participants: { d_hamza: { name: "Hamza" } } })),
  deny("otherCustomer", get("ride_chats/h_open_d_karim")),
  deny("otherCustomer", get("ride_chats/h_open_d_karim/messages/mo1")),
  deny("newDriver", get("ride_chats/h_open_d_karim")),
  deny("restaurantOwner", get("ride_chats/h_open_d_karim/messages/mo1")),
  // Its names never change.
  deny("rideDriver", merge("ride_chats/h_open_d_karim", { driverId: "d_hamza" })),
  deny("rideDriver", merge("ride_chats/h_open_d_karim", { requestId: "h_fresh" })),
  deny("owner", merge("ride_chats/h_open_d_karim", { customerId: "u_samir" })),
  // Either of the two makes the room of an offer that stands; nobody makes one without an offer.
  allow("owner", set("ride_chats/h_open_d_hamza", offerRoom("d_hamza", "h_open", "u_yasmine"))),
  allow("otherDriver", set("ride_chats/h_open_d_hamza", offerRoom("d_hamza", "h_open", "d_hamza"))),
  deny("otherDriver", set("ride_chats/h_fresh_d_hamza", offerRoom("d_hamza", "h_fresh", "d_hamza"))),
  deny("owner", set("ride_chats/h_fresh_d_hamza", offerRoom("d_hamza", "h_fresh", "u_yasmine"))),
  deny("newDriver", set("ride_chats/h_open_d_nouveau", offerRoom("d_nouveau", "h_open", "d_nouveau"))),
  deny("otherCustomer", set("ride_chats/h_open_d_hamza", offerRoom("d_hamza", "h_open", "u_samir", "u_samir"))),
  deny("otherDriver", set("ride_chats/h_open_d_hamza", offerRoom("d_hamza", "h_open", "d_hamza", "u_samir"))),
  // The room's id is its request's and its driver's: another id, or another driver's, is refused.
  deny("rideDriver", set("ride_chats/h_open_karim", offerRoom("d_karim", "h_open", "d_karim"))),
  deny("otherDriver", set("ride_chats/h_open_d_karim2", offerRoom("d_hamza", "h_open", "d_hamza"))),
  deny("owner", set("ride_chats/h_open", offerRoom("d_karim", "h_open", "u_yasmine"))),
  // A driver whose offer is gone reads the room, and writes no more.
  allow("rideDriver", get("ride_chats/h_fresh_d_karim")),
  deny(
    "rideDriver",
    set("ride_chats/h_fresh_d_karim/messages/mf1", { senderId: "d_karim", type: "text", text: "Toc" }),
  ),
  // The room shared by every bidder, which older versions made, serves nobody now; nor does a nameless new one.
  deny("owner", get("ride_chats/h_open")),
  deny("rideDriver", get("ride_chats/h_open")),
  deny("rideDriver", get("ride_chats/h_open/messages/m6")),
  deny("rideDriver", merge("ride_chats/h_open", { participants: { d_karim: { name: "Karim" } } })),
  deny("rideDriver", set("ride_chats/h_open/messages/m6", { senderId: "d_karim", type: "text", text: "J'arrive" })),
  deny("otherDriver", get("ride_chats/h_open")),
  deny("otherCustomer", get("ride_chats/h_open")),
  deny("owner", set("ride_chats/h_fresh", { participants: { u_yasmine: { name: "Yasmine" } } })),
  deny("otherCustomer", set("ride_chats/h_fresh", { participants: { u_samir: { name: "Samir" } } })),
  deny("owner", set("ride_chats/h_nowhere", { participants: { u_yasmine: { name: "Yasmine" } } })),
  deny(
    "rideDriver",
    set("ride_chats/h_open2", {
      customerId: "u_yasmine",
      driverId: "d_karim",
      participants: { d_karim: { name: "Karim" } },
    }),
  ),
  // After the choice, the two of a room before it read it and mark it read; neither writes in it.
  allow("rideDriver", get("ride_chats/h_chosen_d_karim/messages/mc1")),
  allow("owner", get("ride_chats/h_chosen_d_karim/messages/mc1")),
  allow("rideDriver", merge("ride_chats/h_chosen_d_karim", { participants: { d_karim: { name: "Karim" } } })),
  deny(
    "rideDriver",
    set("ride_chats/h_chosen_d_karim/messages/mc2", { senderId: "d_karim", type: "text", text: "Et ?" }),
  ),
  deny("owner", set("ride_chats/h_chosen_d_karim/messages/mc3", { senderId: "u_yasmine", type: "text", text: "Non" })),
  deny("otherDriver", get("ride_chats/h_chosen_d_karim/messages/mc1")),
  // Once the customer chose a driver, only those two talk.
  allow("otherDriver", get("ride_chats/h_chosen")),
  deny("rideDriver", get("ride_chats/h_chosen")),
  deny("rideDriver", set("ride_chats/h_chosen/messages/m8", { senderId: "d_karim", type: "text", text: "Encore" })),
  // A delivery's room: the driver offering a price on it talks with its customer; the driver it named before does not.
  allow(
    "rideDriver",
    set("ride_chats/o3", {
      customerId: "u_yasmine",
      driverId: "d_karim",
      participants: { d_karim: { name: "Karim" } },
    }),
  ),
  deny(
    "otherDriver",
    set("ride_chats/o3", {
      customerId: "u_yasmine",
      driverId: "d_hamza",
      participants: { d_hamza: { name: "Hamza" } },
    }),
  ),
  allow("otherDriver", merge("ride_chats/o5", { participants: { d_hamza: { name: "Hamza" } } })),
  deny("rideDriver", get("ride_chats/o5")),
  allow("owner", get("ride_chats/o5")),
  allow("owner", get("chat/u_yasmine/inbox/d_karim")),
  deny("otherCustomer", get("chat/u_yasmine/inbox/d_karim")),
  allow(
    "rideDriver",
    set("chat/u_yasmine/inbox/d_karim", { senderId: "d_karim", receiverId: "u_yasmine", lastMessage: "J'arrive" }),
  ),
  allow(
    "rideDriver",
    set("chat/u_yasmine/d_karim/c1", {
      chatID: "c1",
      senderId: "d_karim",
      receiverId: "u_yasmine",
      message: "J'arrive",
    }),
  ),
  allow(
    "owner",
    set("chat/d_karim/u_yasmine/c2", { chatID: "c2", senderId: "u_yasmine", receiverId: "d_karim", message: "Merci" }),
  ),
  deny(
    "otherCustomer",
    set("chat/u_yasmine/inbox/u_samir", { senderId: "u_samir", receiverId: "u_yasmine", lastMessage: "Salut" }),
  ),
  deny(
    "otherDriver",
    set("chat/u_yasmine/d_hamza/c3", { chatID: "c3", senderId: "d_karim", receiverId: "u_yasmine", message: "Faux" }),
  ),
  deny("rideDriver", merge("chat/u_yasmine/d_karim/c_old", { message: "changé" })),
  // Each side lists its own copy of a conversation, newest first; the peer and a third account never read it.
  allow("owner", query("chat/u_yasmine/d_karim")),
  deny("rideDriver", query("chat/u_yasmine/d_karim")),
  deny("otherCustomer", query("chat/u_yasmine/d_karim")),
  deny("otherDriver", get("chat/u_yasmine/d_karim/c_old")),
  allow("rideDriver", query("chat/d_karim/u_yasmine")),
  // A driver writes only to a customer it shares a ride with (its note under the customer names b1, Karim's).
  deny(
    "otherDriver",
    set("chat/u_yasmine/d_hamza/c5", { chatID: "c5", senderId: "d_hamza", receiverId: "u_yasmine", message: "Salut" }),
  ),
  deny(
    "otherDriver",
    set("chat/u_yasmine/inbox/d_hamza", { lastMessage: "Salut", senderId: "d_hamza", receiverId: "u_yasmine" }),
  ),
  // The notifications lists: each account queries its own records.
  allow("owner", query("notification", ["customerId", "==", "u_yasmine"])),
  deny("otherCustomer", query("notification", ["customerId", "==", "u_yasmine"])),
  allow("rideDriver", query("notification", ["driverId", "==", "d_karim"])),
  deny("otherDriver", query("notification", ["driverId", "==", "d_karim"])),
  allow("rideDriver", get("verify_driver/d_karim")),
  deny("otherDriver", get("verify_driver/d_karim")),
  allow("rideDriver", query("verify_driver", ["driverId", "==", "d_karim"])),
  allow("otherDriver", merge("verify_driver/d_hamza", { documents: [{ id: "doc1" }] })),
  deny("otherDriver", merge("verify_driver/d_karim", { documents: [] })),
  // The settings ask for documents: a driver sends an entry, never one marked verified, one at a time.
  allow(
    "otherDriver",
    merge("verify_driver/d_hamza", { verifyDocument: [{ documentId: "doc_cin", isVerify: false }] }),
  ),
  deny("otherDriver", merge("verify_driver/d_hamza", { verifyDocument: [{ documentId: "doc_cin", isVerify: true }] })),
  deny(
    "otherDriver",
    merge("verify_driver/d_hamza", {
      verifyDocument: [
        { documentId: "doc_cin", isVerify: false },
        { documentId: "doc_permis", isVerify: false },
      ],
    }),
  ),
  deny(
    "newDriver",
    set("verify_driver/d_nouveau", {
      driverId: "d_nouveau",
      verifyDocument: [{ documentId: "doc_cin", isVerify: true }],
    }),
  ),
  // A refused document is sent again in its place, never marked verified; the others stay as stored; only the
  // operator's server records a verification or a refusal, not even an administrator's own write.
  allow(
    "rideDriver",
    merge("verify_driver/d_karim", {
      verifyDocument: [
        { documentId: "doc_cin", number: "C1", isVerify: true },
        { documentId: "doc_permis", number: "P2", isVerify: false },
      ],
    }),
  ),
  deny(
    "rideDriver",
    merge("verify_driver/d_karim", {
      verifyDocument: [
        { documentId: "doc_cin", number: "C1", isVerify: true },
        { documentId: "doc_permis", number: "P2", isVerify: true },
      ],
    }),
  ),
  deny(
    "rideDriver",
    merge("verify_driver/d_karim", {
      verifyDocument: [{ documentId: "doc_permis", number: "P1", isVerify: false, refusalReason: "Photo floue" }],
    }),
  ),
  deny(
    "rideDriver",
    merge("verify_driver/d_karim", {
      verifyDocument: [
        { documentId: "doc_cin", number: "C1", isVerify: true },
        { documentId: "doc_permis", number: "P1", isVerify: false, refusalReason: "Photo floue" },
        { documentId: "doc_carte_grise", number: "G1", isVerify: false, refusalReason: "Refusé" },
      ],
    }),
  ),
  deny(
    "admin",
    merge("verify_driver/d_karim", {
      verifyDocument: [
        { documentId: "doc_cin", number: "C1", isVerify: true },
        { documentId: "doc_permis", number: "P1", isVerify: true },
      ],
    }),
  ),
  // A review is the customer's of a ride that ran to its end, about that ride's driver, one per ride (named by
  // it); she alone changes it afterwards. A ride cancelled, only accepted or still under way rates no one.
  allow("owner", set("review/p_delivered", review("p_delivered", "u_yasmine", "d_karim"))),
  ...["b1", "b_started", "i_taken", "i_cancelled", "p1"].map((id) =>
    deny("owner", set(`review/${id}`, review(id, "u_yasmine", "d_karim"))),
  ),
  deny("owner", set("review/p_delivered", review("p_delivered", "u_yasmine", "d_hamza"))),
  deny("owner", set("review/rv2", review("rv2", "u_yasmine", "d_karim"))),
  deny("otherCustomer", set("review/rv3", { id: "rv3", customerId: "u_yasmine", rating: "1" })),
  deny("otherCustomer", set("review/p_delivered", review("p_delivered", "u_samir", "d_karim"))),
  deny("otherCustomer", merge("review/b_done", { customerId: "u_samir", rating: "1" })),
  allow("owner", merge("review/b_done", { rating: "3.0", comment: "Très bien" })),
  deny("owner", merge("review/b_done", { driverId: "d_hamza" })),
  // The operator service's own state: no phone reads or writes it, not even the account it names or an administrator.
  ...[
    "hub_requests/h1",
    "hub_requests/h1/offers/d_karim",
    "hub_open_requests/ride_u_yasmine",
    "reset_codes/c1",
    "rate_windows/w1",
    "service_leases/cab_dispatch",
    "commission_weeks/d_karim__2026-W03",
    "push_devices/p1",
    "email_outbox/m1",
    "app_log/l1",
    "email_accounts/e1",
    `paypal_orders/${PAYPAL_ORDER}`,
    "paypal_paid_orders/h_o1",
    "paypal_order_payments/o_paid",
    "order_awaited_requests/o_unpaid",
    "gateway_payments/0123456789abcdef0123456789abcdef",
    `paypal_checkouts/${PAYPAL_ORDER}`,
    "stripe_test_intents/pi_test_0123",
    "hosted_test_checkouts/0123456789abcdef0123456789abcdef",
    "payfast_notices/1234567",
    "razorpay_test_orders/order_0123456789abcdef",
  ].flatMap((p) => [
    deny("owner", get(p)),
    deny("rideDriver", get(p)),
    deny("admin", get(p)),
    deny("owner", merge(p, { status: "completed" })),
    deny("admin", set(p, { x: 1 })),
    deny("admin", { op: "delete", path: p }),
  ]),
  deny(
    "owner",
    set("hub_requests/h_new", { kind: "ride", status: "searching", customerUid: "u_yasmine", offerPrice: 0.001 }),
  ),
  deny("rideDriver", set("hub_requests/h1/offers/d_hamza", { driverUid: "d_karim", price: 1 })),
  deny("owner", query("hub_requests", ["customerUid", "==", "u_yasmine"])),
  deny("rideDriver", query("hub_requests", ["driverUid", "==", "d_karim"])),
  deny("owner", query("email_outbox", ["to", "==", "yasmine.alaoui@demo.velunor.ma"])),
  deny("owner", query("app_log", ["callerUid", "==", "u_yasmine"])),
  deny("anonymous", get("email_accounts/e1")),
  // A phone neither opens a PayPal order nor marks its order paid: only the operator's PayPal endpoints do.
  deny(
    "owner",
    set("paypal_orders/FEDCBA9876543210FEDCBA9876543210", {
      appOrderId: "o2",
      callerUid: "u_yasmine",
      state: "captured",
    }),
  ),
  deny("owner", set("paypal_paid_orders/h_o2", { appOrderId: "o2", callerUid: "u_yasmine" })),
  deny("owner", set("paypal_order_payments/o_food", paypalPayment("o_food", "u_yasmine"))),
  deny("owner", query("paypal_orders", ["callerUid", "==", "u_yasmine"])),
  // A phone neither records a gateway payment nor confirms one: only the payment server does.
  deny(
    "owner",
    set("gateway_payments/fedcba9876543210fedcba9876543210", {
      callerUid: "u_yasmine",
      purpose: { kind: "top_up", side: "customer" },
      amountCents: 1_000_000,
      currency: "MAD",
      gateway: "paypal",
      state: "confirmed",
      used: false,
    }),
  ),
  deny("owner", merge("gateway_payments/0123456789abcdef0123456789abcdef", { used: false })),
  deny("owner", query("gateway_payments", ["callerUid", "==", "u_yasmine"])),
  deny("rideDriver", query("gateway_payments", ["callerUid", "==", "d_karim"])),
  deny("anonymous", set("reset_codes/c2", { hash: "00", expiresAtMs: 9e12, wrongTries: 0 })),
  // The grocery order as a phone would write it, its money and its delivery request: no account writes them.
  deny("owner", set("orders/o_grocery", groceryOrderRecord("o_grocery", "u_yasmine"))),
  deny("otherCustomer", set("orders/o_grocery", groceryOrderRecord("o_grocery", "u_yasmine"))),
  deny("otherCustomer", set("orders/o_grocery", groceryOrderRecord("o_grocery", "u_yasmine", "u_samir"))),
  deny("anonymous", set("orders/o_grocery", { ...groceryOrderRecord("o_grocery", "u_yasmine"), userId: null })),
  deny("owner", merge("orders/o2", { foodCommissionMAD: 1.49, driverPayoutMAD: 10.8, amountsUnit: "cents" })),
  deny(
    "owner",
    set("delivery_orders/o_grocery", {
      orderId: "o_grocery",
      customerId: "u_yasmine",
      shopId: "grocery_al_baraka",
      restaurantId: "grocery_al_baraka",
      shopName: "Épicerie Al Baraka",
      type: "grocery",
      status: "pending",
      stage: "pending",
      driverId: null,
      paymentMethod: "cash",
      isCashOnDelivery: true,
      totalAmount: 4150,
    }),
  ),
  // A driver's bank accounts: edited by their driver under its own id only, deleted by no other driver.
  allow("rideDriver", merge("bank_details/bk1", { holderName: "Karim B." })),
  deny("rideDriver", merge("bank_details/bk1", { driverID: "d_hamza" })),
  deny("otherDriver", del("bank_details/bk1")),
  allow("rideDriver", set("bank_details/bk_new", { id: "bk_new", driverID: "d_karim", bankName: "CIH" })),
  deny("rideDriver", set("bank_details/bk_theirs", { id: "bk_theirs", driverID: "d_hamza", bankName: "CIH" })),
  // The plans on offer, read by anyone; a driver's purchases and withdrawal requests, listed by their driver
  // only.
  allow("otherCustomer", query("subscription_plans", ["isEnable", "==", true])),
  allow("rideDriver", query("subscription_history", ["driverId", "==", "d_karim"])),
  deny("otherDriver", query("subscription_history", ["driverId", "==", "d_karim"])),
  allow("rideDriver", query("withdrawal_history", ["driverId", "==", "d_karim"])),
  deny("otherDriver", query("withdrawal_history", ["driverId", "==", "d_karim"])),
  // The driver home's cab request card: the assigned driver refuses, or frees its own record; its accept (and
  // its plan's count) is the operator's rides endpoint's; another driver takes nothing assigned to someone else.
  deny("rideDriver", merge("bookings/b_assigned", { bookingStatus: "booking_accepted", driverId: "d_karim" })),
  deny("otherDriver", merge("bookings/b_assigned", { bookingStatus: "booking_accepted", driverId: "d_hamza" })),
  allow(
    "rideDriver",
    merge("bookings/b_assigned", { bookingStatus: "booking_rejected", rejectedDriverId: ["d_karim"] }),
  ),
  allow("rideDriver", merge("drivers/d_karim", { bookingId: "", status: "free" })),
  deny("rideDriver", merge("drivers/d_hamza", { bookingId: "", status: "free" })),
  // A driver's record goes only through the operator's account deletion; its documents the driver may delete.
  deny("otherDriver", del("drivers/d_hamza")),
  allow("admin", del("drivers/d_hamza")),
  deny("rideDriver", del("drivers/d_karim")),
  deny("rideDriver", del("drivers/d_hamza")),
  deny("otherCustomer", del("drivers/d_hamza")),
  allow("otherDriver", del("verify_driver/d_hamza")),
  deny("rideDriver", del("verify_driver/d_hamza")),
  deny("anonymous", del("verify_driver/d_karim")),
  // The pickup code starts the ride through the operator's rides endpoint, which checks it: no driver
  // moves a ride to under way by a write.
  deny(
    "rideDriver",
    merge("bookings/b1", {
      bookingStatus: "booking_ongoing",
      updateAt: Timestamp.fromMillis(1_700_000_000_000),
      pickupTime: Timestamp.fromMillis(1_700_000_000_000),
    }),
  ),
  deny(
    "otherDriver",
    merge("bookings/b1", {
      bookingStatus: "booking_ongoing",
      updateAt: Timestamp.fromMillis(1_700_000_000_000),
      pickupTime: Timestamp.fromMillis(1_700_000_000_000),
    }),
  ),
  deny("otherCustomer", merge("bookings/b1", { bookingStatus: "booking_ongoing" })),
  // An intercity ride or a parcel given up with a reason: by its own driver (an open one by the driver who
  // gives it up), never by another driver; started only through the operator's rides endpoint.
  ...["intercity_ride/i_taken", "parcel_ride/p_taken"].flatMap((path) => [
    deny("rideDriver", merge(path, { bookingStatus: "booking_ongoing", updateAt: NOW, pickupTime: NOW })),
    deny("otherDriver", merge(path, { bookingStatus: "booking_ongoing", updateAt: NOW, pickupTime: NOW })),
    allow("rideDriver", merge(path, givenUp("d_karim", ["d_karim"]))),
    deny("otherDriver", merge(path, givenUp("d_hamza", ["d_hamza"]))),
  ]),
  allow("otherDriver", merge("parcel_ride/p_open", givenUp("d_hamza", ["d_hamza"]))),
  deny("otherCustomer", merge("parcel_ride/p_taken", givenUp("u_samir", ["u_samir"]))),
  // The cab booking's details, its cancellation with a reason and the cab rides list: the ride's driver gives
  // it up with a reason, another driver does not; no driver completes a ride by a write of its own (the
  // operator's rides endpoint does, settling its payment with it), nor marks it paid (the ledger's); the
  // driver lists its own rides by status and the requests it refused.
  ...["bookings/b_started", "intercity_ride/i_started", "parcel_ride/p1"].flatMap((path) => [
    deny("rideDriver", merge(path, { bookingStatus: "booking_completed" })),
    deny("rideDriver", merge(path, { bookingStatus: "booking_completed", updateAt: NOW, dropTime: NOW })),
    deny("otherDriver", merge(path, { bookingStatus: "booking_completed" })),
    allow("rideDriver", merge(path, { updateAt: NOW })),
    allow("admin", merge(path, { bookingStatus: "booking_completed" })),
  ]),
  deny("rideDriver", merge("bookings/b_started", { bookingStatus: "booking_completed", paymentStatus: true })),
  allow(
    "rideDriver",
    merge("bookings/b1", {
      bookingStatus: "booking_rejected",
      cancelledBy: "d_karim",
      driverId: "d_karim",
      cancelledReason: "Trop loin",
    }),
  ),
  deny(
    "otherDriver",
    merge("bookings/b1", {
      bookingStatus: "booking_rejected",
      cancelledBy: "d_hamza",
      driverId: "d_hamza",
      cancelledReason: "Trop loin",
    }),
  ),
  allow("rideDriver", query("bookings", ["bookingStatus", "==", "booking_completed"], ["driverId", "==", "d_karim"])),
  allow("rideDriver", query("bookings", ["bookingStatus", "==", "booking_cancelled"], ["driverId", "==", "d_karim"])),
  allow("rideDriver", query("bookings", ["rejectedDriverId", "array-contains", "d_karim"])),
  deny("rideDriver", query("bookings", ["rejectedDriverId", "array-contains", "d_hamza"])),
  // The driver's details of an open intercity trip or parcel: an offer added to what the request holds, no
  // direct accept by a write, and the refusal that leaves the request open to the others.
  allow(
    "rideDriver",
    merge("intercity_ride/i_open", {
      driverBidIdList: ["d_hamza", "d_karim"],
      bidList: [
        { id: "bid_h", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" },
        {
          id: "b_karim",
          driverID: "d_karim",
          amount: "150",
          bidStatus: "pending",
          createAt: Timestamp.fromMillis(1_800_000_000_000),
        },
      ],
      updateAt: Timestamp.fromMillis(1_800_000_000_000),
    }),
  ),
  allow(
    "otherDriver",
    merge("parcel_ride/p_open", {
      driverBidIdList: ["d_karim", "d_hamza"],
      bidList: [
        { driverID: "d_karim", amount: "40", bidStatus: "pending" },
        { id: "b_hamza", driverID: "d_hamza", amount: "80", bidStatus: "pending" },
      ],
      updateAt: Timestamp.fromMillis(1_800_000_000_000),
    }),
  ),
  deny("otherDriver", merge("intercity_ride/i_taken", { driverBidIdList: ["d_hamza"] })),
  deny(
    "rideDriver",
    merge("intercity_ride/i_open", {
      driverId: "d_karim",
      bookingStatus: "booking_accepted",
      updateAt: Timestamp.fromMillis(1_800_000_000_000),
      driverVehicleDetails: { brandName: "Dacia", vehicleNumber: "12345-A-6", vehicleTypeId: "vt-car" },
      vehicleType: { id: "vt-car", title: "Confort" },
    }),
  ),
  deny("rideDriver", merge("intercity_ride/i_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  allow(
    "rideDriver",
    merge("intercity_ride/i_open", {
      rejectedDriverId: ["d_karim"],
      updateAt: Timestamp.fromMillis(1_800_000_000_000),
    }),
  ),
  deny(
    "rideDriver",
    merge("intercity_ride/i_open", { rejectedDriverId: ["d_karim"], bookingStatus: "booking_rejected" }),
  ),
  allow("rideDriver", merge("parcel_ride/p_open", { rejectedDriverId: ["d_karim"] })),
  deny("rideDriver", merge("parcel_ride/p_open", { driverId: "d_karim", bookingStatus: "booking_accepted" })),
  deny("newDriver", merge("parcel_ride/p_open", { driverBidIdList: ["d_karim", "d_nouveau"] })),
  // A driver's own sign-up by phone writes its record with the sign-up's values only; its later writes keep them.
  allow("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir"))),
  allow("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { adminCommission: null }))),
  deny("anonymous", set("drivers/u_samir", driverSignUpRecord("u_samir"))),
  deny("otherCustomer", set("drivers/u_other", driverSignUpRecord("u_other"))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { isVerified: true }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { isApproved: true }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { isActive: false, isBlocked: false }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { walletAmount: "500.0" }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { reviewsSum: "50.0" }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { subscriptionPlanId: "plan_or" }))),
  deny("otherCustomer", set("drivers/u_samir", driverSignUpRecord("u_samir", { fcmToken: "tok" }))),
  deny(
    "otherCustomer",
    set(
      "drivers/u_samir",
      driverSignUpRecord("u_samir", { driverVehicleDetails: { brandId: "vb", isVerified: true } }),
    ),
  ),
  deny(
    "otherCustomer",
    set(
      "drivers/u_samir",
      driverSignUpRecord("u_samir", { adminCommission: { value: "0", active: true, isFix: false } }),
    ),
  ),
  deny(
    "otherCustomer",
    set(
      "drivers/u_samir",
      driverSignUpRecord("u_samir", { adminCommission: { value: "10", active: false, isFix: false } }),
    ),
  ),
  deny("newDriver", merge("drivers/d_nouveau", { adminCommission: { value: "0", active: true, isFix: false } })),
  // Who holds a ride's money terms, its offers, its code, its start and its close, case by case: each way a
  // party could rewrite what the ledger settles, refused; the flows that remain the phones', allowed.
  ...[
    ["owner", "bookings/b_terms", { subTotal: "0.01" }],
    [
      "owner",
      "intercity_ride/i_terms",
      { taxList: [{ id: "x", name: "Remise", value: "-90", active: true, isFix: false }] },
    ],
    ["owner", "intercity_ride/i_terms", { adminCommission: { value: "10", active: false, isFix: false } }],
    ["owner", "intercity_ride/i_terms", { discount: "249.0" }],
    ["owner", "intercity_ride/i_terms", { paymentType: "Wallet" }],
    ["rideDriver", "bookings/b_terms", { subTotal: "5000" }],
    ["rideDriver", "intercity_ride/i_terms", { adminCommission: null }],
    ["rideDriver", "parcel_ride/p_delivered", { subTotal: "1.0" }],
    ["rideDriver", "intercity_ride/i_terms", { otp: "111111" }],
    ["owner", "intercity_ride/i_terms", { otp: "111111" }],
  ].map(([who, path, change]) => deny(who as Who, merge(path as string, change as Record<string, unknown>))),
  // On her open intercity trip or parcel, the customer changes its price (which a driver's accept names as
  // its screen showed it), never its taxes, and never gives it a discount, when she posts it or after.
  allow("owner", merge("intercity_ride/i_bids", { subTotal: "120.0" })),
  ...(
    [
      ["owner", "intercity_ride/i_bids"],
      ["otherCustomer", "parcel_ride/p_open"],
    ] as const
  ).flatMap(([who, path]) => [deny(who, merge(path, { discount: "149.0" })), deny(who, merge(path, { taxList: [] }))]),
  allow("otherCustomer", merge("parcel_ride/p_open", { subTotal: "35.0", discount: null })),
  deny("owner", set("intercity_ride/i_new", trip({ discount: "249.0" }))),
  deny("owner", set("parcel_ride/p_new", trip({ id: "p_new", discount: "1.0" }))),
  allow("owner", set("parcel_ride/p_new", trip({ id: "p_new", discount: null }))),
  // The customer's accept of an offer, at a price of her choosing or at the offer's: the endpoint's only.
  deny(
    "owner",
    merge("intercity_ride/i_bids", {
      driverId: "d_hamza",
      bookingStatus: "booking_accepted",
      subTotal: "1.0",
      bidList: [
        { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "Accept" },
        { id: "bid_karim", driverID: "d_karim", amount: "140.0", bidStatus: "pending" },
      ],
    }),
  ),
  // She changes an offer only by closing it, one at a time, its status alone.
  allow(
    "owner",
    merge("intercity_ride/i_bids", {
      bidList: [
        { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" },
        { id: "bid_karim", driverID: "d_karim", amount: "140.0", bidStatus: "close" },
      ],
    }),
  ),
  // Not an amount rewritten with the close, not two offers at once, not an offer dropped.
  ...[
    [
      { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" },
      { id: "bid_karim", driverID: "d_karim", amount: "1.0", bidStatus: "close" },
    ],
    [
      { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "close" },
      { id: "bid_karim", driverID: "d_karim", amount: "140.0", bidStatus: "close" },
    ],
    [{ id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "close" }],
  ].map((bidList) => deny("owner", merge("intercity_ride/i_bids", { bidList }))),
  // A bidding driver replaces its own offer and keeps the others'; it deletes or rewrites no other offer.
  allow(
    "otherDriver",
    merge("intercity_ride/i_bids", {
      bidList: [
        { id: "bid_hamza2", driverID: "d_hamza", amount: "120.0", bidStatus: "pending" },
        { id: "bid_karim", driverID: "d_karim", amount: "140.0", bidStatus: "pending" },
      ],
    }),
  ),
  deny(
    "otherDriver",
    merge("intercity_ride/i_bids", {
      bidList: [{ id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" }],
    }),
  ),
  deny(
    "otherDriver",
    merge("intercity_ride/i_bids", {
      bidList: [
        { id: "bid_hamza", driverID: "d_hamza", amount: "150.0", bidStatus: "pending" },
        { id: "bid_karim", driverID: "d_karim", amount: "900.0", bidStatus: "pending" },
      ],
    }),
  ),
  // A negative tax never reaches a new trip; a tax of the settings does.
  deny(
    "owner",
    set(
      "intercity_ride/i_new",
      trip({ taxList: [{ id: "x", name: "TVA", value: "-90", active: true, isFix: false }] }),
    ),
  ),
  allow(
    "owner",
    set(
      "intercity_ride/i_new",
      trip({ taxList: [{ id: "tva", name: "TVA", value: "10", active: true, isFix: false }] }),
    ),
  ),
  deny("owner", set("intercity_ride/i_new", trip({ otp: "123456" }))),
  allow("owner", set("intercity_ride/i_new", trip({ otp: null }))),
  // The pickup code: its customer reads it (and learns that her ride's is not drawn yet); no driver, no one else.
  allow("owner", get("ride_codes/i_terms")),
  deny("rideDriver", get("ride_codes/i_terms")),
  deny("otherDriver", get("ride_codes/i_terms")),
  deny("admin", get("ride_codes/i_terms")),
  allow("owner", get("ride_codes/b_terms")),
  deny("otherCustomer", get("ride_codes/b_terms")),
  deny("rideDriver", query("ride_codes", ["customerId", "==", "u_yasmine"])),
  deny("owner", set("ride_codes/b_terms", { rideId: "b_terms", customerId: "u_yasmine", code: "123456" })),
  deny("owner", merge("ride_codes/i_terms", { attempts: 0 })),
  // A ride's completion record is the rides endpoint's alone: no party reads it or writes one ahead of it.
  deny("rideDriver", get("ride_completions/p_delivered")),
  deny("owner", get("ride_completions/p_delivered")),
  deny("admin", get("ride_completions/p_delivered")),
  deny("rideDriver", set("ride_completions/p1", { rideId: "p1", kind: "parcel", driverId: "d_karim", requestId: "r" })),
  deny("rideDriver", merge("ride_completions/p_delivered", { requestId: "r2" })),
  // The customer never starts nor completes her ride; a started ride is never given back by its driver.
  deny("owner", merge("intercity_ride/i_terms", { bookingStatus: "booking_completed" })),
  deny("owner", merge("bookings/b_started", { bookingStatus: "booking_completed" })),
  deny("owner", merge("bookings/b_terms", { bookingStatus: "booking_ongoing" })),
  deny("rideDriver", merge("bookings/b_started", givenUp("d_karim", ["d_karim"]))),
  deny("rideDriver", merge("bookings/b_started", { bookingStatus: "booking_placed" })),
  deny("rideDriver", merge("bookings/b_terms", { bookingStatus: "booking_completed" })),
  allow("rideDriver", merge("bookings/b_terms", givenUp("d_karim", ["d_karim"]))),
  allow("owner", merge("bookings/b_terms", { bookingStatus: "booking_cancelled", cancelledBy: "u_yasmine" })),
  // A whole-record write that keeps the terms (a note of the driver) goes through; one that completes the ride
  // does not.
  allow("rideDriver", merge("bookings/b_started", { subTotal: "80.0", paymentType: "Cash", updateAt: NOW })),
  deny(
    "rideDriver",
    merge("bookings/b_started", { subTotal: "80.0", paymentType: "Cash", bookingStatus: "booking_completed" }),
  ),
  allow("rideDriver", merge("intercity_ride/i_terms", { subTotal: "250.0", otp: null, updateAt: NOW })),
  // A ride only moves forward: neither its customer nor its driver puts it back to a stage it left (the driver
  // could then neither complete it nor collect it, and the customer could change its terms again), and a ride
  // that ended stays as it ended.
  ...(
    [
      ["bookings/b1", "booking_placed"],
      ["bookings/b_assigned", "booking_placed"],
      ["bookings/b_started", "booking_placed"],
      ["bookings/b_started", "booking_accepted"],
      ["bookings/b_done", "booking_ongoing"],
      ["bookings/b_gone", "booking_placed"],
      ["intercity_ride/i_taken", "booking_placed"],
      ["intercity_ride/i_cancelled", "booking_accepted"],
      ["parcel_ride/p_taken", "booking_placed"],
      ["parcel_ride/p1", "booking_accepted"],
      ["parcel_ride/p_delivered", "booking_ongoing"],
    ] as const
  ).flatMap(([path, stage]) => [
    deny("owner", merge(path, { bookingStatus: stage })),
    deny("rideDriver", merge(path, { bookingStatus: stage })),
  ]),
  deny("owner", merge("intercity_ride/i_terms", { bookingStatus: "booking_placed", subTotal: "20.0" })),
  deny("owner", merge("bookings/b1", { bookingStatus: "booking_rejected" })),
  deny("owner", merge("bookings/b1", { driverId: null })),
  deny("owner", merge("bookings/b_done", { bookingStatus: "booking_cancelled", cancelledBy: "u_yasmine" })),
  deny("rideDriver", merge("bookings/b_done", givenUp("d_karim", ["d_karim"]))),
  deny("rideDriver", merge("intercity_ride/i_cancelled", givenUp("d_karim", ["d_karim"]))),
  // The moves forward beside them still go through, a whole-record write of the driver's included.
  allow("owner", merge("bookings/b_started", { updateAt: NOW })),
  deny("owner", merge("bookings/b_started", { dropLocation: { latitude: 33.59, longitude: -7.62 } })),
  allow("rideDriver", set("bookings/b_done", { ...FIXTURE["bookings/b_done"], updateAt: NOW })),
  // A driver's plan, its bookings left and its purchases are the operator's: no driver writes them.
  ...[
    { subscriptionPlanId: "p_gold" },
    { subscriptionExpiryDate: Timestamp.fromMillis(1_900_000_000_000) },
    { subscriptionTotalBookings: "-1" },
    { subscriptionPlan: { id: "p_gold", bookingLimit: "-1" } },
  ].map((change) => deny("rideDriver", merge("drivers/d_karim", change))),
  deny(
    "rideDriver",
    set("subscription_history/sh_new", { id: "sh_new", driverId: "d_karim", subscriptionPlanId: "p_gold" }),
  ),
  deny("rideDriver", merge("subscription_history/sh1", { driverId: "d_karim" })),
  allow("rideDriver", merge("drivers/d_karim", { isOnline: true })),
  // A frozen driver does not put itself online; it still writes the rest of its record, offline.
  deny("frozenDriver", merge("drivers/d_gele", { isOnline: true })),
  deny("frozenDriver", set("drivers/d_gele", { ...FIXTURE["drivers/d_gele"], isOnline: true })),
  allow("frozenDriver", merge("drivers/d_gele", { isOnline: false, fullName: "Driss Gelé", rotation: 90 })),
  allow("admin", merge("drivers/d_gele", { isOnline: true })),
  // A shop's rating and its counts are the ledger's: neither its owner nor an administrator writes them.
  ...[{ rating: 5 }, { rating: "5.0" }, { reviewsCount: 900 }, { reviewsSum: 4500 }].flatMap((change) => [
    deny("restaurantOwner", merge(`Restaurant/${shop}`, change)),
    deny("admin", merge(`Restaurant/${shop}`, change)),
  ]),
  deny("restaurantOwner", merge("para_shops/para_1", { rating: 5 })),
  deny("admin", merge("grocery_shops/g1", { ratingPercent: 100 })),
  allow("restaurantOwner", merge(`Restaurant/${shop}`, { name: "Dar Tajine", etaMin: "20" })),
  // A restaurant owner writes her profile, not her balance or her rating.
  ...[{ walletAmount: "9999.0" }, { totalEarning: "9999.0" }, { rating: "5.0" }, { reviewsCount: "100" }].map(
    (change) => deny("restaurantOwner", merge("restaurant_owners/r_nadia", change)),
  ),
  allow("restaurantOwner", merge("restaurant_owners/r_nadia", { fullName: "Nadia Tazi" })),
  // Every gateway secret is the server's: none is written where signed-in accounts read.
  deny("admin", merge("settings/payment", { payFast: { merchantKey: "46f0cd694581a" } })),
  allow("admin", merge("settings/payment", { payFast: { isActive: false, name: "PayFast", merchantKey: "" } })),
  deny("admin", get("operator_secrets/payment")),
  deny("owner", get("operator_secrets/payment")),
];

/** Stored files put in place before the file cases: path → owner (the uploader), type and metadata. */
export const FILE_FIXTURE: Record<string, { owner: string; contentType: string; metadata?: Record<string, string> }> = {
  // A parcel photo sent before its request is saved: its uploader's alone.
  "parcelImage/p_draft": { owner: "u_yasmine", contentType: "image/jpeg", metadata: { customerId: "u_yasmine" } },
  "driver_documents/licence/d_karim/front.jpg": { owner: "d_karim", contentType: "image/jpeg" },
  "profileImage/d_karim/p.jpg": { owner: "d_karim", contentType: "image/jpeg" },
  "users/u_yasmine/profile_pic.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "supportImages/u_yasmine/s.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "ride_chats/b1/img_1.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "ride_chats/h_open_d_karim/img_0.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "ride_chats/h_chosen_d_karim/img_0.jpg": { owner: "d_karim", contentType: "image/jpeg" },
  "parcelImage/p1": { owner: "u_yasmine", contentType: "image/png" },
  "para_shops/para_1/logo.png": { owner: "r_nadia", contentType: "image/png" },
  [`Restaurant/${shop}/photos/p1.jpg`]: { owner: "r_nadia", contentType: "image/jpeg" },
};

export interface FileCase {
  who: Exclude<Who, "anonymous">;
  what: "upload" | "url" | "delete";
  path: string;
  contentType?: string;
  /** The upload's custom metadata. */
  metadata?: Record<string, string>;
  allowed: boolean;
}

const file = (
  who: FileCase["who"],
  what: FileCase["what"],
  path: string,
  allowed: boolean,
  contentType?: string,
  metadata?: Record<string, string>,
): FileCase => ({
  who,
  what,
  path,
  allowed,
  ...(contentType ? { contentType } : {}),
  ...(metadata ? { metadata } : {}),
});

export const FILE_CASES: FileCase[] = [
  file("rideDriver", "url", "driver_documents/licence/d_karim/front.jpg", true),
  file("admin", "url", "driver_documents/licence/d_karim/front.jpg", true),
  file("otherDriver", "url", "driver_documents/licence/d_karim/front.jpg", false),
  file("otherCustomer", "upload", "driver_documents/licence/d_karim/front.jpg", false, "image/jpeg"),
  file("otherCustomer", "delete", "driver_documents/licence/d_karim/front.jpg", false),
  file("rideDriver", "upload", "driver_documents/licence/d_karim/back.jpg", true, "image/jpeg"),
  // Another driver neither sends a file into a driver's folder nor reads one from it.
  file("otherDriver", "upload", "driver_documents/licence/d_karim/back.jpg", false, "image/jpeg"),
  file("otherDriver", "upload", "driver_documents/licence/d_hamza/front.jpg", true, "image/jpeg"),
  file("otherCustomer", "url", "profileImage/d_karim/p.jpg", true),
  file("rideDriver", "upload", "profileImage/d_karim/new.jpg", true, "image/jpeg"),
  file("rideDriver", "upload", "profileImage/d_karim/page.html", false, "text/html"),
  file("rideDriver", "upload", "profileImage/u_yasmine/x.jpg", false, "image/jpeg"),
  file("otherDriver", "upload", "profileImage/d_karim/x.jpg", false, "image/jpeg"),
  file("otherCustomer", "delete", "profileImage/d_karim/p.jpg", false),
  // The personal information page's photo: seen by anyone, replaced by its account alone, with a picture.
  file("otherCustomer", "url", "users/u_yasmine/profile_pic.jpg", true),
  file("owner", "upload", "users/u_yasmine/profile_pic.jpg", true, "image/jpeg"),
  file("otherCustomer", "upload", "users/u_yasmine/profile_pic.jpg", false, "image/jpeg"),
  file("rideDriver", "upload", "users/d_karim/profile_pic.jpg", true, "image/jpeg"),
  file("rideDriver", "upload", "users/u_yasmine/x.jpg", false, "image/jpeg"),
  file("owner", "upload", "users/u_yasmine/page.html", false, "text/html"),
  file("otherCustomer", "delete", "users/u_yasmine/profile_pic.jpg", false),
  // Deleting the account takes its photos with it: its own, removed by itself alone.
  file("owner", "delete", "users/u_yasmine/profile_pic.jpg", true),
  file("rideDriver", "delete", "profileImage/d_karim/p.jpg", true),
  file("owner", "upload", "supportImages/u_yasmine/a.jpg", true, "image/jpeg"),
  file("otherCustomer", "url", "supportImages/u_yasmine/s.jpg", false),
  file("owner", "url", "supportImages/u_yasmine/s.jpg", true),
  file("admin", "url", "supportImages/u_yasmine/s.jpg", true),
  file("otherCustomer", "upload", "supportImages/u_yasmine/b.jpg", false, "image/jpeg"),
  file("owner", "upload", "supportImages/u_yasmine/c.pdf", false, "application/pdf"),
  file("rideDriver", "upload", "supportImages/d_karim/a.jpg", true, "image/jpeg"),
  file("rideDriver", "url", "ride_chats/b1/img_1.jpg", true),
  file("otherDriver", "url", "ride_chats/b1/img_1.jpg", false),
  file("rideDriver", "upload", "ride_chats/b1/aud_2.m4a", true, "audio/mp4"),
  file("otherDriver", "upload", "ride_chats/b1/img_3.jpg", false, "image/jpeg"),
  file("owner", "upload", "ride_chats/b1/aud_4.m4a", true, "audio/webm"),
  file("owner", "upload", "ride_chats/b1/x_5.html", false, "text/html"),
  file("restaurantOwner", "url", "ride_chats/b1/img_1.jpg", false),
  // An offer's room on an open hub request: its customer and that driver, while the offer stands; a
  // delivery's: its request's parties.
  file("rideDriver", "upload", "ride_chats/h_open_d_karim/img_6.jpg", true, "image/jpeg"),
  file("owner", "upload", "ride_chats/h_open_d_karim/aud_6.m4a", true, "audio/mp4"),
  file("owner", "url", "ride_chats/h_open_d_karim/img_0.jpg", true),
  file("otherDriver", "upload", "ride_chats/h_open_d_karim/img_7.jpg", false, "image/jpeg"),
  file("otherDriver", "url", "ride_chats/h_open_d_karim/img_0.jpg", false),
  file("otherCustomer", "url", "ride_chats/h_open_d_karim/img_0.jpg", false),
  file("rideDriver", "upload", "ride_chats/h_open/img_6.jpg", false, "image/jpeg"),
  file("rideDriver", "upload", "ride_chats/h_chosen/img_8.jpg", false, "image/jpeg"),
  file("rideDriver", "upload", "ride_chats/h_chosen_d_karim/img_8.jpg", false, "image/jpeg"),
  file("rideDriver", "url", "ride_chats/h_chosen_d_karim/img_0.jpg", true),
  file("rideDriver", "upload", "ride_chats/h_fresh_d_karim/img_8.jpg", false, "image/jpeg"),
  file("otherDriver", "upload", "ride_chats/o5/img_9.jpg", true, "image/jpeg"),
  file("rideDriver", "upload", "ride_chats/o5/img_10.jpg", false, "image/jpeg"),
  file("owner", "upload", "parcelImage/p_new", true, "image/png", { customerId: "u_yasmine" }),
  // Before the parcel exists, its photo is not claimed by naming someone else, or nobody.
  file("owner", "upload", "parcelImage/p_new", false, "image/png"),
  file("otherCustomer", "upload", "parcelImage/p_new", false, "image/png", { customerId: "u_yasmine" }),
  file("otherCustomer", "upload", "parcelImage/p_draft", false, "image/png", { customerId: "u_samir" }),
  file("otherCustomer", "url", "parcelImage/p_draft", false),
  file("otherCustomer", "delete", "parcelImage/p_draft", false),
  file("owner", "url", "parcelImage/p_draft", true),
  file("owner", "upload", "parcelImage/p_draft", true, "image/jpeg", { customerId: "u_yasmine" }),
  file("otherDriver", "url", "parcelImage/p_draft", false),
  file("otherCustomer", "upload", "parcelImage/p1", false, "image/png"),
  file("rideDriver", "url", "parcelImage/p1", true),
  file("otherDriver", "url", "parcelImage/p1", false),
  file("restaurantOwner", "upload", "para_shops/para_1/logo.png", true, "image/png"),
  file("otherCustomer", "upload", "para_shops/para_1/logo.png", false, "image/png"),
  file("otherCustomer", "delete", "para_shops/para_1/logo.png", false),
  file("otherCustomer", "upload", "para_shops/para_1/products/p1.jpg", false, "image/jpeg"),
  file("admin", "upload", "para_shops/para_1/logo.png", false, "image/png"),
  file("admin", "delete", "para_shops/para_1/logo.png", false),
  file("restaurantOwner", "upload", "para_shops/para_1/products/p1.jpg", true, "image/jpeg"),
  file("restaurantOwner", "upload", "para_shops/para_1/cover.jpg", true, "image/jpeg"),
  file("restaurantOwner", "upload", "para_shops/para_1/notes.txt", false, "text/plain"),
  file("restaurantOwner", "delete", "para_shops/para_1/logo.png", true),
  file("otherCustomer", "url", "para_shops/para_1/logo.png", true),
  file("owner", "upload", "elsewhere/u_yasmine/anything.jpg", false, "image/jpeg"),
  file("otherCustomer", "url", `Restaurant/${shop}/photos/p1.jpg`, true),
  // Dish photos arrive only through the operator's photo upload, which checks their bytes.
  file("restaurantOwner", "upload", `Restaurant/${shop}/photos/p2.jpg`, false, "image/jpeg"),
  file("restaurantOwner", "delete", `Restaurant/${shop}/photos/p1.jpg`, false),
];
