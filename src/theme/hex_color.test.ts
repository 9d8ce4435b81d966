import { describe, expect, test } from "vitest";
import { contrastRatio, HexColor } from "./hex_color";

describe("HexColor.fromHex", () => {
  test.each([
    ["#06C167", 0xff06c167],
    ["06C167", 0xff06c167],
    ["  #06c167 ", 0xff06c167],
    ["#8006C167", 0x8006c167],
    ["#abc", 0xffaabbcc],
    ["ABC", 0xffaabbcc],
    ["#00000000", 0x00000000],
    ["null", 0xfffea735],
    ["zz", 0xfffea735],
    ["", 0xfffea735],
    ["#12G456", 0xfffea735],
    [null, 0xfffea735],
    [undefined, 0xfffea735],
  ])("%j reads as %s", (text, value) => {
    expect(HexColor.fromHex(text).value).toBe(value >>> 0);
  });

  test("eight digits beginning with 80 give the colour half transparent", () => {
    const c = HexColor.fromHex("#80FF0000");
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0, 0]);
    expect(c.toCss()).toBe("rgba(255, 0, 0, 0.502)");
  });

  test("an opaque colour is written as a CSS hex text", () => {
    expect(HexColor.fromHex("#abc").toCss()).toBe("#aabbcc");
  });
});

test.each([
  ["#FFFFFF", 1],
  ["#000000", 21],
  ["#FEA735", 1.944],
  ["#1A73E8", 4.506],
  ["#959595", 2.991],
  ["#767676", 4.545],
])("white and %s contrast %f to one", (colour, ratio) => {
  const white = HexColor.fromHex("#FFFFFF");
  expect(contrastRatio(white, HexColor.fromHex(colour))).toBeCloseTo(ratio, 3);
  expect(contrastRatio(HexColor.fromHex(colour), white)).toBeCloseTo(ratio, 3);
});
