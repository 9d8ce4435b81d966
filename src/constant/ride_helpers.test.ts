/*
 * Checks the ride helpers and ride money, mostly through the customer's and the driver's
 * `Constant`, and in places by calling the functions directly. The two sides are often given the
 * same input, because they differ on purpose in negative nets, unreadable amounts and the language
 * of their messages. Before each test a fresh platform is installed and both static currencies are
 * set again, since static fields would otherwise carry over from one test to the next. Tests that
 * need a scripted service install another platform with that part replaced.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest, type Platform } from "../platform";
import type { Files, UploadOptions } from "../platform/files/types";
import type { Http, HttpResponse } from "../platform/http";
import type { Launcher } from "../platform/launcher";
import type { Random } from "../platform/random";
import { Timestamp } from "../platform/store/values";
import { AdminCommission } from "../records/admin_commission";
import { BookingModel } from "../records/booking_model";
import { CurrencyModel } from "../records/currency_model";
import { TaxModel } from "../records/tax_model";
import { BookingModel as DrvBookingModel } from "../records/driver/booking_model";
import { Constant as DrvConstant } from "../driver_app/constant/constant";
import { LatLng } from "../records/lat_lng";
import { Constant } from "./constant";
import { AmountFormatError, calculateAdminCommission } from "../core/ride_money";
import { getRandomString, hasValidUrl, timestampToTime, validateEmail } from "./ride_helpers";

/**
 * Builds a percentage tax; `fix` below builds one with a set amount. Passing false for `active`
 * gives a tax that the totals must skip.
 */
const pct = (value: string, active = true) => new TaxModel({ active, isFix: false, value });
const fix = (value: string, active = true) => new TaxModel({ active, isFix: true, value });

let p: Platform;
beforeEach(() => {
  p = usePlatformForTest();
  // Without a currency the customer side rounds to 2 decimals, the same number the driver's
  // currency names, so both sides round alike.
  Constant.currencyModel = null;
  DrvConstant.currencyModel = new CurrencyModel({ symbol: "DH", symbolAtRight: true, decimalDigits: 2 });
});

describe("final amount", () => {
  // First row: 100 - 20 = 80, plus 10% (8) and the fixed 5, gives 93. Second row: the inactive 3
  // is skipped, so 50 + 5 = 55. Third row: rounding only at the end would give 1.51 instead of
  // 1.52. Fourth row: the net is -5; the customer's becomes 0 and pays only the fixed 2, while the
  // driver's gives -5 - 0.5 + 2 = -3.5.
  it.each([
    ["100", "20", [pct("10"), fix("5")], 93, 93],
    ["50", null, [pct("10"), fix("3", false)], 55, 55],
    // Taxes are rounded after each addition: 0.13, then 0.26.
    ["1.26", null, [pct("10"), pct("10")], 1.52, 1.52],
    // The customer never pays below 0; the driver keeps the negative net and taxes it.
    ["10", "15", [pct("10"), fix("2")], 2, -5 + -0.5 + 2],
    ["10", "15", null, 0, -5],
  ])("subtotal %s, discount %s: customer %d, driver %d", (subTotal, discount, taxList, customer, driver) => {
    const taxes = taxList as TaxModel[] | null;
    // Closeness to 10 decimals absorbs binary floating-point noise, while a difference of one
    // centime still fails.
    expect(Constant.calculateFinalAmount(new BookingModel({ subTotal, discount, taxList: taxes ?? [] }))).toBeCloseTo(
      customer,
      10,
    );
    expect(
      DrvConstant.calculateFinalAmount(new DrvBookingModel({ subTotal, discount, taxList: taxes ?? [] })),
    ).toBeCloseTo(driver, 10);
  });

  it("a present amount that is not a decimal number fails", () => {
    // The error must surface: a silent NaN would otherwise spread into the total to pay.
    expect(() => Constant.calculateFinalAmount(new BookingModel({ subTotal: "dix" }))).toThrow(AmountFormatError);
  });

  // A commission whose `isFix` is null counts as a percentage, so 10 on 200 gives 20. A fixed one
  // ignores the amount, and an inactive one gives 0.
  it.each([
    [{ isFix: null, value: "10", active: true }, 20],
    [{ isFix: true, value: "15", active: true }, 15],
    [{ isFix: false, value: "10", active: false }, 0],
  ])("admin commission %j on 200 is %d", (init, expected) => {
    expect(calculateAdminCommission(new AdminCommission(init), "200")).toBe(expected);
  });
});

