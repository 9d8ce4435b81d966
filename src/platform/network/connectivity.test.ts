import { expect, test } from "vitest";
import type { ConnectionStatus } from "../store/remote_connection";
import type { NetworkWatch } from "./network_watch";
import type { Store } from "../store/types";
import { DeviceConnectivity } from "./connectivity";

/** A device network switched by hand. */
function device(up = true) {
  const watchers = new Set<(online: boolean) => void>();
  const net: NetworkWatch & { set(up: boolean): void } = {
    online: () => up,
    onChange: (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    set(next) {
      up = next;
      for (const w of watchers) w(next);
    },
  };
  return net;
}

/** A store that reports its connection's status, as the local back end's client does. */
function reportingStore(status: ConnectionStatus = "open") {
  const watchers = new Set<(s: ConnectionStatus) => void>();
  return {
    status,
    onStatus(w: (s: ConnectionStatus) => void) {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    go(next: ConnectionStatus) {
      this.status = next;
      for (const w of watchers) w(next);
    },
  };
}

test("offline while the device has no network, and from a dropped connection until it is open again", () => {
  const net = device();
  const store = reportingStore("connecting");
  const c = new DeviceConnectivity(net, () => store as unknown as Store);
  const seen: boolean[] = [];
  c.subscribe(() => seen.push(c.offline));
  // The first connection being made is not offline.
  expect(c.offline).toBe(false);
  store.go("open");
  store.go("waiting");
  expect(c.offline).toBe(true);
  // Its attempts to come back still count as offline.
  store.go("connecting");
  expect(c.offline).toBe(true);
  store.go("open");
  expect(c.offline).toBe(false);
  net.set(false);
  expect(c.offline).toBe(true);
  net.set(true);
  expect(seen).toEqual([true, false, true, false]);
});

test("a store that does not report its connection counts only the device; a store installed later is followed", () => {
  const net = device();
  let store: unknown = {};
  const c = new DeviceConnectivity(net, () => store as Store);
  expect(c.offline).toBe(false);
  const remote = reportingStore("waiting");
  store = remote;
  expect(c.offline).toBe(true);
  remote.go("open");
  expect(c.offline).toBe(false);
});
