/*
 * Pins down how loosely typed store records become the console's customer, driver and shop rows.
 * The first group feeds small records to each `fromDoc` and checks one field or a few, along with
 * the text, number and label readers behind them. The second gives `_toDate` each form of moment
 * it accepts, and several it refuses. The last sorts built rows with the classes' own comparers,
 * so it relies on both the date reading and the name fallbacks.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/store/values";
import {
  AdminDriverRow,
  AdminShopRow,
  AdminUserRow,
  _firstText,
  _loginLabel,
  _num,
  _toDate,
  _typeLabel,
} from "./admin_account_rows";

describe("rows built from stored records", () => {
  const user = (data: Record<string, unknown>) => AdminUserRow.fromDoc("u1", data);
  const driver = (data: Record<string, unknown>) => AdminDriverRow.fromDoc("d1", data);
  const shop = (data: Record<string, unknown>) => AdminShopRow.fromDoc("s1", data, "Restaurant", "Restaurant");
  // Each case holds a function and not a value, so its record is built inside its own test and an
  // error fails that case alone. For `isOpen`, only a missing or null value defaults to open; any
  // other value must be the boolean true, which is why the text "true" is closed. "12,6" is read
  // as 12.6 and then rounded to 13. "0x10" gives 0 because only plain decimal notation is
  // accepted.
  it.each<[string, () => unknown, unknown]>([
    ["a customer without a name", () => user({}).name, "Client sans nom"],
    ["a driver without a name", () => driver({ name: " " }).name, "Livreur sans nom"],
    ["a shop without a name", () => shop({ title: "null" }).name, "Commerce sans nom"],
    ['a fullName "null" falls back to name', () => user({ fullName: "null", name: " Yasmine " }).name, "Yasmine"],
    ["a country code alone as the phone", () => user({ countryCode: "+212", phoneNumber: "" }).phone, "+212"],
    ["a phone of both parts", () => user({ countryCode: "+212", phoneNumber: "612" }).phone, "+212 612"],
    ["no phone at all", () => user({ phoneNumber: null }).phone, ""],
    ['isActive "false" reads as none', () => user({ isActive: "false" }).isActive, null],
    ["isActive false as stored", () => user({ isActive: false }).isActive, false],
    ['isBlocked "true" is not frozen', () => driver({ isBlocked: "true" }).isBlocked, false],
    ["isBlocked true is frozen", () => driver({ isBlocked: true, blockedReason: " dette " }).blockedReason, "dette"],
    [
      "the vehicle from the top level when the details are no map",
      () => {
        // The text "x" is not an object, so the details count as empty and each field falls back
        // to the record. `vehicleType` and `plate` are the last names tried, after
        // `vehicleTypeName` and `vehicleNumber`.
        const d = driver({
          driverVehicleDetails: "x",
          vehicleType: "Moto",
          brandName: "Dacia",
          modelName: "Logan",
          plate: "12-A-3",
        });
        return [d.vehicleType, d.vehicle, d.plate];
      },
      ["Moto", "Dacia Logan", "12-A-3"],
    ],
    [
      "the details' vehicle before the top level",
      () => {
        // The fallback works field by field, not record by record: the details have no brand, so
        // "Renault" comes from the top level and joins their model "Clio". The type and the number
        // are in both places, and the details win.
        const d = driver({
          driverVehicleDetails: { vehicleTypeName: "Berline", modelName: "Clio", vehicleNumber: "9" },
          vehicleTypeName: "Moto",
          brandName: "Renault",
          vehicleNumber: "1",
        });
        return [d.vehicleType, d.vehicle, d.plate];
      },
      ["Berline", "Renault Clio", "9"],
    ],
    ["isOpen missing is open", () => shop({}).isOpen, true],
    ["isOpen null is open", () => shop({ isOpen: null }).isOpen, true],
    ['isOpen "false" is closed', () => shop({ isOpen: "false" }).isOpen, false],
    ['isOpen "true" is closed too', () => shop({ isOpen: "true" }).isOpen, false],
    ['etaMin "12,6" is 13 minutes', () => shop({ etaMin: "12,6" }).etaMin, 13],
    ["etaMax 2.5 rounds away from zero", () => shop({ etaMax: 2.5 }).etaMax, 3],
    ["the base fee from deliveryFee", () => shop({ deliveryFee: "7,5" }).deliveryBaseFee, 7.5],
    ["a wallet written with a comma", () => user({ walletAmount: "12,50" }).walletAmount, 12.5],
    ["the login type PhoneNumber", () => user({ loginType: "PhoneNumber" }).loginType, "Téléphone"],
    ["an unknown login type as stored", () => _loginLabel("Facebook"), "Facebook"],
    ["the type para", () => _typeLabel("para"), "Parapharmacie"],
    ["the type FOOD", () => _typeLabel("FOOD"), "Restauration"],
    ["an unknown type as stored", () => _typeLabel("Livraison express"), "Livraison express"],
    ["the first non-empty text", () => _firstText([null, " null ", "  ", 0, "x"]), "0"],
    ["an unreadable number", () => [_num("abc"), _num("1.2.3"), _num(NaN), _num("0x10"), _num(true)], [0, 0, 0, 0, 0]],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe("moments", () => {
  // The limit between seconds and milliseconds is tested on both sides: 99,999,999,999 is
  // multiplied by 1000, while the next integer is kept as it is. A decimal number is truncated
  // first, so 1,700,000,000.9 loses its fraction before the multiplication. Inside a map the
  // seconds must be a number; the text "1700000000" gives none.
  it.each<[string, unknown, number | null]>([
    ["zero", 0, null],
    ["a negative number", -5, null],
    ["eleven digits as seconds", 99_999_999_999, 99_999_999_999_000],
    ["twelve digits as milliseconds", 100_000_000_000, 100_000_000_000],
    ["a decimal number's integer part", 1_700_000_000.9, 1_700_000_000_000],
    ["a map of _seconds", { _seconds: 1_700_000_000 }, 1_700_000_000_000],
    ["a map of seconds", { seconds: 1_700_000_000, nanoseconds: 0 }, 1_700_000_000_000],
    ["a map of text seconds", { seconds: "1700000000" }, null],
    ["a store timestamp", Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ["an ISO text", "2025-03-05T09:07:00Z", Date.UTC(2025, 2, 5, 9, 7)],
    ["an unreadable text", "hier", null],
    ["an empty text", " ", null],
    ["nothing", null, null],
  ])("%s", (_name, value, ms) => {
    // Compares milliseconds, with null standing for no date, so every case checks a plain value.
    expect(_toDate(value)?.getTime() ?? null).toBe(ms);
  });
});

describe("the lists' order", () => {
  it("puts dated rows newest first, then undated ones by name ignoring case", () => {
    // "c" is dated in seconds, which falls in 2020, and "d" through the fallback field
    // `created_at` in 2025, so "d" leads. The undated rows follow by name: Amal, yann, zineb.
    const rows = [
      AdminUserRow.fromDoc("a", { fullName: "zineb" }),
      AdminUserRow.fromDoc("b", { fullName: "Amal" }),
      AdminUserRow.fromDoc("c", { fullName: "Old", createdAt: 1_600_000_000 }),
      AdminUserRow.fromDoc("d", { fullName: "New", created_at: "2025-01-01T00:00:00Z" }),
      AdminUserRow.fromDoc("e", { fullName: "yann" }),
    ];
    // The comparer is passed without its class, which works because it does not use `this`.
    expect(rows.sort(AdminUserRow.compareByDateDesc).map((r) => r.id)).toEqual(["d", "c", "b", "e", "a"]);
    const shops = [
      AdminShopRow.fromDoc("s1", { name: "B" }, "Restaurant", "Restaurant"),
      AdminShopRow.fromDoc("s2", { name: "a", createdAt: 5 }, "para_shops", "Parapharmacie"),
      AdminShopRow.fromDoc("s3", { name: "A" }, "grocery_shops", "Épicerie"),
    ];
    // A `createdAt` of 5 is five seconds after the epoch: very old, yet still a date, so "s2"
    // comes before both undated shops. Those two are then ordered by name, "A" before "B",
    // whatever their collection.
    expect(shops.sort(AdminShopRow.compareByDateDesc).map((r) => r.id)).toEqual(["s2", "s3", "s1"]);
    const drivers = [AdminDriverRow.fromDoc("d1", {}), AdminDriverRow.fromDoc("d2", { createdAt: 10 })];
    expect(drivers.sort(AdminDriverRow.compareByDateDesc).map((r) => r.id)).toEqual(["d2", "d1"]);
  });
});
