import { ESLint } from "eslint";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const eslint = new ESLint({ cwd: root });

/** The rule ids ESLint reports for `code` as if it were the file at `path` (project-relative). */
async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe("the layer rules", () => {
  test.each([
    ["a fetch call in a view", "src/app/modules/home/views/home_view.tsx", 'export const f = () => fetch("/api/x");', "no-restricted-globals"],
    ["a bare timer in a controller", "src/app/modules/home/controllers/home_controller.ts", "setInterval(() => {}, 10);", "no-restricted-globals"],
    ["Date.now in a facade", "src/utils/fire_store_utils.ts", "export const t = Date.now();", "no-restricted-properties"],
    ["Math.random in a rule", "src/core/x.ts", "export const r = Math.random();", "no-restricted-properties"],
    ["window.localStorage in a widget", "src/widgets/x.tsx", 'export const v = window.localStorage.getItem("k");', "no-restricted-properties"],
    ["the browser's location adapter in a controller", "src/app/modules/home/controllers/home_controller.ts", 'import { BrowserLocation } from "../../../../platform/location/browser_location";\nexport const l = BrowserLocation;', "velunor/imports"],
    ["an adapter imported by a screen", "src/app/modules/home/controllers/home_controller.ts", 'import { MemoryStore } from "../../../../platform/store/memory_store";\nexport const s = new MemoryStore();', "velunor/imports"],
    ["the Firebase SDK outside the platform", "src/app/modules/home/controllers/home_controller.ts", 'import { getFirestore } from "firebase/firestore";\nexport const s = getFirestore;', "velunor/imports"],
    ["React in a core rule", "src/core/x.ts", 'import { useState } from "react";\nexport const s = useState;', "velunor/imports"],
    ["a view in a record", "src/app/models/x.ts", 'import { SplashScreenView } from "../modules/splash_screen/views/splash_screen_view";\nexport const v = SplashScreenView;', "velunor/imports"],
    ["the store in a view", "src/app/modules/home/views/home_view.tsx", 'import { MemoryStore } from "../../../../platform/store";\nexport const s = MemoryStore;', "velunor/imports"],
    ["the customer record on the driver side", "src/driver_app/app/modules/home/controllers/x.ts", 'import { UserModel } from "../../../../../app/models/user_model";\nexport const u = UserModel;', "velunor/imports"],
  ])("%s is refused", async (_what, path, code, rule) => {
    expect(await problems(path, code)).toContain(rule);
  });

  test.each([
    ["fetch inside the platform's adapters", "src/platform/http/x.ts", 'export const f = () => fetch("/api/x");'],
    ["timers in a test", "src/app/x.test.ts", "setTimeout(() => {}, 1);"],
    ["start-up choosing an adapter", "src/main.tsx", 'import { BrowserLocation } from "./platform/location/browser_location";\nexport const l = BrowserLocation;'],
    ["the driver's own record on the driver side", "src/driver_app/app/modules/home/controllers/x.ts", 'import { UserModel } from "../../../models/user_model";\nexport const u = UserModel;'],
    ["the platform holder in a controller", "src/app/modules/home/controllers/x.ts", 'import { platform } from "../../../../platform";\nexport const c = platform.clock.now();'],
  ])("%s is allowed", async (_what, path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});