describe("amount display", () => {
  // Every screen writes money one way, whatever symbol the currency setting holds.
  it.each([
    [null, "12.5", "12.50 MAD"],
    [new CurrencyModel({ symbol: "$", symbolAtRight: false, decimalDigits: 2 }), "12.5", "12.50 MAD"],
    [new CurrencyModel({ symbol: "DH", symbolAtRight: true, decimalDigits: 3 }), "40", "40 MAD"],
    [new CurrencyModel({ symbol: "$", symbolAtRight: false, decimalDigits: 2 }), "abc", "0 MAD"],
    [null, null, "0 MAD"],
  ])("customer: %j shows %s as %s", (currency, amount, expected) => {
    // The currency is changed for each row to show that neither its symbol nor its number of
    // decimals reaches the text. An unreadable amount shows as 0 here, although the same kind of
    // text makes a final amount fail.
    Constant.currencyModel = currency;
    expect(Constant.amountToShow(amount)).toBe(expected);
  });

  // -0.001 rounds to zero and must lose its sign as well, so that "-0 MAD" never appears.
  it.each([
    ["12.5", "12.50 MAD"],
    ["-5.5", "-5.50 MAD"],
    ["-0.001", "0 MAD"],
  ])("driver shows %s as %s; a negative net stays readable", (amount, expected) => {
    expect(DrvConstant.amountShow(amount)).toBe(expected);
    // `parseFloat` reads from the start of the text, so the number and its sign must come first; a
    // symbol in front would give NaN.
    expect(Number.isFinite(parseFloat(DrvConstant.amountShow(amount)))).toBe(true);
  });

  it("driver: an unreadable amount fails", () => {
    // The driver side throws where the customer side shows "0 MAD".
    expect(() => DrvConstant.amountShow("x")).toThrow(AmountFormatError);
  });
});

describe("dates and ratings", () => {
  it.each([
    [14, 30, "14:30"],
    [0, 5, "00:05"],
    [12, 0, "12:00"],
    [9, 15, "09:15"],
  ])("%d:%d shows as %s, on the 24-hour clock", (h, m, expected) => {
    // Months count from 0 in `Date`, so 2 is March. The date is built in local time, so the helper
    // must read it in local time too.
    expect(timestampToTime(Timestamp.fromDate(new Date(2026, 2, 7, h, m)))).toBe(expected);
  });

  // The average is the sum divided by the count, 18 / 4 = 4.5. A count that is zero, absent or
  // unreadable gives "0.0" instead of a division that ends in Infinity or NaN.
  it.each([
    ["4", "18", "4.5"],
    ["0", "18", "0.0"],
    [null, "18", "0.0"],
    ["x", "18", "0.0"],
  ])("calculateReview(%s, %s) is %s", (count, sum, expected) => {
    expect(Constant.calculateReview(count, sum)).toBe(expected);
  });

  // `Date` would roll 30 February over into March, so the parser has to refuse it. A valid text
  // gives local midnight, not the UTC midnight that `Date` reads from the same text.
  it.each([
    ["2026-03-07", new Date(2026, 2, 7)],
    ["2026-02-30", null],
    ["", null],
    [null, null],
    ["07/03/2026", null],
  ])("parseDate(%j)", (text, expected) => {
    expect(Constant.parseDate(text)).toEqual(expected);
  });

  it("formats dates and adds whole days", () => {
    expect(Constant.formatDate(new Date(2026, 2, 7))).toBe("7 mars 2026");
    expect(Constant.formatDate(null)).toBe("No Date Selected");
    expect(DrvConstant.formatDate(null)).toBe("Aucune date sélectionnée");
    const ts = Timestamp.fromDate(new Date(2026, 0, 1, 10, 0));
    // 1 January plus 30 days is 31 January, with the time of day kept.
    expect(DrvConstant.addDayInTimestamp(ts, "30")?.toDate()).toEqual(new Date(2026, 0, 31, 10, 0));
    // Zero days gives no timestamp at all, not the same one back, and a fraction of a day throws.
    expect(DrvConstant.addDayInTimestamp(ts, "0")).toBeNull();
    expect(() => DrvConstant.addDayInTimestamp(ts, "1.5")).toThrow();
    expect(DrvConstant.timestampToDate(ts)).toBe("1 janv. 2026");
  });
});

