/*
 * Runs the screen generator on a throwaway copy of the project and checks what lands on disk: the
 * feature files and the text added to a route table. Each test starts with a fresh temporary
 * folder holding just the two real route tables, passes it to newScreen as the root and reads the
 * results back. The checks compare source text, so the generated code is neither compiled nor run
 * here.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { newScreen } from "./new_screen.mjs";

const root = join(import.meta.dirname, "..");
let dir: string;
// newScreen edits a table but doesn't create one, so both must be in place before a call. Copying
// the real ones makes its text matching meet their current layout.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velunor-new-screen-"));
  for (const t of ["src/app/routes/app_pages.ts", "src/driver_app/app/routes/app_pages.ts"])
    cpSync(join(root, t), join(dir, t));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The names used in these tests must stay out of the real tables, since a route already listed
// makes newScreen throw.
test.each([
  ["customer", "/my-savings", "src/app", "MySavingsBinding"],
  ["driver", "/drv/my-savings", "src/driver_app/app", "DrvMySavingsBinding"],
])("a %s screen gets its four files in the home's shape and its typed route", (side, routeName, appDir, binding) => {
  const made = newScreen(side, "my_savings", dir);
  expect(made.routeName).toBe(routeName);
  for (const f of [
    "bindings/my_savings_binding.ts",
    "controllers/my_savings_controller.ts",
    "views/my_savings_view.tsx",
    "views/my_savings_view.test.tsx",
  ]) {
    expect(existsSync(join(dir, appDir, "modules/my_savings", f))).toBe(true);
  }
  const table = readFileSync(join(dir, appDir, "routes/app_pages.ts"), "utf8");
  expect(table).toContain(`"${routeName}": undefined;`);
  // Only the route and the binding take the driver prefix; the view's name and the path from
  // routes/ are the same for both rows.
  expect(table).toContain(
    `route("${routeName}", { page: () => import("../modules/my_savings/views/my_savings_view").then((m) => m.MySavingsView), binding: new ${binding}() })`,
  );
  expect(readFileSync(join(dir, appDir, "modules/my_savings/views/my_savings_view.test.tsx"), "utf8")).toContain(
    `mountScreen("${routeName}")`,
  );
});

test("a restaurant page gets its feature folder under src/resto and its route in the customer table", () => {
  const made = newScreen("resto", "resto_stock", dir);
  expect(made.routeName).toBe("/resto-stock");
  for (const f of [
    "bindings/resto_stock_binding.ts",
    "controllers/resto_stock_controller.ts",
    "views/resto_stock_view.tsx",
  ])
    expect(existsSync(join(dir, "src/resto/resto_stock", f))).toBe(true);
  const table = readFileSync(join(dir, "src/app/routes/app_pages.ts"), "utf8");
  // From src/app/routes/, two levels up is src/, hence "../../resto" where a customer module has
  // "../modules".
  expect(table).toContain('import { RestoStockBinding } from "../../resto/resto_stock/bindings/resto_stock_binding";');
  expect(table).toContain('import("../../resto/resto_stock/views/resto_stock_view")');
  // The files reach src/ from one level less deep than a module's.
  expect(readFileSync(join(dir, "src/resto/resto_stock/bindings/resto_stock_binding.ts"), "utf8")).toContain(
    'from "../../../platform/nav"',
  );
});

test("an admin console page gets its feature folder under src/admin and its route in the customer table", () => {
  const made = newScreen("admin", "admin_audit", dir);
  expect(made.routeName).toBe("/admin-audit");
  for (const f of [
    "bindings/admin_audit_binding.ts",
    "controllers/admin_audit_controller.ts",
    "views/admin_audit_view.tsx",
    "views/admin_audit_view.test.tsx",
  ])
    expect(existsSync(join(dir, "src/admin/admin_audit", f))).toBe(true);
  const table = readFileSync(join(dir, "src/app/routes/app_pages.ts"), "utf8");
  expect(table).toContain('"/admin-audit": undefined;');
  expect(table).toContain('import { AdminAuditBinding } from "../../admin/admin_audit/bindings/admin_audit_binding";');
  expect(table).toContain('import("../../admin/admin_audit/views/admin_audit_view")');
  expect(readFileSync(join(dir, "src/admin/admin_audit/views/admin_audit_view.tsx"), "utf8")).toContain(
    'from "../../../platform/nav/nav_outlet"',
  );
});

// Both refusals come before anything is written; the side is checked first, then the name.
test.each([
  ["an unknown side", "console", "my_wallet", /"customer", "driver", "resto" or "admin"/],
  ["a name that is not snake_case", "customer", "MyWallet", /snake_case/],
])("%s is refused", (_what, side, name, message) => {
  expect(() => newScreen(side, name, dir)).toThrow(message);
});

test("a screen that exists already is refused, and its files are left as they are", () => {
  newScreen("customer", "gift_cards", dir);
  const table = readFileSync(join(dir, "src/app/routes/app_pages.ts"), "utf8");
  // The second call stops at the first file it finds, before it reaches the table, so the table
  // must come back identical.
  expect(() => newScreen("customer", "gift_cards", dir)).toThrow(/exists already/);
  expect(readFileSync(join(dir, "src/app/routes/app_pages.ts"), "utf8")).toBe(table);
});
