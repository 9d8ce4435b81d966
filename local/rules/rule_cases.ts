/**
 * The table of access cases: who (anonymous, the owner, another customer, the ride's driver, another driver,
 * a restaurant owner, an administrator), what (a read, a query, a write), where, and the expected answer.
 * It runs against the local back end (rule_cases.test.ts) and, when one is reachable, the Firebase emulator
 * (rule_cases_emulator.test.ts), on the same fixture.
 */
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";

export type Who = "anonymous" | "owner" | "otherCustomer" | "rideDriver" | "otherDriver" | "restaurantOwner" | "admin";

/** The account of each role (the owner is the demo customer, the ride's driver the demo driver). */
export const ACCOUNTS: Record<Exclude<Who, "anonymous">, { uid: string; email: string | null }> = {
  owner: { uid: "u_yasmine", email: "yasmine.alaoui@demo.velunor.ma" },
  otherCustomer: { uid: "u_samir", email: null },
  rideDriver: { uid: "d_karim", email: "karim.benjelloun@demo.velunor.ma" },
  otherDriver: { uid: "d_hamza", email: null },
  restaurantOwner: { uid: "r_nadia", email: "nadia.tazi@demo.velunor.ma" },
  admin: { uid: "a_omar", email: "omar.elfassi@demo.velunor.ma" },
};

export type Filter = [field: string, op: "==" | "in" | "array-contains", value: unknown];

export type Operation =
  | { op: "get"; path: string }
  | { op: "query"; collection: string; where: Filter[] }
  | { op: "set"; path: string; data: Record<string, unknown> }
  | { op: "merge"; path: string; data: Record<string, unknown> }
  | { op: "delete"; path: string };

export interface RuleCase {
  who: Who;
  what: Operation;
  allowed: boolean;
}

const shop = OWNER_RESTAURANT_ID;

