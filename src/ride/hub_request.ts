/**
 * The bidding hub's request record and offer entry, as the hub endpoints send them. Every field may be
 * missing: each reader gives its default, and a value of another type is read as its text.
 */
import { fieldText as text } from "../core/field_text";
import { moneyDisplay } from "../core/money_display";
import { keepUnchangedBy } from "../utils/keep_unchanged";
import { _mad } from "../core/order_money";

/** A price as the server sent it: a number, or a text the screens show as it is. */
export type HubPrice = number | string;

export type Json = Record<string, unknown>;

function priceOrNull(v: unknown): HubPrice | null {
  if (v === undefined || v === null) return null;
  return typeof v === "number" ? v : String(v);
}

/** A JSON object: not null, not a list. */
export function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** One driver's answer to a request: the customer's price, or a counter-offer (`type` "counter"). */
export class HubOffer {
  constructor(
    readonly driverId: string,
    readonly driverName: string,
    readonly driverPhone: string,
    /** In MAD; "" when missing. */
    readonly price: HubPrice,
    readonly type: string,
  ) {}

  get isCounter(): boolean {
    return this.type === "counter";
  }

  static fromJson(j: Json): HubOffer {
    return new HubOffer(
      text(j.driverId),
      text(j.driverName),
      text(j.driverPhone),
      priceOrNull(j.price) ?? "",
      text(j.type),
    );
  }
}

/** One ride or delivery request of the hub. */
export class HubRequest {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly pickup: string,
    readonly destination: string,
    /** The customer's price in MAD; "" when missing. */
    readonly offerPrice: HubPrice,
    /** The agreed price in MAD, once a driver is chosen; null when missing. */
    readonly finalPrice: HubPrice | null,
    readonly note: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly acceptedDriverName: string,
    readonly acceptedDriverPhone: string,
    readonly offers: readonly HubOffer[],
    /** In a driver's list of open requests: its own answer, or null. */
    readonly myOffer: HubOffer | null,
    readonly kind: string,
    /** The object as received, for readers of fields beyond these. */
    readonly raw: Readonly<Json>,
  ) {}

  /** The price of an accepted request: the agreed one, else the customer's. */
  get agreedPrice(): HubPrice {
    return this.finalPrice ?? this.offerPrice;
  }

  static fromJson(j: Json): HubRequest {
    const offers = Array.isArray(j.offers) ? j.offers.filter(isObject).map(HubOffer.fromJson) : [];
    return new HubRequest(
      text(j.id),
      text(j.status),
      text(j.pickup),
      text(j.destination),
      priceOrNull(j.offerPrice) ?? "",
      priceOrNull(j.finalPrice),
      text(j.note),
      text(j.customerName),
      text(j.customerPhone),
      text(j.acceptedDriverName),
      text(j.acceptedDriverPhone),
      offers,
      isObject(j.myOffer) ? HubOffer.fromJson(j.myOffer) : null,
      text(j.kind),
      j,
    );
  }

  toJson(): Json {
    return { ...this.raw };
  }
}

/** A hub amount for display: 40.0 as "40 MAD", 15.5 as "15.50 MAD", a decimal text read as one; "" when missing or unreadable. */
export function hubAmount(v: HubPrice | null | undefined): string {
  return _mad(v) === null ? "" : moneyDisplay(v);
}

/**
 * A price typed by the customer, in MAD: a decimal comma is taken as a point ("12,5" is 12.5). Anything that
 * is not a number greater than 0 gives null.
 */
export function parseHubPrice(typed: string): number | null {
  const t = typed.trim().replace(/,/g, ".");
  if (!/^[+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * `next` with every request that came back as it was listed in `prev` (same id, same record) kept as the
 * listed object, so that a board redraws only the cards that changed; `prev` itself when nothing changed.
 */
export function keepUnchanged(prev: HubRequest[], next: HubRequest[]): HubRequest[] {
  return keepUnchangedBy(
    prev,
    next,
    (r) => r.id,
    (r) => r.raw,
  );
}
