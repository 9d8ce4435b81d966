/**
 * The operator service's own package list: the packages its compiled file imports and, from the project's
 * lock, each package they need where Node finds it, so that its install holds them all and nothing else.
 */
import { describe, expect, test } from "vitest";
import { lockClosure, servicePackageList, type PackageLock } from "./build_operator.mjs";

const lock: PackageLock = {
  lockfileVersion: 3,
  packages: {
    "": { name: "app", dependencies: { a: "1.0.0", web: "1.0.0" } },
    "node_modules/a": { version: "1.0.0", dependencies: { b: "^1", c: "^2" }, optionalDependencies: { absent: "1" } },
    "node_modules/b": { version: "1.2.0", dev: true },
    // `a` finds its own c (2.x) before the project's (1.x); that c finds b at the top.
    "node_modules/a/node_modules/c": { version: "2.0.0", dependencies: { b: "^1" }, peerDependencies: { p: "*" } },
    "node_modules/c": { version: "1.0.0" },
    "node_modules/p": { version: "3.0.0", devOptional: true },
    "node_modules/web": { version: "1.0.0", dependencies: { c: "^1" } },
  },
};

describe("the packages the service's imports need", () => {
  test("each dependency where Node finds it from the package that asks, its peers, and no other", () => {
    expect(lockClosure(lock, ["a"])).toEqual([
      "node_modules/a",
      "node_modules/a/node_modules/c",
      "node_modules/b",
      "node_modules/p",
    ]);
  });

  test("a required dependency the lock does not hold is an error naming it", () => {
    const { "node_modules/b": _b, ...rest } = lock.packages;
    const broken = { ...lock, packages: rest };
    expect(() => lockClosure(broken, ["a"])).toThrow("The lock holds no b for node_modules/a");
  });
});

describe("the service's package list", () => {
  const project = { name: "app", version: "0.1.0", engines: { node: ">=20" }, dependencies: { a: "1.0.0" } };

  test("names its packages at the project's versions, and locks what they need as needed by it", () => {
    const list = servicePackageList(project, lock, ["a"]);
    expect(list.pkg).toMatchObject({ name: "app-operator", private: true, dependencies: { a: "1.0.0" } });
    expect(Object.keys(list.lock.packages)).toEqual([
      "",
      "node_modules/a",
      "node_modules/a/node_modules/c",
      "node_modules/b",
      "node_modules/p",
    ]);
    expect(list.lock.packages[""]).toMatchObject({ dependencies: { a: "1.0.0" } });
    // What only the web app's tooling made dev-only in the project is installed by `npm ci --omit=dev` here.
    expect(list.lock.packages["node_modules/b"]).toEqual({ version: "1.2.0" });
    expect(list.lock.packages["node_modules/p"]).toEqual({ version: "3.0.0" });
  });

  test("a package the project does not depend on is refused", () => {
    expect(() => servicePackageList(project, lock, ["web"])).toThrow("not among the project's dependencies");
  });
});
