/*
 * Checks that the language preference can be read from a plain code and from a JSON record, and
 * that the two shell flags stay apart. Each test starts on a fresh test platform with nothing
 * stored, writes raw text through `Preferences` and reads it back through the readers. The last
 * group runs the customer's and the driver's `getLanguage` on the same stored text.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { DEFAULT_LANGUAGE, readLanguageCode, readLanguageRecord } from "./language_preference";
import { PreferenceKeys, Preferences } from "./preferences";

beforeEach(() => {
  usePlatformForTest();
});

describe("the language preference in either form", () => {
  test("nothing stored: the default record is stored and given", () => {
    expect(readLanguageRecord().toJson()).toEqual(DEFAULT_LANGUAGE);
    // Reading has a side effect here: an empty preference is filled with the default record.
    expect(JSON.parse(Preferences.getString())).toEqual(DEFAULT_LANGUAGE);
  });

  test("a stored record is read back whole", () => {
    const ar = { id: "lang-ar", name: "العربية", code: "ar", active: true };
    Preferences.setString(JSON.stringify(ar));
    expect(readLanguageRecord().toJson()).toEqual(ar);
    expect(readLanguageCode()).toBe("ar");
  });

  test("a plain code gives a record for that code and leaves the stored code alone", () => {
    Preferences.setString("fr");
    expect(readLanguageRecord()).toMatchObject({ code: "fr", id: "fr" });
    // The record made for "fr" is not written back, so the preference keeps its plain form.
    expect(Preferences.getString()).toBe("fr");
    expect(readLanguageCode()).toBe("fr");
  });

  // "[1,2]" does not start with a brace, so it is taken as a plain code and then refused as
  // unsupported, like "de"; the numeric code 5 becomes null.
  test.each([["{not json"], ["[1,2]"], ['{"code": 5}'], ["de"]])("an unusable text %j never fails", (raw) => {
    Preferences.setString(raw);
    expect(() => readLanguageRecord()).not.toThrow();
    expect(readLanguageCode()).toBeNull();
  });

  test.each([[PreferenceKeys.isFinishOnBoardingKey], [PreferenceKeys.permissionScreenSeenKey]])(
    "the flag %s reads false until set, and only it is set",
    (key) => {
      const other = key === "isFinishOnBoardingKey" ? "permissionScreenSeenKey" : "isFinishOnBoardingKey";
      expect(Preferences.getBoolean(key)).toBe(false);
      Preferences.setBoolean(key);
      expect(Preferences.getBoolean(key)).toBe(true);
      expect(platform.prefs.getBool(key)).toBe(true);
      // Shows that the two flags do not share one stored value.
      expect(Preferences.getBoolean(other)).toBe(false);
    },
  );
});

describe("Constant.getLanguage on both sides", () => {
  test.each([
    ["a plain code", "ar", "ar"],
    ["a language record", JSON.stringify({ id: "lang-en", name: "English", code: "en", active: true }), "en"],
  ])("reads %s", async (_label, stored, code) => {
    const { Constant } = await import("./constant");
    const { Constant: DrvConstant } = await import("../driver_app/constant/constant");
    const { LanguageModel: DrvLanguageModel } = await import("../records/driver/language_model");
    Preferences.setString(stored);
    expect(Constant.getLanguage().code).toBe(code);
    const driverLanguage = DrvConstant.getLanguage();
    // The driver side must wrap the shared preference in its own model class, not hand out the
    // customer's.
    expect(driverLanguage).toBeInstanceOf(DrvLanguageModel);
    expect(driverLanguage.code).toBe(code);
  });
});