describe("codes, ids and validators", () => {
  /** Draws in turn from a script: the smallest or largest value of each range. */
  function scriptedRandom(pick: "min" | "max"): Random {
    // Only `int` is scripted; the other draws stay those of the platform installed before the
    // test.
    return { ...p.random, int: (min, max) => (pick === "min" ? min : max) };
  }

  // The range starts at 100000, so the code has six digits and no leading zero.
  it.each([
    ["min", "100000"],
    ["max", "999999"],
  ] as const)("the pickup code at the %s of its range is %s", (pick, expected) => {
    usePlatformForTest({ random: scriptedRandom(pick) });
    expect(Constant.getOTPCode()).toBe(expected);
  });

  // The place of the underscore is drawn too: the lowest draw puts it first and the highest puts
  // it last. The other 15 characters come from a set that begins with A and ends with 9.
  it.each([
    ["min", "_AAAAAAAAAAAAAAA"],
    ["max", "999999999999999_"],
  ] as const)("the id with every draw at its %s is %s", (pick, expected) => {
    usePlatformForTest({ random: scriptedRandom(pick) });
    expect(getRandomString()).toBe(expected);
  });

  it("random ids have 16 characters with exactly one _", () => {
    for (let i = 0; i < 50; i++) {
      const id = getRandomString();
      expect(id).toMatch(/^[A-Za-z0-9_]{16}$/);
      // Splitting on the underscore gives two parts only when there is exactly one.
      expect(id.split("_")).toHaveLength(2);
    }
  });

  // Null means the address is accepted. A bracketed IP address and a quoted name with a space
  // pass, while a domain without a dot or with a one-letter ending fails. Empty and null get the
  // "required" message, not the "invalid" one.
  it.each([
    ["ali@velunor.ma", null, null],
    ["a.b@sub.velunor.ma", null, null],
    ["ali@[192.168.1.1]", null, null],
    ['"ali baba"@velunor.ma', null, null],
    ["ali@velunor", "Invalid Email", "E-mail invalide"],
    ["ali@velunor.m", "Invalid Email", "E-mail invalide"],
    ["ali velunor.ma", "Invalid Email", "E-mail invalide"],
    ["", "Email is Required", "L'e-mail est obligatoire"],
    [null, "Email is Required", "L'e-mail est obligatoire"],
  ])("validateEmail(%j)", (text, customer, driver) => {
    expect(validateEmail(text, "customer")).toBe(customer);
    expect(validateEmail(text, "driver")).toBe(driver);
  });

  // The link may stand anywhere in the text, but it needs its scheme and a dot in the host, which
  // is why localhost fails.
  it.each([
    ["Voir https://velunor.ma/aide pour plus", true],
    ["http://a.b", true],
    ["https://localhost/x", false],
    ["velunor.ma", false],
    ["", false],
  ])("hasValidUrl(%j) is %s", (text, expected) => {
    expect(hasValidUrl(text)).toBe(expected);
  });
});

