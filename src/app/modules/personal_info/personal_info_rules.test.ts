import { describe, expect, test } from "vitest";
import { emptyPlacemark } from "../../../platform/location";
import {
  avatarInitial,
  joinFullName,
  normalizePhone,
  placeOf,
  splitFullName,
  validateProfileFields,
} from "./personal_info_rules";

describe("normalizePhone", () => {
  test.each([
    ["+212 6 11 22 33 44", "+212", "611223344"],
    ["0611223344", "+212", "611223344"],
    ["00212611223344", "+212", "611223344"],
    ["212", "+212", "212"],
    ["2126", "+212", "6"],
    ["06-11.22 33/44", "+212", "611223344"],
    ["0033612345678", "+33", "612345678"],
    ["0611223344", "", "611223344"],
    ["", "+212", ""],
    ["abc", "+212", ""],
  ])("%j under %j gives %j", (text, dial, digits) => {
    expect(normalizePhone(text, dial)).toBe(digits);
  });
});

describe("validateProfileFields", () => {
  const valid = { firstName: "Salma", lastName: "Bennani", email: "", phone: "", dialCode: "+212" };
  test.each([
    [{}, null],
    [{ firstName: "  " }, "Le prénom est obligatoire"],
    [{ firstName: "", lastName: "", email: "x" }, "Le prénom est obligatoire"],
    [{ lastName: " " }, "Le nom est obligatoire"],
    [{ lastName: "", email: "x" }, "Le nom est obligatoire"],
    [{ email: "a@b.ma" }, null],
    [{ email: " salma.b-1@mail.example.com " }, null],
    [{ email: "a@b.online" }, "Saisis une adresse e-mail valide"],
    [{ email: "a@b.m" }, "Saisis une adresse e-mail valide"],
    [{ email: "a b@c.ma" }, "Saisis une adresse e-mail valide"],
    [{ email: "a@b", phone: "1" }, "Saisis une adresse e-mail valide"],
    [{ phone: "0611223344" }, null],
    [{ phone: "+212 6 11 22 33 44" }, null],
    [{ phone: "6112233" }, "Saisis un numéro de téléphone valide"],
    [{ phone: "61122334" }, null],
    [{ phone: "6112233445566778" }, "Saisis un numéro de téléphone valide"],
    [{ phone: "212" }, "Saisis un numéro de téléphone valide"],
    [{ phone: "   " }, null],
  ])("%j gives %j", (change, message) => {
    expect(validateProfileFields({ ...valid, ...change })).toBe(message);
  });
});

test.each([
  ["Salma", "Salma", ""],
  ["Salma Bennani", "Salma", "Bennani"],
  ["Salma Amina El Idrissi", "Salma", "Amina El Idrissi"],
  ["", "", ""],
])("the stored name %j shows as %j and %j", (full, first, last) => {
  expect(splitFullName(full)).toEqual({ firstName: first, lastName: last });
});

test("the two names are saved trimmed with one blank between", () => {
  expect(joinFullName(" Salma ", " Amina El Idrissi  ")).toBe("Salma Amina El Idrissi");
});

test.each([
  [{ country: "Maroc", locality: "Rabat", subAdministrativeArea: "Préfecture de Rabat" }, "Maroc", "Rabat"],
  [{ country: "Maroc", locality: "", subAdministrativeArea: "Province d'Ifrane" }, "Maroc", "Province d'Ifrane"],
  [{}, "", ""],
])("the placemark %j names %j and %j", (parts, country, city) => {
  expect(placeOf(emptyPlacemark(parts))).toEqual({ country, city });
});

test.each([
  ["salma", "bennani", "S"],
  ["", "bennani", "B"],
  ["  ", "", "U"],
])("the avatar of %j %j shows %j", (first, last, letter) => {
  expect(avatarInitial(first, last)).toBe(letter);
});
