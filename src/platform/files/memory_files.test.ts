import { expect, test } from "vitest";
import { MemoryFiles } from "./memory_files";
import { FilesError } from "./types";

test("in-memory files keep what was uploaded by path and refuse paths that leave their folder", async () => {
  const files = new MemoryFiles();
  const up = await files.upload("users/u1/photo.jpg", new Uint8Array([1, 2, 3]), {
    contentType: "image/jpeg",
    customMetadata: { by: "u1" },
  });
  expect(up).toEqual({
    path: "users/u1/photo.jpg",
    downloadUrl: "memory://files/users/u1/photo.jpg",
    size: 3,
    contentType: "image/jpeg",
  });
  expect(await files.getDownloadUrl("users/u1/photo.jpg")).toBe(up.downloadUrl);
  for (const path of ["", "users//x", "users/../secret", "./a"]) {
    await expect(files.upload(path, new Uint8Array(), { contentType: "image/jpeg" })).rejects.toMatchObject({
      code: "invalid-path",
    });
  }
  await files.delete("users/u1/photo.jpg");
  await expect(files.delete("users/u1/photo.jpg")).rejects.toBeInstanceOf(FilesError);
  files.failNext = "network-request-failed";
  await expect(files.getDownloadUrl("x")).rejects.toMatchObject({ code: "network-request-failed" });
});
