/*
 * Checks the delivery board's rules as plain functions: an item, and where needed a filter
 * context, goes in, and a figure, label, badge or filtered list is compared with literal values.
 * Items are built by hand with the keys that `storeItemOf` and `withJobKeys` fill, so no store or
 * screen is involved. Time is passed in as a fixed instant, which makes the age rules repeatable.
 * The commission rates are the one piece of shared mutable state, and they are put back after each
 * test. The groups follow an item's way across the board, from money and status wording to badges,
 * sectors and finally the filters that decide what a driver is offered.
 */
import { afterEach, describe, expect, test } from "vitest";
import { VelunorRates } from "../../../../core/order_money";
import { OrderStage } from "../../../../core/order_stage";
import { Timestamp } from "../../../../platform/store/values";
import {
  type BoardFilterContext,
  type BoardItem,
  _badgeTypeLivraison,
  _cashToCollect,
  _dejaRecupere,
  _defaultSectorFor,
  _deliveryPriceOf,
  _earningSummary,
  _filteredAvailable,
  _horsSecteur,
  _isCash,
  _kindBadge,
  _mergedStage,
  _moneyOf,
  _monVehiculeConvient,
  _motifsEcartees,
  _num,
  _paymentBadge,
  _pourquoiVide,
  _prioritized,
  _sectorSelector,
  _shopAcceptedBadge,
  _stageBadge,
  _statusLabel,
  _subtotalOf,
  _tropAncienne,
  _aDemarrer,
  sectorOf,
} from "./delivery_board_rules";
import { _ressembleAUneVille, publicDestination } from "../../../../core/address_segments";

/**
 * Date.UTC counts months from 0, so 11 is December. Every age below is measured from this instant
 * and not from the machine's clock.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Takes seconds and gives a store Timestamp: ago(10) lies 10 000 ms before NOW.
 */
const ago = (s: number) => Timestamp.fromMillis(NOW - s * 1000);
/**
 * Marks the item as a store request; a bare literal without `source` is treated as a hub job, and
 * several tests rely on that difference. The spread comes last, so a caller's own `source` would
 * win.
 */
const store = (fields: BoardItem = {}): BoardItem => ({ source: "food", ...fields });
/**
 * The neutral context: no vehicle, city or sector chosen and expired requests hidden. A test
 * overrides just the keys it is about, so any item dropped is dropped because of those keys or its
 * age.
 */
const ctx = (over: Partial<BoardFilterContext> = {}): BoardFilterContext => ({
  vehicleType: "",
  city: null,
  selectedSector: null,
  showExpired: false,
  nowMs: NOW,
  ...over,
});