describe("uploads and links", () => {
  // Keeps each upload's path and options, and builds the returned address from the path, so a test
  // can check either one.
  function recordingFiles() {
    const uploads: { path: string; options: UploadOptions }[] = [];
    const files: Files = {
      async upload(path, _data, options) {
        uploads.push({ path, options });
        return { path, downloadUrl: `https://files/${path}`, size: 1, contentType: options.contentType };
      },
      getDownloadUrl: async (path) => path,
      delete: async () => {},
    };
    return { files, uploads };
  }

  it("support images go under the user's folder with names the app draws, in order", async () => {
    const { files } = recordingFiles();
    // The counter makes the drawn names predictable: id1 and id2 follow the order of the files,
    // and the extension follows each blob's type.
    let n = 0;
    usePlatformForTest({
      files,
      auth: { currentUser: { uid: "u1" } } as unknown as Platform["auth"],
      random: { ...p.random, uuid: () => `id${++n}` },
    });
    const urls = await Constant.uploadSupportImage([
      new Blob(["a"], { type: "image/jpeg" }),
      new Blob(["b"], { type: "image/png" }),
    ]);
    expect(urls).toEqual(["https://files/supportImages/u1/id1.jpg", "https://files/supportImages/u1/id2.png"]);
  });

  it("a parcel photo is claimed by its customer, carries no device path and refuses a name that is a path", async () => {
    const { files, uploads } = recordingFiles();
    usePlatformForTest({ files, auth: { currentUser: { uid: "u1" } } as unknown as Platform["auth"] });
    // This blob has no type of its own; the recorded content type comes from the third argument.
    await Constant.uploadPic(new Blob(["x"]), "parcel_123.jpg", "image/jpeg");
    expect(uploads).toEqual([
      {
        path: "parcelImage/parcel_123.jpg",
        options: { contentType: "image/jpeg", customMetadata: { customerId: "u1" } },
      },
    ]);
    // The parent step is refused both in the file name, here, and in the folder, on the next line.
    await expect(Constant.uploadPic(new Blob(["x"]), "../users/x.jpg", "image/jpeg")).rejects.toThrow();
    await expect(Constant.uploadUserImageToFireStorage(new Blob(["x"]), "a/../b", "p.jpg")).rejects.toThrow();
    // Still one upload: both refusals came before the file store was called.
    expect(uploads).toHaveLength(1);
  });

  it("launchCall opens the dialler only for a real number; a failing launch is caught and logged", async () => {
    const opened: string[] = [];
    const logged: string[] = [];
    const launcher: Launcher = {
      async open(url) {
        // Addresses that begin with "bad" play the part of a link that nothing on the device can
        // open.
        if (url.startsWith("bad")) throw new Error("no handler");
        opened.push(url);
        return true;
      },
    };
    const q = usePlatformForTest({ launcher });
    q.log.addTransport((e) => logged.push(e.message));
    // An absent number turned into text reads "null", which must not be dialled.
    expect(await Constant.launchCall("null")).toBe(false);
    expect(await Constant.launchCall("")).toBe(false);
    expect(await Constant.launchCall("+212600000000")).toBe(true);
    expect(opened).toEqual(["tel:+212600000000"]);
    // The launcher throws here, yet the caller gets false and the failure goes to the log.
    expect(await Constant.commonLaunchUrl("bad://x")).toBe(false);
    expect(logged).toContain("Link launch failed");
  });
});

describe("distance and duration", () => {
  const answering = (body: unknown, status = 200): Http => ({
    getJson: async (): Promise<HttpResponse> => ({ status, body, headers: {} }),
    // The route is read with a GET, so any POST would make the test fail.
    postJson: () => Promise.reject(new Error("unused")),
    postMultipart: () => Promise.reject(new Error("unused")),
  });

  it('customer: a route of 12,345.6 m and 1,234.4 s reads 12346 m "12.3 km" and 1234 s "21 min"', async () => {
    usePlatformForTest({
      http: answering({
        code: "Ok",
        routes: [
          {
            distance: 12345.6,
            duration: 1234.4,
            geometry: {
              coordinates: [
                [-7, 33],
                [-6.9, 33.1],
              ],
            },
          },
        ],
      }),
    });
    // `LatLng` takes the latitude first, while the coordinates in the answer put the longitude
    // first. The minutes come from the rounded seconds: 1234 / 60 is about 20.6, shown as 21.
    const m = await Constant.getDurationDistance(new LatLng(33, -7), new LatLng(33.1, -6.9));
    const e = m!.rows![0]!.elements![0]!;
    expect([m!.status, e.status, e.distance?.value, e.distance?.text, e.duration?.value, e.duration?.text]).toEqual([
      "OK",
      "OK",
      12346,
      "12.3 km",
      1234,
      "21 min",
    ]);
  });

  // The HTTP status is 200 and the refusal stands only in the body, so the driver side has to read
  // the body's own status.
  it("driver: a refused answer shows the service's message and gives none", async () => {
    const q = usePlatformForTest({
      http: answering({
        status: "REQUEST_DENIED",
        error_message: "Clé refusée",
        destination_addresses: [],
        origin_addresses: [],
      }),
    });
    expect(await DrvConstant.getDurationDistance(new LatLng(33, -7), new LatLng(34, -6))).toBeNull();
    expect(q.ui.getSnapshot().toasts.top?.message).toBe("Clé refusée");
  });
});