/** Documents the cases read and write, put in place before every case (paths relative to the store). */
export const FIXTURE: Record<string, Record<string, unknown>> = {
  "users/u_samir": { id: "u_samir", fullName: "Samir Idrissi", isActive: true, walletAmount: "0.0", fcmToken: "t" },
  "drivers/d_hamza": { id: "d_hamza", fullName: "Hamza Lahlou", isOnline: true, isActive: true, walletAmount: "0.0", isVerified: false },
  "drivers/d_karim": { id: "d_karim", fullName: "Karim Benjelloun", isOnline: true, isActive: true, walletAmount: "150.0", totalEarning: "0.0", isVerified: true, isApproved: true, isBlocked: false },
  "bookings/b1": { id: "b1", customerId: "u_yasmine", driverId: "d_karim", bookingStatus: "booking_accepted", rejectedDriverId: [] },
  "bookings/b_open": { id: "b_open", customerId: "u_yasmine", driverId: null, bookingStatus: "booking_placed", rejectedDriverId: ["d_hamza"] },
  "intercity_ride/i_open": { id: "i_open", customerId: "u_samir", driverId: null, bookingStatus: "booking_placed", driverBidIdList: [] },
  "parcel_ride/p1": { id: "p1", customerId: "u_yasmine", driverId: "d_karim", bookingStatus: "booking_ongoing" },
  "orders/o1": { orderId: "o1", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", stage: "accepted" },
  "delivery_orders/o2": { orderId: "o2", customerId: "u_yasmine", shopId: shop, driverId: null, status: "pending", stage: "pending" },
  "delivery_orders/o3": { orderId: "o3", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", status: "offered", stage: "pending" },
  "delivery_orders/o4": { orderId: "o4", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", status: "accepted", stage: "driverAssigned" },
  "orders/o2": { orderId: "o2", customerId: "u_yasmine", shopId: shop, driverId: null, stage: "pending" },
  "orders/o4": { orderId: "o4", customerId: "u_yasmine", shopId: shop, driverId: "d_karim", stage: "driverAssigned" },
  "wallet_transaction/w1": { id: "w1", userId: "u_yasmine", amount: "10", type: "customer" },
  "transaction_log/t1": { id: "t1", userId: "u_yasmine" },
  "withdrawal_history/wd1": { id: "wd1", driverId: "d_karim", amount: "50" },
  "bank_details/bk1": { id: "bk1", driverID: "d_karim", bankName: "Banque" },
  "subscription_history/sh1": { id: "sh1", driverId: "d_karim" },
  "commissions/c1": { id: "c1", driverId: "d_karim", refId: "o1", restaurantId: shop, commission: 3 },
  "commission_payments/cp1": { id: "cp1", driverId: "d_karim" },
  "notification/n1": { id: "n1", customerId: "u_yasmine", title: "Course acceptée" },
  "support_ticket/st1": { id: "st1", userId: "u_yasmine", title: "Aide" },
  "ride_chats/b1": { customerId: "u_yasmine", driverId: "d_karim", participants: { u_yasmine: { name: "Yasmine", token: "" }, d_karim: { name: "Karim", token: "" } } },
  "ride_chats/b_hub": { customerId: "u_yasmine", driverId: "d_karim", participants: { u_yasmine: { name: "Yasmine", token: "" } } },
  "ride_chats/b_old": { participants: { u_yasmine: { name: "Yasmine", token: "" } } },
  "ride_chats/b1/messages/m1": { senderId: "u_yasmine", type: "text", text: "Salam" },
  "chat/u_yasmine/inbox/d_karim": { lastMessage: "Salam", senderId: "u_yasmine", receiverId: "d_karim" },
  "chat/u_yasmine/d_karim/c_old": { chatID: "c_old", senderId: "u_yasmine", receiverId: "d_karim", message: "Salam" },
  "ride_tracking/b1": { driverId: "d_karim", customerId: "u_yasmine", lat: 33.5, lng: -7.6 },
  "verify_driver/d_karim": { driverId: "d_karim", documents: [] },
  "verify_driver/d_hamza": { driverId: "d_hamza", documents: [] },
  "review/rv1": { id: "rv1", customerId: "u_yasmine", driverId: "d_karim", rating: "5" },
  "users/u_yasmine/addresses/a1": { address: "Maarif, Casablanca" },
  "coupon/pub": { id: "pub", isPrivate: false, active: true, code: "BIENVENUE" },
  "coupon/priv": { id: "priv", isPrivate: true, active: true, code: "VIP" },
  "para_shops/para_1": { ownerUid: "r_nadia", name: "Para Anfa", isOpen: true },
  "grocery_shops/g1": { ownerUid: "", name: "Épicerie" },
  "subscription_plans/sp1": { id: "sp1", isEnable: true },
};

const get = (path: string): Operation => ({ op: "get", path });
const set = (path: string, data: Record<string, unknown>): Operation => ({ op: "set", path, data });
const merge = (path: string, data: Record<string, unknown>): Operation => ({ op: "merge", path, data });
const del = (path: string): Operation => ({ op: "delete", path });
const query = (collection: string, ...where: Filter[]): Operation => ({ op: "query", collection, where });

const row = (who: Who, what: Operation, allowed: boolean): RuleCase => ({ who, what, allowed });
const allow = (who: Who, what: Operation) => row(who, what, true);
const deny = (who: Who, what: Operation) => row(who, what, false);

export const RULE_CASES: RuleCase[] = [
  // Reference data: anyone reads, only administrators write.
  ...["settings/constant", "languages/fr", "currencies/cur_mad", "vehicle_type/vt_berline", "vehicle_brand/vb_dacia", "vehicle_model/vm_logan",
    "intercity_service/parcel", "country_tax/x", "documents/x", "support_reason/x", "banner/x", "subscription_plans/sp1", "grocery_categories/gc_epicerie",
    `Restaurant/${shop}`, `Restaurant/${shop}/menus/x`, "grocery_shops/g1", "grocery_shops/g1/products/x", "para_shops/para_1", "para_shops/para_1/products/x", "coupon/pub", "review/rv1"]
    .map((p) => allow("anonymous", get(p))),
  allow("anonymous", query("vehicle_type", ["isActive", "==", true])),
  allow("anonymous", query("coupon", ["isPrivate", "==", false])),
  deny("anonymous", query("coupon")),
  deny("owner", get("coupon/priv")),
  allow("admin", get("coupon/priv")),
  deny("anonymous", set("languages/xx", { name: "X" })),
  deny("owner", merge("settings/admin_commission", { amount: "100" })),
  deny("owner", merge("settings/commissions", { foodRate: 1 })),
  allow("admin", merge("settings/commissions", { foodRate: 0.1 })),
  deny("anonymous", get("settings/payment")),
  allow("owner", get("settings/payment")),
  deny("anonymous", get("settings/admins")),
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
  deny("owner", set(`Restaurant/${shop}/menus/new`, { title: "Tajine" })),
  allow("restaurantOwner", merge("para_shops/para_1/products/px", { title: "Crème" })),
  deny("otherDriver", merge("para_shops/para_1", { isOpen: false })),
  allow("admin", merge("para_shops/para_1", { isOpen: false })),
  allow("otherCustomer", set("para_shops/para_new", { ownerUid: "u_samir", name: "Ma para" })),
  deny("otherCustomer", set("para_shops/para_x", { ownerUid: "r_nadia", name: "Pas à moi" })),
  deny("owner", merge("grocery_shops/g1/products/x", { price: 1 })),
  // Customer profiles.
  allow("owner", get("users/u_yasmine")),
  deny("anonymous", get("users/u_yasmine")),
  deny("otherCustomer", get("users/u_yasmine")),
  allow("rideDriver", get("users/u_yasmine")),
  allow("admin", get("users/u_yasmine")),
  deny("owner", query("users")),
  deny("rideDriver", query("users", ["isActive", "==", true])),
  allow("admin", query("users")),
  allow("owner", merge("users/u_yasmine", { fullName: "Yasmine A.", fcmToken: "tok" })),
  deny("owner", merge("users/u_yasmine", { isActive: false })),
  deny("otherCustomer", merge("users/u_yasmine", { walletAmount: "9999.0" })),
  deny("rideDriver", merge("users/u_yasmine", { walletAmount: "0.0" })),
  allow("admin", merge("users/u_yasmine", { isActive: false, blockedByAdmin: "a_omar" })),
  deny("anonymous", set("users/u_new", { id: "u_new", fullName: "X" })),
  deny("owner", set("users/u_samir", { id: "u_samir", fullName: "Pris" })),
  deny("owner", del("users/u_samir")),
  allow("owner", get("users/u_yasmine/addresses/a1")),
  deny("otherCustomer", get("users/u_yasmine/addresses/a1")),
  deny("otherCustomer", set("users/u_yasmine/wallet/x", { amount: "1" })),
  allow("owner", set("users/u_yasmine/sharing_persons/x", { name: "Sara" })),
  // Driver profiles.
  allow("owner", get("drivers/d_karim")),
  deny("anonymous", get("drivers/d_karim")),
  deny("anonymous", query("drivers", ["isOnline", "==", true])),
  allow("owner", query("drivers", ["isOnline", "==", true])),
  deny("restaurantOwner", query("drivers", ["isOnline", "==", true])),
  deny("owner", query("drivers")),
  allow("rideDriver", merge("drivers/d_karim", { isOnline: false, location: { latitude: 33.5, longitude: -7.6 } })),
  deny("rideDriver", merge("drivers/d_karim", { isBlocked: false, isApproved: true, blockedReason: "" , isActive: false })),
  deny("otherDriver", merge("drivers/d_hamza", { isApproved: true })),
  deny("otherDriver", merge("drivers/d_hamza", { isActive: false })),
  allow("otherDriver", merge("drivers/d_hamza", { isOnline: false, rotation: 90 })),
  deny("otherDriver", merge("drivers/d_hamza", { isVerified: true })),
  deny("otherDriver", merge("drivers/d_karim", { isOnline: false })),
  deny("otherDriver", merge("drivers/d_karim", { walletAmount: "0.0" })),
  allow("owner", merge("drivers/d_karim", { walletAmount: "180.0", totalEarning: "30.0" })),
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
  allow("owner", query("bookings", ["customerId", "==", "u_yasmine"], ["bookingStatus", "in", ["booking_placed", "booking_accepted"]])),
  deny("otherCustomer", query("bookings", ["customerId", "==", "u_yasmine"])),
  allow("owner", query("bookings", ["id", "==", "b1"])),
  deny("otherCustomer", query("bookings", ["id", "==", "b1"])),
  allow("rideDriver", query("bookings", ["driverId", "==", "d_karim"], ["bookingStatus", "==", "booking_accepted"])),
  deny("rideDriver", query("bookings", ["bookingStatus", "==", "booking_accepted"])),
  allow("otherDriver", query("bookings", ["rejectedDriverId", "array-contains", "d_hamza"])),
  allow("owner", set("bookings/b_new", { id: "b_new", customerId: "u_yasmine", driverId: null, bookingStatus: "booking_placed" })),
  deny("owner", set("bookings/b_new", { id: "b_new", customerId: "u_samir", bookingStatus: "booking_placed" })),
  deny("anonymous", set("bookings/b_new", { id: "b_new", customerId: "", bookingStatus: "booking_placed" })),
  allow("rideDriver", merge("bookings/b1", { bookingStatus: "booking_ongoing" })),
  deny("otherDriver", merge("bookings/b1", { bookingStatus: "booking_cancelled" })),
  deny("otherDriver", merge("bookings/b1", { driverId: "d_hamza" })),
  allow("otherDriver", merge("bookings/b_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  allow("rideDriver", merge("bookings/b_open", { rejectedDriverId: ["d_hamza", "d_karim"] })),
  deny("rideDriver", merge("bookings/b_open", { customerId: "d_karim" })),
  deny("otherCustomer", merge("bookings/b_open", { bookingStatus: "booking_cancelled" })),
  allow("owner", merge("bookings/b_open", { bookingStatus: "booking_cancelled" })),
  deny("owner", del("bookings/b1")),
  allow("otherDriver", query("intercity_ride", ["bookingStatus", "in", ["booking_placed"]], ["driverBidIdList", "array-contains", "d_hamza"])),
  allow("otherDriver", query("intercity_ride", ["bookingStatus", "==", "booking_placed"])),
  deny("owner", query("intercity_ride", ["bookingStatus", "==", "booking_placed"])),
  allow("otherDriver", merge("intercity_ride/i_open", { driverBidIdList: ["d_hamza"] })),
  deny("otherDriver", merge("intercity_ride/i_open", { driverBidIdList: ["d_karim"] })),
  allow("otherCustomer", merge("intercity_ride/i_open", { driverId: "d_hamza", bookingStatus: "booking_accepted" })),
  allow("rideDriver", query("parcel_ride", ["driverId", "==", "d_karim"], ["bookingStatus", "in", ["booking_ongoing", "booking_accepted"]])),
  deny("otherDriver", get("parcel_ride/p1")),
  allow("rideDriver", merge("ride_tracking/b1", { lat: 33.6 })),
  deny("otherDriver", merge("ride_tracking/b1", { lat: 0 })),
  deny("rideDriver", merge("ride_tracking/b1", { lat: 33.6, customerId: "u_samir" })),
  deny("rideDriver", merge("ride_tracking/b1", { lat: "33.6" })),
  deny("rideDriver", set("ride_tracking/t_new", { driverId: "d_karim", customerId: "u_yasmine", lat: 33.5, lng: -7.6 })),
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
  allow("owner", set("orders/o_new", { orderId: "o_new", customerId: "u_yasmine", shopId: shop, stage: "pending" })),
  deny("owner", set("orders/o_new", { orderId: "o_new", customerId: "u_samir", shopId: shop, stage: "pending" })),
  allow("restaurantOwner", merge("orders/o1", { stage: "ready", orderStatus: "ready" })),
  deny("restaurantOwner", merge("orders/o1", { customerId: "r_nadia" })),
  deny("otherDriver", merge("orders/o1", { stage: "delivered" })),
  allow("otherDriver", get("delivery_orders/o2")),
  // The customer's order list looks for the request of its own order before it is published.
  allow("owner", get("delivery_orders/o1")),
  deny("otherCustomer", get("delivery_orders/o1")),
  deny("owner", get("delivery_orders/o_nowhere")),
  allow("owner", query("orders", ["customerId", "==", "u_yasmine"])),
  allow("otherDriver", merge("delivery_orders/o2", { driverId: "d_hamza", status: "accepted" })),
  deny("otherCustomer", merge("delivery_orders/o2", { status: "cancelled" })),
  // The delivery board: open requests for any driver, its own jobs for the driver, the stage of an open order.
  allow("otherDriver", query("delivery_orders", ["status", "in", ["pending", "offered"]])),
  deny("otherCustomer", query("delivery_orders", ["status", "in", ["pending", "offered"]])),
  deny("otherDriver", query("delivery_orders", ["status", "in", ["pending", "accepted"]])),
  allow("rideDriver", query("delivery_orders", ["driverId", "==", "d_karim"], ["status", "in", ["accepted", "offered", "picked_up"]])),
  deny("otherDriver", query("delivery_orders", ["driverId", "==", "d_karim"])),
  allow("otherDriver", get("delivery_orders/o3")),
  deny("otherDriver", get("delivery_orders/o4")),
  // A driver takes an order with its free request, gives back a job it holds, and logs the shop's commission of its delivery.
  allow("otherDriver", merge("orders/o2", { driverId: "d_hamza", driverName: "Hamza", deliveryCode: "4821" })),
  deny("otherDriver", merge("orders/o4", { driverId: "d_hamza" })),
  deny("otherDriver", merge("orders/o1", { driverId: null, stage: "pending" })),
  allow("rideDriver", merge("orders/o4", { driverId: null, stage: "pending", orderStatus: "pending" })),
  allow("rideDriver", merge("delivery_orders/o4", { driverId: null, status: "pending", stage: "accepted" })),
  deny("otherDriver", merge("delivery_orders/o4", { driverId: null, status: "pending" })),
  deny("rideDriver", merge("delivery_orders/o4", { driverId: null, customerId: "u_samir" })),
  allow("rideDriver", set("commissions/shop_o4", { id: "shop_o4", refId: "o4", type: "food", restaurantId: shop, customerId: "u_yasmine", commission: 4 })),
  deny("otherDriver", set("commissions/shop_o4", { id: "shop_o4", refId: "o4", type: "food", restaurantId: shop, customerId: "u_yasmine", commission: 4 })),
  allow("rideDriver", get("delivery_orders/o4")),
  allow("otherDriver", get("orders/o2")),
  deny("otherDriver", get("orders/o4")),
  deny("otherCustomer", get("orders/o2")),
  // Money.
  allow("owner", get("wallet_transaction/w1")),
  deny("otherCustomer", get("wallet_transaction/w1")),
  allow("owner", query("wallet_transaction", ["userId", "==", "u_yasmine"], ["type", "==", "customer"])),
  deny("otherCustomer", query("wallet_transaction", ["type", "==", "customer"])),
  allow("owner", set("wallet_transaction/w2", { id: "w2", userId: "u_yasmine", amount: "20", isCredit: true })),
  deny("otherCustomer", set("wallet_transaction/w3", { id: "w3", userId: "u_yasmine", amount: "20" })),
  deny("owner", merge("wallet_transaction/w1", { amount: "1000" })),
  allow("owner", get("transaction_log/t1")),
  deny("rideDriver", get("transaction_log/t1")),
  allow("rideDriver", get("withdrawal_history/wd1")),
  deny("otherDriver", get("withdrawal_history/wd1")),
  allow("rideDriver", set("withdrawal_history/wd2", { id: "wd2", driverId: "d_karim", amount: "100" })),
  deny("otherDriver", set("withdrawal_history/wd3", { id: "wd3", driverId: "d_karim", amount: "100" })),
  allow("rideDriver", query("bank_details", ["driverID", "==", "d_karim"])),
  deny("otherDriver", query("bank_details", ["driverID", "==", "d_karim"])),
  deny("otherDriver", merge("bank_details/bk1", { iban: "MA00" })),
  allow("rideDriver", get("subscription_history/sh1")),
  deny("owner", get("subscription_history/sh1")),
  allow("rideDriver", get("commissions/c1")),
  allow("restaurantOwner", get("commissions/c1")),
  deny("otherDriver", get("commissions/c1")),
  deny("otherDriver", set("commissions/c2", { id: "c2", driverId: "d_karim", commission: 100 })),
  allow("rideDriver", get("commission_payments/cp1")),
  deny("rideDriver", merge("commission_payments/cp1", { paid: true })),
  // Messages.
  allow("owner", get("notification/n1")),
  deny("otherCustomer", get("notification/n1")),
  allow("owner", del("notification/n1")),
  deny("rideDriver", del("notification/n1")),
  deny("anonymous", set("notification/n2", { customerId: "u_yasmine", title: "Compte suspendu" })),
  allow("rideDriver", set("notification/n3", { id: "n3", senderId: "d_karim", customerId: "u_yasmine", driverId: "d_karim", bookingId: "b1", title: "Karim arrive" })),
  deny("otherDriver", set("notification/n4", { id: "n4", senderId: "d_hamza", customerId: "u_yasmine", driverId: "d_hamza", bookingId: "b1", title: "Compte suspendu" })),
  deny("otherDriver", set("notification/n5", { id: "n5", senderId: "d_hamza", customerId: "u_yasmine", driverId: "d_hamza", title: "Compte suspendu" })),
  deny("rideDriver", set("notification/n6", { id: "n6", senderId: "u_yasmine", customerId: "u_yasmine", driverId: "d_karim", bookingId: "b1", title: "Faux" })),
  allow("owner", get("support_ticket/st1")),
  deny("otherDriver", get("support_ticket/st1")),
  allow("owner", set("support_ticket/st2", { id: "st2", userId: "u_yasmine", title: "Aide" })),
  deny("owner", set("support_ticket/st3", { id: "st3", userId: "u_samir", title: "Aide" })),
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
  allow("rideDriver", merge("ride_chats/b_hub", { participants: { d_karim: { name: "Karim", token: "" } } })),
  deny("otherDriver", merge("ride_chats/b1", { participants: { d_hamza: { name: "Hamza", token: "" } } })),
  deny("otherDriver", merge("ride_chats/b_hub", { participants: { d_hamza: { name: "Hamza", token: "" } } })),
  allow("rideDriver", merge("ride_chats/b1", { participants: { d_karim: { name: "Karim", token: "tok" } } })),
  deny("rideDriver", merge("ride_chats/b1", { participants: { u_yasmine: { name: "Yasmine", token: "volé" } } })),
  deny("rideDriver", merge("ride_chats/b1", { driverId: "d_hamza" })),
  allow("owner", set("ride_chats/p1", { customerId: "u_yasmine", driverId: "d_karim", participants: { u_yasmine: { name: "Yasmine", token: "" } } })),
  deny("owner", set("ride_chats/p1", { participants: { u_yasmine: { name: "Yasmine", token: "" } } })),
  deny("owner", set("ride_chats/p1", { customerId: "u_yasmine", driverId: "d_hamza", participants: { u_yasmine: { name: "Yasmine", token: "" } } })),
  deny("otherCustomer", set("ride_chats/p1", { customerId: "u_samir", driverId: "d_karim", participants: { u_samir: { name: "Samir", token: "" } } })),
  deny("otherDriver", set("ride_chats/hub_x", { customerId: "u_yasmine", driverId: "d_hamza", participants: { d_hamza: { name: "Hamza", token: "" } } })),
  allow("owner", get("chat/u_yasmine/inbox/d_karim")),
  deny("otherCustomer", get("chat/u_yasmine/inbox/d_karim")),
  allow("rideDriver", set("chat/u_yasmine/inbox/d_karim", { senderId: "d_karim", receiverId: "u_yasmine", lastMessage: "J'arrive" })),
  allow("rideDriver", set("chat/u_yasmine/d_karim/c1", { chatID: "c1", senderId: "d_karim", receiverId: "u_yasmine", message: "J'arrive" })),
  allow("owner", set("chat/d_karim/u_yasmine/c2", { chatID: "c2", senderId: "u_yasmine", receiverId: "d_karim", message: "Merci" })),
  deny("otherCustomer", set("chat/u_yasmine/inbox/u_samir", { senderId: "u_samir", receiverId: "u_yasmine", lastMessage: "Salut" })),
  deny("otherDriver", set("chat/u_yasmine/d_hamza/c3", { chatID: "c3", senderId: "d_karim", receiverId: "u_yasmine", message: "Faux" })),
  deny("rideDriver", merge("chat/u_yasmine/d_karim/c_old", { message: "changé" })),
  allow("rideDriver", get("verify_driver/d_karim")),
  deny("otherDriver", get("verify_driver/d_karim")),
  allow("rideDriver", query("verify_driver", ["driverId", "==", "d_karim"])),
  allow("otherDriver", merge("verify_driver/d_hamza", { documents: [{ id: "doc1" }] })),
  deny("otherDriver", merge("verify_driver/d_karim", { documents: [] })),
  allow("owner", set("review/rv2", { id: "rv2", customerId: "u_yasmine", driverId: "d_karim", rating: "4" })),
  deny("otherCustomer", set("review/rv3", { id: "rv3", customerId: "u_yasmine", rating: "1" })),
];

/** Stored files put in place before the file cases: path → owner (the uploader). */
export const FILE_FIXTURE: Record<string, { owner: string; contentType: string }> = {
  "driver_documents/licence/d_karim/front.jpg": { owner: "d_karim", contentType: "image/jpeg" },
  "profileImage/d_karim/p.jpg": { owner: "d_karim", contentType: "image/jpeg" },
  "supportImages/u_yasmine/s.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "ride_chats/b1/img_1.jpg": { owner: "u_yasmine", contentType: "image/jpeg" },
  "parcelImage/p1": { owner: "u_yasmine", contentType: "image/png" },
  "para_shops/para_1/logo.png": { owner: "r_nadia", contentType: "image/png" },
};

export interface FileCase {
  who: Exclude<Who, "anonymous">;
  what: "upload" | "url" | "delete";
  path: string;
  contentType?: string;
  allowed: boolean;
}

const file = (who: FileCase["who"], what: FileCase["what"], path: string, allowed: boolean, contentType?: string): FileCase =>
  ({ who, what, path, allowed, ...(contentType ? { contentType } : {}) });

export const FILE_CASES: FileCase[] = [
  file("rideDriver", "url", "driver_documents/licence/d_karim/front.jpg", true),
  file("admin", "url", "driver_documents/licence/d_karim/front.jpg", true),
  file("otherDriver", "url", "driver_documents/licence/d_karim/front.jpg", false),
  file("otherCustomer", "upload", "driver_documents/licence/d_karim/front.jpg", false, "image/jpeg"),
  file("otherCustomer", "delete", "driver_documents/licence/d_karim/front.jpg", false),
  file("rideDriver", "upload", "driver_documents/licence/d_karim/back.jpg", true, "image/jpeg"),
  file("otherCustomer", "url", "profileImage/d_karim/p.jpg", true),
  file("rideDriver", "upload", "profileImage/d_karim/new.jpg", true, "image/jpeg"),
  file("rideDriver", "upload", "profileImage/d_karim/page.html", false, "text/html"),
  file("rideDriver", "upload", "profileImage/u_yasmine/x.jpg", false, "image/jpeg"),
  file("otherCustomer", "delete", "profileImage/d_karim/p.jpg", false),
  file("owner", "upload", "supportImages/u_yasmine/a.jpg", true, "image/jpeg"),
  file("otherCustomer", "url", "supportImages/u_yasmine/s.jpg", false),
  file("rideDriver", "url", "ride_chats/b1/img_1.jpg", true),
  file("otherDriver", "url", "ride_chats/b1/img_1.jpg", false),
  file("rideDriver", "upload", "ride_chats/b1/aud_2.m4a", true, "audio/mp4"),
  file("otherDriver", "upload", "ride_chats/b1/img_3.jpg", false, "image/jpeg"),
  file("owner", "upload", "ride_chats/b1/aud_4.m4a", true, "audio/webm"),
  file("owner", "upload", "ride_chats/b1/x_5.html", false, "text/html"),
  file("restaurantOwner", "url", "ride_chats/b1/img_1.jpg", false),
  file("owner", "upload", "parcelImage/p_new", true, "image/png"),
  file("otherCustomer", "upload", "parcelImage/p1", false, "image/png"),
  file("rideDriver", "url", "parcelImage/p1", true),
  file("otherDriver", "url", "parcelImage/p1", false),
  file("restaurantOwner", "upload", "para_shops/para_1/logo.png", true, "image/png"),
  file("otherCustomer", "upload", "para_shops/para_1/logo.png", false, "image/png"),
  file("owner", "upload", "users/u_yasmine/anything.jpg", false, "image/jpeg"),
];
