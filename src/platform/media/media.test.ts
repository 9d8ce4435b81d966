import { expect, test } from "vitest";
import { compressedSize, fixturePhoto, ScriptedMedia } from ".";

test.each([
  [4000, 3000, 1920, 1440],
  [3000, 4000, 1920, 2560],
  [1280, 720, 1280, 720],
  [1920, 1080, 1920, 1080],
  [8000, 1000, 8000, 1000],
])("a photo of %d × %d is brought down to %d × %d, never below 1920 × 1080 nor enlarged", (w, h, cw, ch) => {
  expect(compressedSize(w, h, 1920, 1080)).toEqual({ width: cw, height: ch });
});

test("the scripted compressor records each compression and answers what it is told, else a JPEG copy", async () => {
  const media = new ScriptedMedia().scriptCompression(null, new Error("encoder lost"));
  const options = { quality: 50, minWidth: 1920, minHeight: 1080, tries: 5 };
  const photo = { ...fixturePhoto(), contentType: "image/png", width: 4000, height: 3000 };
  expect(await media.compress(photo, options)).toBeNull();
  await expect(media.compress(photo, options)).rejects.toThrow("encoder lost");
  expect(await media.compress(photo, options)).toMatchObject({ contentType: "image/jpeg", width: 1920, height: 1440 });
  expect(media.compressions.map((c) => c.options)).toEqual([options, options, options]);
});
