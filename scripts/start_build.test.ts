import { expect, test } from "vitest";
import { join } from "node:path";
import { startBuildDir } from "./start_build.mjs";

const root = "/srv/velunor";

test("each data folder gets a build folder of its own, the same one at every start", () => {
  const first = startBuildDir(root, {});
  const again = startBuildDir(root, { VELUNOR_DATA_DIR: "data" });
  const second = startBuildDir(root, { VELUNOR_DATA_DIR: "/tmp/velunor-2" });
  const sameName = startBuildDir(root, { VELUNOR_DATA_DIR: "/other/data" });
  expect(first).toBe(again);
  expect(new Set([first, second, sameName]).size).toBe(3);
  for (const dir of [first, second, sameName]) {
    expect(dir.startsWith(join(root, "dist-start") + "/")).toBe(true);
    // Never the folder the browser tests and `npm run build` write.
    expect(dir).not.toBe(join(root, "dist"));
  }
  expect(second).toMatch(/\/velunor-2-[0-9a-f]{12}$/);
});

test("a relative data folder is read from the clone, as the server reads it", () => {
  expect(startBuildDir(root, { VELUNOR_DATA_DIR: "./data" })).toBe(startBuildDir(root, {}));
  expect(startBuildDir(root, { VELUNOR_DATA_DIR: "data2" })).toBe(
    startBuildDir(root, { VELUNOR_DATA_DIR: join(root, "data2") }),
  );
});

test("a build folder the settings name is used as it is", () => {
  expect(startBuildDir(root, { VELUNOR_DIST_DIR: "/var/www/velunor", VELUNOR_DATA_DIR: "/tmp/x" })).toBe(
    "/var/www/velunor",
  );
  expect(startBuildDir(root, { VELUNOR_DIST_DIR: "built" })).toBe(join(root, "built"));
});
