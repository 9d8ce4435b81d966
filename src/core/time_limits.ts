/**
 * Every time limit of the app, by what it bounds, in one module: a call site names one of these and never
 * writes a number of its own (`withTimeLimit` of src/platform/clock applies one on the platform clock).
 */

// ------------------------------------------------------------------------------- lookups: 8 seconds

/** A position, an address, a name or a setting a screen reads for itself: 8 seconds. */
export const LOOKUP_TIMEOUT_MS = 8_000;
/** The home's push token, position and reverse-geocoding waits. */
export const HOME_WAIT_MS = LOOKUP_TIMEOUT_MS;
/** One reading of the device position. */
export const POSITION_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
/** The ride request's position, its reverse geocoding and the search of a typed address. */
export const RIDE_LOOKUP_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
/** The chat's read of the other side's name. */
export const NAME_READ_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
/** The delivery board's hub calls and its city position. */
export const HUB_CALL_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
export const CITY_POSITION_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
/** The payment settings read. */
export const PAYMENT_READ_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;
/** The restaurant's read of one delivery request before it moves an order on. */
export const RESTO_DELIVERY_READ_TIMEOUT_MS = LOOKUP_TIMEOUT_MS;

// ------------------------------------------------------------------------------------ store calls

/** Each role read of the customer store. */
export const ROLE_READ_TIMEOUT_MS = 12_000;
/** How long a read made at start answers the same read of a later start step instead of a new one. */
export const START_READ_FRESH_MS = 10_000;
/** The customer store's other bounded calls. */
export const STORE_CALL_TIMEOUT_MS = 15_000;
/** An account's deletion by the operator's server: its records, then its sign-in account, 15 s each. */
export const ACCOUNT_DELETION_TIMEOUT_MS = 2 * STORE_CALL_TIMEOUT_MS;
/** Creating a delivery request and writing an order's money each give up after 15 seconds. */
export const ORDER_WRITE_TIMEOUT_MS = 15_000;
/** The driver board's fill of the customers' stages. */
export const STAGE_FILL_TIMEOUT_MS = 6_000;
/** The write of a new customer's record. */
export const CREATE_ACCOUNT_TIMEOUT_MS = 10_000;
/** The write of a new order's record, after which the order counts as waiting to be sent. */
export const ORDER_CREATE_TIMEOUT_MS = 20_000;
/** The restaurant's read of its shop's orders, and its write of an order's stage. */
export const RESTO_STORE_TIMEOUT_MS = 12_000;
/** Each read of an intercity trip's or a parcel's details, and the acceptance or closing of one of its offers. */
export const BID_RIDE_DETAILS_TIMEOUT_MS = 20_000;
/** A driver's offer on an open intercity trip or parcel, after which it is told as failed. */
export const BID_WRITE_TIMEOUT_MS = 20_000;

// ------------------------------------------------------------------------------ waits of the screens

/** The splash's wait for the customer settings. */
export const SETTINGS_WAIT_MS = 15_000;
/** The food marketplace's three restaurant rails, read together. */
export const FOOD_RAILS_TIMEOUT_MS = 15_000;
/** The menus of the restaurants behind the food offers, read together. */
export const FOOD_OFFER_MENUS_TIMEOUT_MS = 15_000;
/** The menu of the restaurant the customer opens. */
export const FOOD_MENU_TIMEOUT_MS = 15_000;
/** The place picker's device position and each address lookup. */
export const PICKER_LOOKUP_TIMEOUT_MS = 20_000;
/** The cab booking's reverse geocoding of the start-up position (for the country of its taxes). */
export const CAB_GEOCODE_TIMEOUT_MS = 6_000;
/** The cab booking's measurement of the trip between its two points. */
export const CAB_MEASURE_TIMEOUT_MS = 20_000;
/** How long a placed cab booking waits for a driver before the customer is offered a retry. */
export const CAB_SEARCH_WAIT_MS = 60_000;
/** The read of the driver who accepted the customer's cab booking. */
export const CAB_DRIVER_READ_TIMEOUT_MS = 15_000;
/** A legal page of the operator's web site that has not answered after this long is shown as failed. */
export const LEGAL_PAGE_TIMEOUT_MS = 15_000;

