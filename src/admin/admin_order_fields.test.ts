/*
 * Checks the readers and filters of the console's order rows against rows built from raw order
 * records and delivery requests. Rows go through the real `mergeOrderRows`, so an expectation here
 * depends on the merge as well as on the function it names. The groups go from single values to
 * the order sheet and then the list filters, and fixed commission rates are set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VelunorRates } from "../core/order_money";
import { OrderStage } from "../core/order_stage";
import { mergeOrderRows, type AdminOrderRow } from "./admin_order_rows";
import {
  _StageFilter,
  _filtered,
  amountPaid,
  fmtWhen,
  isCash,
  items,
  labelPayment,
  labelPaymentStatus,
  orderDetail,
  orderType,
  serviceFee,
  shortNumber,
  shownCount,
  stageActions,
  typeLabel,
  type OrderFilters,
} from "./admin_order_fields";

type F = Record<string, unknown> | null;

beforeEach(() => {
  // The rates are mutable statics, so a value left by another test in the same run would carry
  // over without this.
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

/** The row of an order record and a delivery request under `id` (either may be none). */
function row(order: F, delivery: F = null, id = "order1"): AdminOrderRow {
  // Requests are the first argument and orders the second; sharing one id is what joins them into
  // a single row. Pass at least one record, since the `!` only silences the compiler.
  return mergeOrderRows(delivery ? [{ id, data: delivery }] : [], order ? [{ id, data: order }] : [])[0]!;
}

