import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../platform";
import type { Http } from "../../platform/http";
import { controllers, type RouteDef } from "../../platform/nav";
import { AppPages } from "./app_pages";
import { AppPages as DrvAppPages } from "../../driver_app/app/routes/app_pages";
import { PAGES_NOT_BUILT } from "./pages_not_built";
import { customerNavigatorForTest } from "./test_navigator";
import { AdminDriverRow, AdminShopRow, AdminUserRow } from "../../admin/admin_account_rows";

const tables: [string, string, readonly RouteDef[]][] = [
  ["customer", "src/app/routes/app_pages.ts", AppPages.routes],
  ["driver", "src/driver_app/app/routes/app_pages.ts", DrvAppPages.routes],
];

/** Arguments a page of the tables is entered with, where it takes some. */
const ARGUMENTS: Record<string, unknown> = {
  "/forgot-password": { initialEmail: "" },
  "/legal-web-view": { title: "Conditions d'utilisation", url: "http://localhost/conditions-generales.html" },
  "/ride-tracking": { rideId: "r1", name: "Karim" },
  "/ride-chat": { roomId: "r1", name: "Karim" },
  OtpVerificationScreen: { phoneNumber: "+212612345678", verificationId: "v1", resendToken: null },
  "/admin-user-detail": { row: AdminUserRow.fromDoc("u1", {}) },
  "/admin-shop-detail": { row: AdminShopRow.fromDoc("r1", {}, "Restaurant", "Restaurant") },
  "/admin-driver-detail": { row: AdminDriverRow.fromDoc("d1", {}) },
};

/**
 * Controllers a route's binding registers to be made only when some code asks for them, by route: the
 * customer's cab bookings' lists of "/daily-ride", which nothing on its page reads.
 */
const ON_REQUEST: Record<string, number> = { "/daily-ride": 1 };

const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};

afterEach(() => controllers.reset());

/** The module a route's page is loaded from, as its table writes it. */
function pageModule(source: string, name: string): string | null {
  const at = source.indexOf(`route(${JSON.stringify(name)},`);
  if (at < 0) return null;
  const entry = source.slice(
    at,
    source.indexOf("route(", at + 6) === -1 ? undefined : source.indexOf("route(", at + 6),
  );
  const loaded = /page:\s*\(\)\s*=>\s*import\("([^"]+)"\)/.exec(entry);
  if (loaded) return loaded[1]!;
  // A page drawn in the start-up code names a component imported at the top of the table.
  const component = /page:\s*\(\)\s*=>\s*(\w+)/.exec(entry)?.[1];
  const made = component && new RegExp(`const ${component} = \\(\\) => createElement\\((\\w+)\\)`).exec(source)?.[1];
  return made ? (new RegExp(`import \\{ ${made} \\} from "([^"]+)"`).exec(source)?.[1] ?? null) : null;
}

describe.each(tables)("the %s route table", (_side, file, routes) => {
  const source = readFileSync(join(import.meta.dirname, "..", "..", "..", file), "utf8");

  test.each(routes.map((r) => [r.name, r] as const))("%s: its page is a feature folder's view", (name) => {
    // A customer or driver module, a page of the restaurant back office (src/resto/<feature>/) or of the admin
    // console (src/admin/<feature>/), or the commission dues page beside its client, in the driver side's
    // commission folder.
    expect(pageModule(source, name)).toMatch(
      /(\/(modules|resto|admin)\/[a-z_]+|^\.\.\/\.\.\/commission)\/views\/[a-z_]+$/,
    );
  });

  test.each(routes.map((r) => [r.name, r] as const))(
    "%s: its binding puts its controllers on entry",
    async (name, def) => {
      usePlatformForTest({ http: offline });
      const binding = def.binding ?? (await def.loadBinding?.());
      expect(binding, "a page without binding").toBeTruthy();
      const before = controllers.size;
      controllers.withOwner("walk", () => binding!.dependencies(ARGUMENTS[name]));
      const made = controllers.ownedBy("walk");
      expect(made.length).toBeGreaterThan(0);
      // Every registration has its instance already, but those made on request, which the binding does not make.
      expect(controllers.size - before - made.length).toBe(ON_REQUEST[name] ?? 0);
      expect(made.every((c) => c.lifecycleStatus !== "created")).toBe(true);
    },
  );
});

describe("the pages not built yet", () => {
  const tabled = new Set(tables.flatMap(([, , routes]) => routes.map((r) => r.name)));

  test("none of them is in a route table", () => {
    expect(PAGES_NOT_BUILT.filter((n: string) => tabled.has(n))).toEqual([]);
  });

  test.each(PAGES_NOT_BUILT.map((n) => [n]))("%s is in no route table and leads to the fallback page", async (name) => {
    expect(tabled.has(name)).toBe(false);
    usePlatformForTest({ http: offline });
    const nav = customerNavigatorForTest();
    void nav.toNamedDynamic(name);
    expect(nav.current?.name).toBe("/route-inconnue");
    expect(nav.current?.requestedName).toBe(name);
  });
});