// ----------------------------------------------------------------------------- the operator's endpoints

/** The account endpoints (sign-in, sign-up, reset). */
export const ACCOUNT_CALL_TIMEOUT_MS = 30_000;
/** The bidding hub's endpoints (`/api/ride.php`, `/api/delivery-bid.php`): the whole request. */
export const HUB_TIMEOUT_MS = 30_000;
/** The driver's commission dues endpoint (`/api/commissions.php`): the whole request. */
export const COMMISSION_TIMEOUT_MS = 30_000;
/** The administrators' review of a driver's papers (`/api/driver-approval.php`): the whole request. */
export const DRIVER_APPROVAL_TIMEOUT_MS = 30_000;
/** The restaurant endpoint (`/api/resto.php`): the whole request. */
export const RESTO_TIMEOUT_MS = 30_000;
/** The restaurant's photo upload (`/api/resto-upload.php`): the wait for the reply to begin. */
export const RESTO_UPLOAD_TIMEOUT_MS = 90_000;
/** The ledger (`/api/ledger.php`): every move of money. */
export const LEDGER_TIMEOUT_MS = 30_000;
/** A trip's or a parcel's payment from its details, as the customer waits for it. */
export const TRIP_SETTLEMENT_TIMEOUT_MS = 15_000;
export const EMAIL_TIMEOUT_MS = 12_000;
export const APP_LOG_TIMEOUT_MS = 6_000;
/** The card gateway's payment intent. */
export const PAYMENT_INTENT_TIMEOUT_MS = 60_000;
/** The read and the write of the customer's default payment method (`users/{uid}/wallet/settings`). */
export const WALLET_SETTINGS_TIMEOUT_MS = 8_000;
/** A promo code's lookup on the promotions page. */
export const COUPON_CODE_LOOKUP_TIMEOUT_MS = 8_000;
/** The operator's payment configuration (whether PayPal is offered). */
export const PAYMENT_CONFIG_TIMEOUT_MS = 12_000;
/** Creating and capturing a PayPal order through the operator's server, each. */
export const PAYPAL_CALL_TIMEOUT_MS = 20_000;
/** The assistant's answer to one message, from sending to the whole reply. */
export const ASSISTANT_REPLY_TIMEOUT_MS = 20_000;

// ----------------------------------------------------------------------------------- para-pharmacy

/** The customer's reads of the para-pharmacy shops and products, after which the demo ones are shown. */
export const PARA_READ_TIMEOUT_MS = 12_000;

// ------------------------------------------------------------------------------- grocery marketplace

/** Each read of the grocery catalogue: the shops, the categories, one shop's products. */
export const GROCERY_READ_TIMEOUT_MS = 12_000;

// ----------------------------------------------------------------------------------- the driver's start

/** How often the driver splash looks at the settings' loading flag (it waits `SETTINGS_WAIT_MS` at most). */
export const DRIVER_SETTINGS_POLL_MS = 100;
/** The wait after a failed read of the driver's profile at start, times the number of the failed try. */
export const DRIVER_PROFILE_RETRY_STEP_MS = 600;

// ------------------------------------------------------------------------------------- phone sign-in

/** How long the sign-in service waits for automatic retrieval of the code. */
export const PHONE_AUTO_RETRIEVAL_MS = 60_000;
/** The same wait on a resend of the older code screen. */
export const RESEND_TIMEOUT_MS = 25_000;

/** The driver wallet's read of the payment settings gives up after 15 seconds. */
export const WALLET_PAYMENT_READ_TIMEOUT_MS = 15_000;
/**
 * The payment server (`/api/payment.php`): its checkout steps have no limit of their own (the payer leaves
 * through the cancel dialog); this only frees a call whose connection died.
 */
export const PAYMENT_CALL_TIMEOUT_MS = 120_000;
/** The wallet history's read without the composite index. */
export const WALLET_FALLBACK_TIMEOUT_MS = 15_000;
