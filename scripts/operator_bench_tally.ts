/**
 * The operator load bench's reckoning: what each simulated phone was told, set against what the store holds at
 * the end. A thing is lost when a phone was told it was done and the store does not hold it whole; doubled
 * when the store holds it more than once or more than was asked (a ride taken by two drivers, a movement
 * written twice, money credited twice); written though refused when a phone was told it failed and the
 * store holds it all the same. A phone that got no answer (its request timed out) was told nothing: what the
 * store holds of those is listed apart. Money is reckoned in centimes: what the wallets hold beside what was
 * credited.
 */

/** What the phones were told. */
export interface Told {
  /** Each order placed: its id, and whether the phone was told it was placed (null: it got no answer). */
  orders: { id: string; ok: boolean | null }[];
  /** Each ride posted: its id, the drivers told they took it, and how many of its racers got no answer. */
  rides: { id: string; takenBy: string[]; unanswered: number }[];
  /** Each top-up: its payment, its customer, its amount in centimes, and whether it was told credited (null: no answer). */
  topUps: { paymentId: string; customer: string; cents: number; ok: boolean | null }[];
  /** Each customer's wallet before the run, in centimes. */
  walletsBefore: Map<string, number>;
}

/** What the store holds at the end. */
export interface Stored {
  /** Order ids, each as many times as the store holds an order of the phones' customers under it. */
  orders: string[];
  /** The delivery request of each order (its id), as many times as held. */
  deliveryRequests: string[];
  /** Each ride's driver, or null when none holds it. */
  rides: Map<string, string | null>;
  /** The ledger's movement ids of the phones' top-ups, as many times as held. */
  movements: string[];
  /** Each customer's wallet at the end, in centimes. */
  wallets: Map<string, number>;
}

export interface Reckoning {
  asked: number;
  done: number;
  lost: string[];
  doubled: string[];
  writtenThoughRefused: string[];
  /** Asked with no answer, and held by the store at the end. */
  unansweredHeld: string[];
}

export interface Tally {
  orders: Reckoning;
  rides: Reckoning;
  movements: Reckoning;
  money: { creditedCents: number; heldCents: number; driftCents: number };
}

/** The movement a top-up's credit writes, as the ledger names it. */
export const topUpMovementId = (paymentId: string) => `${paymentId}_topup`;

function counts(ids: readonly string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const id of ids) m.set(id, (m.get(id) ?? 0) + 1);
  return m;
}

/** Things told done and refused, against the counts the store holds of each (one kept whole is 1). */
const reckoning = (asked: number): Reckoning => ({
  asked,
  done: 0,
  lost: [],
  doubled: [],
  writtenThoughRefused: [],
  unansweredHeld: [],
});

function reckon(told: { id: string; ok: boolean | null }[], held: Map<string, number>): Reckoning {
  const asked = new Set(told.map((t) => t.id));
  const r = reckoning(told.length);
  for (const t of told) {
    const n = held.get(t.id) ?? 0;
    if (t.ok) r.done++;
    if (t.ok && n === 0) r.lost.push(t.id);
    if (t.ok === false && n > 0) r.writtenThoughRefused.push(t.id);
    if (t.ok === null && n > 0) r.unansweredHeld.push(t.id);
    if (n > 1) r.doubled.push(t.id);
  }
  // What the store holds that no phone asked for.
  for (const [id, n] of held) if (!asked.has(id) && n > 0) r.doubled.push(id);
  return r;
}

export function tally(told: Told, stored: Stored): Tally {
  // An order is held whole once the store holds both it and its delivery request; more of either is a double.
  const orders = counts(stored.orders);
  const requests = counts(stored.deliveryRequests);
  const wholeOrders = new Map<string, number>();
  for (const id of new Set([...orders.keys(), ...requests.keys()])) {
    const [o, q] = [orders.get(id) ?? 0, requests.get(id) ?? 0];
    wholeOrders.set(id, o > 1 || q > 1 ? Math.max(o, q) : Math.min(o, q));
  }

  const rides = reckoning(told.rides.length);
  for (const ride of told.rides) {
    const holder = stored.rides.get(ride.id) ?? null;
    const [winner, ...others] = ride.takenBy;
    if (winner !== undefined && others.length === 0) rides.done++;
    // Two drivers told they took it, or one told so while the store names another.
    if (others.length > 0 || (winner !== undefined && holder !== null && holder !== winner))
      rides.doubled.push(ride.id);
    // Told taken and held by no one; or raced for, answered, and taken by nobody.
    else if (holder === null && (winner !== undefined || ride.unanswered === 0)) rides.lost.push(ride.id);
    else if (holder !== null && winner === undefined)
      (ride.unanswered > 0 ? rides.unansweredHeld : rides.writtenThoughRefused).push(ride.id);
  }

  const movements = reckon(
    told.topUps.map((t) => ({ id: topUpMovementId(t.paymentId), ok: t.ok })),
    counts(stored.movements),
  );

  // What was credited: the credits told done, and those unanswered whose movement the store holds.
  const movedUnanswered = new Set(movements.unansweredHeld);
  const creditedCents = told.topUps
    .filter((t) => t.ok === true || (t.ok === null && movedUnanswered.has(topUpMovementId(t.paymentId))))
    .reduce((sum, t) => sum + t.cents, 0);
  let heldCents = 0;
  for (const [uid, before] of told.walletsBefore) heldCents += (stored.wallets.get(uid) ?? 0) - before;
  return {
    orders: reckon(told.orders, wholeOrders),
    rides,
    movements,
    money: { creditedCents, heldCents, driftCents: heldCents - creditedCents },
  };
}