// The rates are static fields shared by all tests. Resetting them here, and not at the end of the
// test that changes them, also covers a test that fails halfway, so that later money figures don't
// inherit its rates.
afterEach(() => {
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

describe("figures", () => {
  // Absent values, blank text and the word "null" in any case give the dash. Other text passes
  // unchanged, unit included, and a whole number prints without decimals.
  test.each<[unknown, string]>([
    [undefined, "—"],
    [null, "—"],
    [25.0, "25"],
    [12.5, "12.5"],
    [-3, "-3"],
    ["  null  ", "—"],
    ["NULL", "—"],
    ["   ", "—"],
    ["30 MAD", "30 MAD"],
  ])("_num(%j) is %j", (v, out) => expect(_num(v)).toBe(out));

  // A positive subtotal wins. Otherwise the order fee is taken off the total, 100 - 15 = 85,
  // unless that would go below zero: 10 - 15 is negative, so the total of 10 stands. A negative
  // subtotal counts as absent, and a total held as text is not read.
  test.each<[BoardItem, number]>([
    [{ subtotal: 0, total: 100, orderFee: 15 }, 85],
    [{ subtotal: 0, total: 10, orderFee: 15 }, 10],
    [{ subtotal: 0, total: "100", orderFee: 15 }, 0],
    [{ subtotal: 40, total: 100, orderFee: 15 }, 40],
    [{ subtotal: -5, total: 100 }, 100],
  ])("subtotal of %j is %d", (item, out) => expect(_subtotalOf(item)).toBe(out));

  // Zero and negative prices are passed over in favour of the next candidate, so a final price of
  // 0 yields to the offer of 20. Text such as "25" is not parsed as a price here, unlike in
  // `_amountOf`.
  test.each<[BoardItem, number]>([
    [{ finalPrice: 0, offerPrice: 20 }, 20],
    [{ orderFee: 12 }, 12],
    [{ finalPrice: 30, offerPrice: 20, proposedDeliveryPrice: 10 }, 30],
    [{ finalPrice: -4, proposedDeliveryPrice: 18 }, 18],
    [{ offerPrice: "25", orderFee: 0 }, 0],
    [{}, 0],
  ])("delivery price of %j is %d", (item, out) => expect(_deliveryPriceOf(item)).toBe(out));

  // The item carries stored commissions of 99 and 1 that must have no effect. With the rates set
  // here, food gives 85 × 0.1 = 8.5, delivery gives 20 × 0.2 = 4, the driver keeps 20 - 4 = 16 and
  // the customer's total is 85 + 20 = 105.
  test("the money split follows the rates of the moment, never stored commissions", () => {
    VelunorRates.foodRate = 0.1;
    VelunorRates.deliveryRate = 0.2;
    const item = store({ subtotal: 85, offerPrice: 20, foodCommissionMAD: 99, driverPayoutMAD: 1 });
    const m = _moneyOf(item);
    expect([m.foodCommissionMAD, m.deliveryCommissionMAD, m.driverPayoutMAD, m.totalMAD]).toEqual([8.5, 4, 16, 105]);
    // The amount to hand over is the sum of both commissions, 8.5 + 4 = 12.50.
    expect(_earningSummary(item)?.line).toBe(
      "À reverser 12.50 MAD (8.50 MAD commande + 4 MAD livraison) · tu touches 16 MAD",
    );
    // Without a food commission there is nothing to break down, so the line switches to its short
    // form with the delivery commission alone.
    VelunorRates.foodRate = 0;
    expect(_earningSummary(item)?.line).toBe("Commission Velunor 4 MAD · tu touches 16 MAD");
    // The same figures without a store source give no summary, since the split belongs to store
    // requests.
    expect(_earningSummary({ subtotal: 85, offerPrice: 20 })).toBeNull();
  });

  test("the earning summary carries the vehicle and payment pills", () => {
    const s = _earningSummary(
      store({
        subtotal: 10,
        offerPrice: 5,
        typeLivraison: "moto",
        paymentKnown: true,
        cashPayment: true,
        cashToCollectMAD: 15.456,
      }),
    );
    // The vehicle pill comes before the payment pill, and 15.456 is rounded to 15.46.
    expect(s?.badges.map((b) => b.text)).toEqual(["Livraison à moto", "Espèces à encaisser : 15.46 MAD"]);
  });

  test("cash to collect: the stored figure, else the amount paid, else the total", () => {
    // A stored 0 is a real answer, nothing to collect, and must not fall through to the 50 already
    // paid. A truthiness test in place of a null check would break this.
    expect(_cashToCollect({ cashToCollectMAD: 0, amountPaidMAD: 50 })).toBe(0);
    expect(_cashToCollect({ cashToCollectMAD: null, amountPaidMAD: 50 })).toBe(50);
    // With neither figure present, the total is rebuilt from its parts: 40 + 15 = 55.
    expect(_cashToCollect({ subtotal: 40, offerPrice: 15 })).toBe(55);
  });

  // An item with no payment information counts as cash here, while `_resolvePayment` reports an
  // empty method as not cash and unknown. An explicit `cashPayment` flag outweighs a card method.
  test.each<[BoardItem, boolean]>([
    [{}, true],
    [{ paymentMethod: "CASH_ON_DELIVERY" }, true],
    [{ paymentMethod: "Especes" }, true],
    [{ paymentMethod: "card" }, false],
    [{ paymentMethod: "card", cashPayment: true }, true],
  ])("_isCash(%j) is %s", (item, out) => expect(_isCash(item)).toBe(out));
});

describe("stages and labels", () => {
  // The stage is merged from several fields that may lag behind one another: the more advanced one
  // is kept, and a cancellation in either `status` or `customerStage` beats even a delivered
  // stage. `status` is read in any case, but `stage` must match exactly, so "PickedUp" is ignored
  // and the item stays pending.
  test.each<[BoardItem, OrderStage]>([
    [{ status: "accepted", stage: "pickedUp" }, OrderStage.pickedUp],
    [{ status: "picked_up", stage: "accepted", customerStage: "cancelled" }, OrderStage.cancelled],
    [{ status: "cancelled", stage: "delivered" }, OrderStage.cancelled],
    [{ status: "pending", shopAccepted: true }, OrderStage.accepted],
    [{ status: "PICKED_UP", stage: "driverAssigned" }, OrderStage.pickedUp],
    [{ status: "pending", stage: "PickedUp" }, OrderStage.pending],
    [{ customerStage: "inTransit" }, OrderStage.inTransit],
    [{}, OrderStage.pending],
  ])("merged stage of %j is %s", (item, out) => expect(_mergedStage(item)).toBe(out));

  // The wording depends on kind, source and status together: a ride speaks of a trip, other items
  // of an order, and the shop's name follows the kind. An offered price keeps its own line even
  // when the shop has accepted, with the acceptance added at the end.
  test.each<[BoardItem, string]>([
    [{ kind: "ride", status: "ongoing" }, "Course en cours — à livrer"],
    [{ kind: "ride", status: "SEARCHING" }, "En attente du choix du client"],
    [{ kind: "ride", status: "completed" }, "Course terminée"],
    // A delivery of the hub speaks of its order, as a store delivery does.
    [{ kind: "delivery", status: "searching" }, "En attente du choix du client"],
    [{ kind: "delivery", status: "accepted" }, "Livreur assigné — va chercher au restaurant"],
    [{ status: "ongoing" }, "Commande récupérée — en route vers le client"],
    [{ kind: "delivery", status: "completed" }, "Livraison terminée"],
    [
      store({ kind: "grocery", status: "accepted", stage: "driverAssigned" }),
      "Livreur assigné — va chercher à l'épicerie",
    ],
    [store({ status: "offered" }), "Prix proposé — en attente de la réponse du client"],
    [
      store({ kind: "para", status: "offered", shopAccepted: true }),
      "Prix proposé — en attente du client · acceptée par la parapharmacie",
    ],
    [store({ status: "pending", stage: "accepted" }), "Acceptée par le restaurant — en préparation"],
    [store({ status: "picked_up" }), "Commande récupérée — en route vers le client"],
    [store({ status: "delivered" }), "Livrée"],
    [store({ status: "" }), "En attente"],
  ])("status line of %j", (item, out) => expect(_statusLabel(item)).toBe(out));

  // A status or stage alone is no evidence of pickup. A non-blank proof or a pickup time is needed
  // as well, and the merged stage must agree: a pickup time with the stage still at driverAssigned
  // is refused, and so is a cancelled job that has a proof.
  test("picked up only with a proof or a pickup time", () => {
    expect(_dejaRecupere(store({ status: "picked_up", stage: "pickedUp" }))).toBe(false);
    expect(_dejaRecupere(store({ stage: "pickedUp", pickupProofUrl: "  " }))).toBe(false);
    expect(_dejaRecupere(store({ stage: "pickedUp", pickupProofUrl: "https://x/p.jpg" }))).toBe(true);
    expect(_dejaRecupere(store({ stage: "inTransit", pickedUpAt: ago(10) }))).toBe(true);
    expect(_dejaRecupere(store({ stage: "driverAssigned", pickedUpAt: ago(10) }))).toBe(false);
    expect(_dejaRecupere(store({ status: "cancelled", pickupProofUrl: "https://x" }))).toBe(false);
  });

  // The same accepted status gives opposite answers by source: a hub job still has to be started,
  // a store job does not.
  test("only a hub job chosen and not started waits to be started", () => {
    expect(_aDemarrer({ status: "ACCEPTED" })).toBe(true);
    expect(_aDemarrer(store({ status: "accepted" }))).toBe(false);
    expect(_aDemarrer({ status: "ongoing" })).toBe(false);
  });
});

describe("badges", () => {
  // The type is free text matched loosely, so "Scooter 125" counts as a motorbike and "van" as a
  // car. Blank text gives no badge.
  test.each<[string, string | null]>([
    ["Scooter 125", "Livraison à moto"],
    ["voiture", "Livraison en voiture"],
    ["van", "Livraison en voiture"],
    ["  ", null],
  ])("vehicle badge of %j", (t, out) => expect(_badgeTypeLivraison({ typeLivraison: t })?.text ?? null).toBe(out));

  test("payment badge: hidden unless the method is known, cash rounded to two decimals, blank label hidden", () => {
    // The cash flag is set, yet an unknown method still hides the badge, so the driver is not told
    // to collect money on a guess.
    expect(_paymentBadge({ paymentKnown: false, cashPayment: true })).toBeNull();
    expect(_paymentBadge({ paymentKnown: true, cashPayment: true, cashToCollectMAD: 40 })).toEqual({
      text: "Espèces à encaisser : 40 MAD",
      tone: "amber",
      icon: "banknotes",
    });
    expect(_paymentBadge({ paymentKnown: true, cashPayment: false, paymentLabel: "Déjà payé en ligne" })?.text).toBe(
      "Déjà payé en ligne",
    );
    expect(_paymentBadge({ paymentKnown: true, cashPayment: false, paymentLabel: " " })).toBeNull();
  });

  test("stage, kind and shop-accepted badges", () => {
    // The pending offer takes precedence over the shop's acceptance, because the customer has yet
    // to answer the price.
    expect(_stageBadge(store({ status: "offered", stage: "accepted" }))).toEqual({
      text: "Prix proposé",
      tone: "orange",
      icon: "truck",
    });
    expect(_stageBadge(store({ kind: "grocery", stage: "accepted" }))).toEqual({
      text: "Acceptée par l'épicerie",
      tone: "green",
      icon: "check",
    });
    expect(_stageBadge(store({ status: "picked_up" })).text).toBe("Commande récupérée");
    expect(_kindBadge({ kind: "para" })?.text).toBe("Parapharmacie");
    // Food is the default kind, as in `kindOf`, so it gets no badge.
    expect(_kindBadge({ kind: "food" })).toBeNull();
    expect(_kindBadge({ kind: "ride" })).toBeNull();
    expect(_shopAcceptedBadge(store({ shopAccepted: true, status: "accepted" }))?.text).toBe(
      "Acceptée par le restaurant · en préparation",
    );
    // Once the order is picked up, "being prepared" would no longer be true, so the badge goes
    // away. The next case shows that a hub item never gets it from the flag alone.
    expect(_shopAcceptedBadge(store({ shopAccepted: true, status: "picked_up" }))).toBeNull();
    expect(_shopAcceptedBadge({ shopAccepted: true })).toBeNull();
  });
});

describe("sectors", () => {
  // The address is read from its end: in the first row the country and the postcode are passed
  // over and Casablanca is taken before Maarif is reached. A later district wins over the city,
  // hence "Ain Diab". A GPS placeholder makes the address unlocated even when a city follows it.
  // The text "null" is kept as it stands, while a real null is not located.
  test.each<[unknown, string]>([
    ["12 rue X, Maarif, Casablanca, 20250, Maroc", "Casablanca"],
    ["Marrakech", "Marrakech"],
    ["Rue Zerktouni", "Non localisé"],
    ["Position GPS", "Non localisé"],
    ["Ma position (auto-detected), Rabat", "Non localisé"],
    ["Agadir, Maroc", "Agadir"],
    ["20000, Maroc", "20000"],
    ["Casablanca, Ain Diab", "Ain Diab"],
    [" , ,", "Non localisé"],
    [null, "Non localisé"],
    ["null", "null"],
  ])("sectorOf(%j) is %j", (address, out) => expect(sectorOf(address)).toBe(out));

  // Accepts short place names, and rejects text with digits, the four-word name, the overlong one
  // and the empty string.
  test.each<[string, boolean]>([
    ["Casablanca", true],
    ["Ain Diab", true],
    ["Hay Hassani", false],
    ["Imm 4", false],
    ["Sidi Bernoussi Zenata Est", false],
    ["Une ville dont le nom est bien trop long", false],
    ["", false],
  ])("looks like a city: %j → %s", (t, out) => expect(_ressembleAUneVille(t)).toBe(out));

  // `storeItemOf` cuts the destination of an open request with `publicDestination`, and the sector
  // filter then works on that cut text. Both forms must therefore give the same sector, or a
  // request would be filed differently before and after the driver gets it.
  test("an open request shows its place names only, and keeps its sector", () => {
    const full = "12 rue X, Imm 4 apt 3, Maarif, Casablanca, 20250, Maroc";
    expect(publicDestination(full)).toBe("Maarif, Casablanca, 20250, Maroc");
    expect(sectorOf(publicDestination(full))).toBe(sectorOf(full));
    // An address made of a street alone has no place name to show, so nothing is left of it.
    expect(publicDestination("Rue Zerktouni")).toBe("");
  });

  test("with the city Casablanca the default sector takes the first request there, and one stays out", () => {
    const items = [store({ destination: "Maarif, Casablanca" }), store({ destination: "Rabat" })];
    // The city is compared without regard to case or surrounding spaces, but the result is the
    // sector as the request spells it.
    const sector = _defaultSectorFor(items, " casablanca ");
    expect(sector).toBe("Casablanca");
    const c = ctx({ city: "Casablanca", selectedSector: sector });
    expect(_filteredAvailable(items, c)).toEqual([items[0]]);
    expect(_horsSecteur(items, c)?.text).toBe("1 demande hors de ton secteur");
    // The match is on the whole destination, while the value returned is that request's sector. A
    // destination naming Casablanca can therefore select Ain Diab.
    expect(_defaultSectorFor([store({ destination: "Casablanca, Ain Diab" })], "Casablanca")).toBe("Ain Diab");
    // Null means no sector filter, so a driver without a city, or in a city without requests, is
    // not left with a needlessly empty board.
    expect(_defaultSectorFor(items, "")).toBeNull();
    expect(_defaultSectorFor(items, "Fès")).toBeNull();
  });

  test("the sector selector lists every sector and the driver's city, sorted, after Tous", () => {
    const items = [
      store({ destination: "Rabat" }),
      store({ destination: "Gueliz, Marrakech" }),
      store({ destination: "" }),
    ];
    // Casablanca is listed although no request goes there, because it is the driver's city, and
    // the blank destination appears as "Non localisé".
    const s = _sectorSelector(items, ctx({ city: "Casablanca", selectedSector: "Rabat" }));
    expect(s?.title).toBe("Secteur · ta position : Casablanca");
    expect(s?.chips.map((c) => [c.label, c.selected])).toEqual([
      ["Tous", false],
      ["Casablanca", false],
      ["Marrakech", false],
      ["Non localisé", false],
      ["Rabat", true],
    ]);
    // The selector disappears when there is neither a request nor a city; a city alone is enough
    // to keep it.
    expect(_sectorSelector([], ctx())).toBeNull();
    expect(_sectorSelector([], ctx({ city: "Fès" }))?.title).toBe("Secteur · ta position : Fès");
  });

  test("the out-of-sector row counts 2 and more in the plural", () => {
    const items = [store({ destination: "Rabat" }), store({ destination: "Fès" }), store({ destination: "Tanger" })];
    // Two of the three requests lie outside Rabat. With no sector selected nothing is hidden, so
    // the row is absent.
    expect(_horsSecteur(items, ctx({ selectedSector: "Rabat" }))?.text).toBe("2 demandes hors de ton secteur");
    expect(_horsSecteur(items, ctx())).toBeNull();
  });
});

describe("filters", () => {
  // The limit is 120 seconds, inclusive. Each request was created 600 seconds ago, so the first
  // two pass only because the relaunch time replaces the creation time.
  test.each<[number, boolean]>([
    [119, false],
    [120, false],
    [121, true],
  ])("a request relaunched %d s ago is too old: %s", (s, out) => {
    expect(_tropAncienne(store({ createdAt: ago(600), relanceeAt: ago(s) }), NOW)).toBe(out);
  });

  test("age reference: relaunch, else creation; dates and texts are read, anything else never expires", () => {
    expect(_tropAncienne(store({ createdAt: new Date(NOW - 200_000) }), NOW)).toBe(true);
    expect(_tropAncienne(store({ createdAt: new Date(NOW - 200_000).toISOString() }), NOW)).toBe(true);
    expect(_tropAncienne(store({ createdAt: "hier" }), NOW)).toBe(false);
    // A bare number is not taken as a date, even though this one is 200 seconds old in
    // milliseconds. `_epochOf` does accept numbers, so the two readings differ.
    expect(_tropAncienne(store({ createdAt: NOW - 200_000 }), NOW)).toBe(false);
    // A hub item does not expire, however old it is.
    expect(_tropAncienne({ createdAt: ago(999) }, NOW)).toBe(false);
  });

  // The request's vehicle comes first and the driver's second. A blank on either side fits, and a
  // truck driver fits both the motorbike and the car request, while motorbike and car exclude each
  // other in both directions.
  test.each<[string, string, boolean]>([
    ["Moto", "Voiture", false],
    ["Moto", "Scooter 125", true],
    ["Camion", "Voiture", true],
    ["Moto", "Camion", true],
    ["Voiture", "Camion", true],
    ["", "Moto", true],
    ["Voiture", "Moto", false],
    ["Voiture", "", true],
  ])("request %j with driver %j fits: %s", (r, m, out) =>
    expect(_monVehiculeConvient({ typeLivraison: r }, m)).toBe(out),
  );

  test("shop-accepted items come first, each group in its order", () => {
    const a = [
      store({ id: "1" }),
      store({ id: "2", shopAccepted: true }),
      store({ id: "3" }),
      store({ id: "4", customerStage: "accepted" }),
      store({ id: "5" }),
    ];
    // Item 4 has no `shopAccepted` flag and moves up through its `customerStage`. The order within
    // each group must hold, since the board's own order would otherwise be lost.
    expect(_prioritized(a).map((x) => x["id"])).toEqual(["2", "4", "1", "3", "5"]);
    const none = [store({ id: "1" }), store({ id: "2" })];
    expect(_prioritized(none)).toEqual(none);
  });

  // Each of the first three items fails for exactly one reason: the ride on a motorbike account,
  // the car request, and the motorbike request aged 500 seconds against a limit of 120. The fourth
  // is 5 seconds old and is the one left on the board.
  test("reason counts: account, then vehicle, then age; hub rides need a car account", () => {
    const items = [
      { kind: "ride", status: "searching" },
      store({ typeLivraison: "voiture", createdAt: ago(10) }),
      store({ typeLivraison: "moto", createdAt: ago(500) }),
      store({ typeLivraison: "moto", createdAt: ago(5) }),
    ];
    const c = ctx({ vehicleType: "Moto" });
    expect(_motifsEcartees(items, c)).toEqual({ metier: 1, vehicule: 1, expirees: 1 });
    expect(_filteredAvailable(items, c)).toEqual([items[3]]);
    expect(_filteredAvailable([{ kind: "ride" }], ctx({ vehicleType: "Voiture" }))).toHaveLength(1);
  });

  test("every request too old: the why-empty panel, then the expired ones shown under the banner", () => {
    const items = [store({ createdAt: ago(300) }), store({ createdAt: ago(400) })];
    expect(_pourquoiVide(items, ctx())).toEqual({
      heading: "2 demandes ne te sont pas proposées :",
      lines: ["· 2 ont dépassé le délai d'acceptation"],
      showExpiredButton: "Voir quand même les 2 demandes",
    });
    // Showing expired requests lets both back in, and the panel then has nothing to explain
    // because the list is no longer empty.
    const shown = ctx({ showExpired: true });
    expect(_filteredAvailable(items, shown)).toHaveLength(2);
    expect(_pourquoiVide(items, shown)).toBeNull();
    expect(_pourquoiVide([], ctx())).toBeNull();
  });

  // The button reveals expired requests, so it is left out when none was dropped for its age.
  test("the why-empty panel lists vehicle and account reasons without a button", () => {
    const p = _pourquoiVide([{ kind: "ride" }, store({ typeLivraison: "voiture" })], ctx({ vehicleType: "moto" }));
    expect(p?.lines).toEqual(["· 1 sont pour un autre véhicule", "· 1 ne correspondent pas à ton type de compte"]);
    expect(p?.showExpiredButton).toBeNull();
  });
});