describe("the values of a row", () => {
  // The request's type wins over the order's, and a blank one counts as food. "bio" stays "bio" as
  // a type but is labelled "Repas", so label and type can disagree.
  it.each<[F, F, string, string]>([
    [{ type: "parapharmacie" }, null, "para", "Parapharmacie"],
    [{ orderType: "Epicerie" }, null, "grocery", "Épicerie"],
    [{ type: "" }, null, "food", "Repas"],
    [{ type: "bio" }, null, "bio", "Repas"],
    [{ type: "food" }, { type: "PARA" }, "para", "Parapharmacie"],
  ])("type of %j / %j: %s, labelled %s", (order, delivery, type, label) => {
    const r = row(order, delivery);
    expect([orderType(r), typeLabel(r)]).toEqual([type, label]);
  });

  // A boolean flag on the request settles the answer, even false. Without one the method decides,
  // and an empty method counts as cash.
  it.each<[string, F, F, boolean]>([
    ["the request's false flag over a cash method", { paymentMethod: "cash" }, { isCashOnDelivery: false }, false],
    ["the request's true flag over a card", { paymentMethod: "stripe" }, { isCashOnDelivery: true }, true],
    ["neither flag nor method", {}, {}, true],
    ["espèces", { paymentMethod: "Espèces" }, null, true],
    ["a wallet", { paymentMethod: "wallet" }, null, false],
  ])("isCash: %s", (_name, order, delivery, cash) => {
    expect(isCash(row(order, delivery))).toBe(cash);
  });

  // Each source is used only when above 0. The order's 450 is centimes, giving 4.5 MAD, while the
  // money map's 3 and the request's "2,5" are already MAD.
  it("takes the service fee from the request, the money map, then the order's centimes of tax", () => {
    expect(serviceFee(row({ taxMAD: 450 }))).toBe(4.5);
    expect(serviceFee(row({ taxMAD: 450, money: { serviceFeeMAD: 3 } }))).toBe(3);
    expect(serviceFee(row({ taxMAD: 450 }, { serviceFeeMAD: "2,5" }))).toBe(2.5);
  });

  it("takes the amount paid as stored, else round2 of the total and the fee", () => {
    // No paid amount is stored, so it is computed: 41.005 + 450 / 100 = 45.505, rounded to 45.51.
    expect(amountPaid(row({ taxMAD: 450 }, { totalMAD: 41.005, subtotalMAD: 29.005, deliveryFeeMAD: 12 }))).toBe(45.51);
    // A stored 0 counts as absent, so the money map's 50 is taken before the total of 30 is
    // considered.
    expect(amountPaid(row({ money: { amountPaidMAD: 50 } }, { amountPaidMAD: 0, totalMAD: 30 }))).toBe(50);
    expect(amountPaid(row(null, { amountPaidMAD: "61,5", totalMAD: 30 }))).toBe(61.5);
  });

  it.each([
    ["abcd", "#ABCD"],
    ["abcdefgh", "#CDEFGH"],
    ["  ", "#------"],
  ])("shortNumber of %j: %s", (id, shown) => {
    expect(shortNumber(row({}, null, id))).toBe(shown);
  });

  it("reads items: a quantity of 0 as 1, a missing line total as unit × quantity, prices in centimes", () => {
    // "333" is 3.33 MAD, times 3 gives 9.99. The stored 7500 wins over 2 × 40, giving 75 instead
    // of 80. The bare string is dropped because it is not a map.
    const r = row({
      items: [
        { title: "Tajine", unitPriceMAD: 1250, quantity: 0 },
        { name: "Thé", unitPrice: "333", qty: 3 },
        { title: "Pastilla", unitPriceMAD: 4000, quantity: 2, lineTotalMAD: 7500 },
        "pas un article",
      ],
    });
    expect(items(r)).toEqual([
      { title: "Tajine", quantity: 1, unitPrice: 12.5, lineTotal: 12.5 },
      { title: "Thé", quantity: 3, unitPrice: 3.33, lineTotal: 9.99 },
      { title: "Pastilla", quantity: 2, unitPrice: 40, lineTotal: 75 },
    ]);
    // The order's `items` key decides by being present, not by being valid: "rien" gives an empty
    // list and the request's items are not used. Only an order without the key falls through to
    // them, as below.
    expect(items(row({ items: "rien" }, { items: [{ title: "X" }] }))).toEqual([]);
    expect(items(row({}, { items: [{ title: "X" }] }))).toEqual([
      { title: "X", quantity: 1, unitPrice: 0, lineTotal: 0 },
    ]);
  });

  // The exact keys of the label table come first, after trimming and lower-casing.
  // "payment_failed" is not one of them, so it reads as pending rather than failed.
  it.each([
    ["PAID_CASH", "Payée (espèces)"],
    ["paid", "Payée"],
    ["success", "Payée"],
    ["refunded", "Remboursée"],
    ["payment_failed", "En attente"],
    ["xyz", "En attente"],
    ["", "Inconnu"],
  ])("labelPaymentStatus(%j) is %s", (status, label) => {
    expect(labelPaymentStatus(status)).toBe(label);
  });

  it.each([
    ["", "Non precisé"],
    [" CASH ", "Espèces à la livraison"],
    ["strip", "Carte bancaire"],
    ["google_pay", "Google Pay"],
    ["Virement", "Virement"],
  ])("labelPayment(%j) is %s", (method, label) => {
    expect(labelPayment(method)).toBe(label);
  });

  it("writes the date in local time, day first", () => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the expected
    // text the same in every time zone.
    expect(fmtWhen(new Date(2025, 2, 7, 9, 5))).toBe("7 mars 2025 à 09:05");
    expect(fmtWhen(null)).toBe("");
  });

  it.each([
    [0, "Aucune commande affichée"],
    [1, "1 commande affichée"],
    [2, "2 commandes affichées"],
  ])("the counter of %d rows", (n, text) => {
    expect(shownCount(n)).toBe(text);
  });
});

