// Where `npm start` builds the app: a folder of its own for each data folder, under dist-start/, so that a
// second server started from the same clone over another data folder never replaces the files a first one
// serves (its open pages would then miss their next lazily loaded file). VELUNOR_DIST_DIR, when set, names
// the folder itself.
import { createHash } from "node:crypto";
import { basename, join, resolve } from "node:path";

/** The folder the app of the server started with `env` is built into and served from. */
export function startBuildDir(root, env) {
  if (env.VELUNOR_DIST_DIR) return resolve(root, env.VELUNOR_DIST_DIR);
  const dataDir = resolve(root, env.VELUNOR_DATA_DIR || "data");
  const name =
    basename(dataDir)
      .replace(/[^A-Za-z0-9_-]/g, "_")
      .slice(0, 40) || "data";
  const hash = createHash("sha256").update(dataDir).digest("hex").slice(0, 12);
  return join(root, "dist-start", `${name}-${hash}`);
}
