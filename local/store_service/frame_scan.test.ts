/** The outline of a frame read before it is parsed: its top-level type and id, and whether it nests too deep. */
import { describe, expect, test } from "vitest";
import { MAX_FRAME_DEPTH, frameEnds, scanFrame } from "./frame_scan";

const outline = (text: string, slice?: number) => scanFrame(Buffer.from(text), () => Promise.resolve(), slice);
const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;

describe("scanFrame", () => {
  test.each([
    [
      "the client's layout",
      '{"t":"query","query":{"collection":"orders","t":"commit","id":3},"id":7}',
      "query",
      7,
      false,
    ],
    [
      "type and id anywhere at the top level",
      '{ "query" : {"filters":[{"value":"\\"t\\":\\"commit\\""}]} , "id" : 12 , "t" : "count" }',
      "count",
      12,
      false,
    ],
    ["the last of two types, as JSON.parse keeps", '{"t":"commit","t":"query","id":1}', "query", 1, false],
    ["an escaped top-level key", '{"\\u0074":"query","t":"commit","id":1}', "commit", 1, true],
    ["a type that is not a plain text", '{"t":"com\\u006dit","id":1}', null, 1, false],
    ["an id that is a text", '{"t":"get","id":"5"}', "get", null, false],
    ["an id that is a fraction", '{"t":"get","id":5.5}', "get", null, false],
    ["a frame that is not an object", '[{"t":"get","id":5}]', null, null, false],
  ])("%s", async (_label, text, type, id, unclear) => {
    // The same answer at once and a few bytes at a time, whatever falls on a slice's edge.
    for (const slice of [undefined, 1, 2, 3, 7]) {
      expect(await outline(text, slice)).toEqual({ tooDeep: false, type, id, unclear });
    }
  });

  test("objects and arrays nested one level too deep anywhere make the frame too deep", async () => {
    const at = (levels: number) => `{"t":"commit","writes":[{"data":{"a":${nested(levels - 4)}}}],"id":2}`;
    expect((await outline(at(MAX_FRAME_DEPTH))).tooDeep).toBe(false);
    expect((await outline(at(MAX_FRAME_DEPTH + 1), 5)).tooDeep).toBe(true);
    // Brackets inside texts are only text.
    expect((await outline(`{"t":"commit","a":"${"[".repeat(200)}","id":2}`)).tooDeep).toBe(false);
  });
});

describe("frameEnds", () => {
  test.each([
    ["the client's layout", '{"t":"query","query":{},"id":7}', { type: "query", id: 7 }],
    ["an id closing an inner object", '{"t":"query","query":{"id":7}}', { type: "query", id: null }],
    ["a type not first", '{"id":7,"t":"query"}', { type: null, id: null }],
    ["a type that is not plain letters", '{"t":"qu\\u0065ry","id":7}', { type: null, id: 7 }],
  ])("%s", (_label, text, ends) => {
    expect(frameEnds(Buffer.from(text))).toEqual(ends);
  });
});