describe("the sheet", () => {
  it("offers every other stage, a cancelled order's included", () => {
    // The comparison is ordered, so it also pins the progress order of the stages.
    expect(stageActions(OrderStage.pending).map((a) => a.label)).toEqual([
      "Acceptée par le restaurant",
      "Livreur assigné",
      "Commande récupérée",
      "En cours de livraison",
      "Livrée",
      "Terminée",
      "Annulée",
    ]);
    expect(stageActions(OrderStage.cancelled).map((a) => a.stage)).not.toContain(OrderStage.cancelled);
    expect(stageActions(OrderStage.cancelled)).toHaveLength(7);
  });

  it("shows the money with the rates, the cash to collect, and hides what is empty", () => {
    // The request stores neither a fee nor a paid amount, so the fee is 0 and shows as an empty
    // text, and the amount paid is the total of 100. Platform revenue is 9 + 1.5.
    const d = orderDetail(
      row(
        { paymentMethod: "cash", paymentStatus: "pending", items: [{ title: "", unitPriceMAD: 0, quantity: 1 }] },
        {
          stage: "delivered",
          subtotalMAD: 90,
          deliveryFeeMAD: 10,
          totalMAD: 100,
          foodRate: 0.1,
          deliveryRate: 0.15,
          foodCommissionMAD: 9,
          deliveryCommissionMAD: 1.5,
          restaurantPayoutMAD: 81,
          driverPayoutMAD: 8.5,
          customerPhone: "+212600000000",
        },
      ),
      "Salma",
      "",
    );
    expect(d.foodCommission.hint).toBe("10 %");
    // The request's own 0.15 is shown, not the 0.1 set before each test.
    expect(d.deliveryCommission.hint).toBe("15 %");
    expect([d.serviceFee, d.amountPaid, d.platformRevenue]).toEqual(["", "100 MAD", "10.50 MAD"]);
    expect(d.people).toEqual([
      ["Commerce", "Inconnu"],
      ["Client", "Salma"],
      ["Téléphone client", "+212600000000"],
      ["Livreur", "Non assigné"],
    ]);
    expect(d.delivery).toContainEqual(["À encaisser en espèces", "100 MAD"]);
    expect(d.delivery).toContainEqual(["Adresse de livraison", "Non renseignée"]);
    // A blank title becomes "Article" and a zero unit price is hidden, but the line total is still
    // written.
    expect(d.items).toEqual([{ title: "Article", quantity: "1×", unit: "", total: "0 MAD" }]);
    expect(d.legacy).toBe(false);
  });

  it("notes an old order whose money was rebuilt from its centimes", () => {
    expect(orderDetail(row({ subtotalMAD: 2500, totalMAD: 3700 }), "", "").legacy).toBe(true);
  });
});

describe("the filters", () => {
  // These rows are built while the tests are being collected, before `beforeEach` sets the rates;
  // that is harmless because the filters read no amounts.
  const rows = [
    row({ stage: "pending", type: "para", shopName: "Pharma Anfa", userId: "u1" }, null, "aaa111"),
    row({ stage: "pickedUp", customerName: "Salma" }, { driverId: "d1" }, "bbb222"),
    row({ stage: "delivered", type: "bio" }, null, "ccc333"),
    row({ stage: "cancelled", type: "grocery", userId: "u2" }, null, "ddd444"),
  ];
  // The overrides are spread last, so each case states only what it changes. The name maps know u2
  // and d1 but not u1.
  const f = (o: Partial<OrderFilters>): string[] =>
    _filtered(rows, {
      stage: _StageFilter.toutes,
      type: "all",
      query: "",
      customerNames: new Map([["u2", "Yasmine Alaoui"]]),
      driverNames: new Map([["d1", "Karim Benjelloun"]]),
      ...o,
    }).map((r) => r.id);

  // "cli" finds aaa111, whose unknown u1 shows as "Client", and ccc333, shown as "Client inconnu".
  // The type filter compares the stored type, so the delivered "bio" order is not food despite its
  // "Repas" label.
  it.each<[string, Partial<OrderFilters>, string[]]>([
    ["all", {}, ["aaa111", "bbb222", "ccc333", "ddd444"]],
    ["in progress", { stage: _StageFilter.enCours }, ["bbb222"]],
    ["waiting", { stage: _StageFilter.attente }, ["aaa111"]],
    ["delivered meals: an unknown type is not a meal", { stage: _StageFilter.livrees, type: "food" }, []],
    ["meals", { type: "food" }, ["bbb222"]],
    ["a shop's name", { query: "  ANFA " }, ["aaa111"]],
    ["a customer named only by the looked-up names", { query: "yasmine" }, ["ddd444"]],
    ["a driver named only by the looked-up names", { query: "benjelloun" }, ["bbb222"]],
    ["a part of the word client", { query: "cli" }, ["aaa111", "ccc333"]],
    ["spaces only", { query: "   " }, ["aaa111", "bbb222", "ccc333", "ddd444"]],
    ["stage, type and query together", { stage: _StageFilter.annulees, type: "grocery", query: "ddd" }, ["ddd444"]],
  ])("%s", (_name, filters, ids) => {
    expect(f(filters)).toEqual(ids);
  });

  it("matches 'Client inconnu' for a row that names no customer", () => {
    // Rows without a shop are not matched by their "Commerce inconnu" card text, because the
    // search uses the raw shop name.
    expect(f({ query: "inconnu" })).toEqual(["ccc333"]);
  });
});
