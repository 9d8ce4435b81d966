/*
 * Runs the settings screen's pure rules through tables of inputs and expected results, with no
 * platform or screen mounted. Each table includes the unmatched or empty input beside the ordinary
 * ones.
 */
import { describe, expect, test } from "vitest";
import { languageNamed, languageOfCode, maskPhoneNumber, recordPhone, themeModeOf } from "./settings_rules";

describe("settings rules", () => {
  // "+2126" has 5 characters, so 5 - 4 = 1 star stands between "+2" and "26"; "0612" has exactly 4
  // and comes back unmasked.
  test.each([
    ["+212611223344", "+2*********44"],
    ["+2126", "+2*26"],
    ["0612", "0612"],
    ["06", "06"],
    ["", ""],
  ])("the phone number %j shows as %j", (number, shown) => {
    expect(maskPhoneNumber(number)).toBe(shown);
  });

  test.each([
    ["ar", "Arabic"],
    ["en", "English"],
    ["fr", "Français"],
    ["de", "Français"],
    [null, "Français"],
  ])("the locale %j names the language %j", (code, name) => {
    expect(languageOfCode(code)).toBe(name);
  });

  test.each([
    ["english", "en"],
    ["ARABIC", "ar"],
    ["français", "fr"],
    ["klingon", "fr"],
  ])("the language named %j is the entry %j", (name, code) => {
    expect(languageNamed(name).code).toBe(code);
  });

  // The numbers are the theme holder's modes: 1 light, 0 dark, 2 the device's.
  test.each([
    ["off", 1],
    ["always", 0],
    ["system", 2],
    ["sepia", null],
    ["", null],
  ])("the dark mode %j sets the theme mode %j", (mode, themeMode) => {
    expect(themeModeOf(mode)).toBe(themeMode);
  });

  test.each([
    [" +212 ", " 611223344 ", "+212611223344"],
    ["+212", "  ", ""],
    [null, "611223344", ""],
    ["+33", undefined, ""],
  ])("the record's %j and %j give %j", (code, number, phone) => {
    expect(recordPhone(code, number)).toBe(phone);
  });
});
