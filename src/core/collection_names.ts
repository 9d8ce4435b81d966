/**
 * The names of the store's top-level collections, in one table: facades name a collection through
 * `Collections`, never by a text of their own. (The access rules in firestore.rules name the same ones.)
 */
export const Collections = {
  bankDetails: "bank_details",
  banner: "banner",
  bookings: "bookings",
  commissions: "commissions",
  commissionPayments: "commission_payments",
  countryTax: "country_tax",
  coupon: "coupon",
  /** A customer's coupon uses (one record per customer), written by the rides endpoint, read by her alone. */
  couponUses: "coupon_uses",
  currencies: "currencies",
  deliveryCodes: "delivery_codes",
  /** A ride's pickup code, read by the ride's customer alone. */
  rideCodes: "ride_codes",
  deliveryOrders: "delivery_orders",
  documents: "documents",
  drivers: "drivers",
  intercityRide: "intercity_ride",
  intercityService: "intercity_service",
  languages: "languages",
  notification: "notification",
  orders: "orders",
  parcelRide: "parcel_ride",
  restaurant: "Restaurant",
  review: "review",
  rideChats: "ride_chats",
  rideTracking: "ride_tracking",
  settings: "settings",
  subscriptionHistory: "subscription_history",
  subscriptionPlans: "subscription_plans",
  supportReason: "support_reason",
  supportTicket: "support_ticket",
  users: "users",
  vehicleBrand: "vehicle_brand",
  vehicleModel: "vehicle_model",
  vehicleType: "vehicle_type",
  verifyDriver: "verify_driver",
  walletTransaction: "wallet_transaction",
  withdrawalHistory: "withdrawal_history",
  // Para-pharmacy marketplace.
  paraShops: "para_shops",
  // The grocery marketplace's catalogue (each shop's products are its sub-collection "products").
  groceryShops: "grocery_shops",
  groceryCategories: "grocery_categories",
} as const;

/** The collections of the rides a customer posts for drivers to bid on: intercity trips and parcels. */
export type BidRideCollection = typeof Collections.intercityRide | typeof Collections.parcelRide;
