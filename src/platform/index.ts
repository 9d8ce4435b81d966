/**
 * The one holder of outside services. Start-up fills it with the adapters the configuration picks;
 * tests replace it whole with `usePlatformForTest`.
 */
import type { Clock } from "./clock";
import { systemClock, ManualClock } from "./clock";
import type { Random } from "./random";
import { secureRandom } from "./random";
import type { Prefs } from "./prefs";
import { memoryPrefs } from "./prefs";
import type { Http } from "./http";
import { FetchHttp } from "./http";
import type { Launcher } from "./launcher";
import { RecordingLauncher } from "./launcher";
import type { Store } from "./store/types";
import { MemoryStore } from "./store/memory_store";
import { Logger, consoleTransport } from "./log";
import type { Auth } from "./auth/types";
import type { Files } from "./files/types";
import type { Push } from "./push/types";

export interface Platform {
  store: Store;
  clock: Clock;
  random: Random;
  prefs: Prefs;
  http: Http;
  launcher: Launcher;
  log: Logger;
  auth: Auth;
  files: Files;
  push: Push;
}

function missing(name: string): never {
  throw new Error(`Platform service "${name}" is not installed`);
}

/** A stand-in for a service start-up has not filled; any use says which one is missing. */
function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => (prop === "then" ? undefined : missing(`${name}.${String(prop)}`)),
  });
}

function defaults(): Platform {
  const log = new Logger(() => systemClock.now());
  log.addTransport(consoleTransport);
  return {
    store: notInstalled<Store>("store"),
    clock: systemClock,
    random: secureRandom,
    prefs: memoryPrefs(),
    http: new FetchHttp(),
    launcher: notInstalled("launcher"),
    log,
    auth: notInstalled<Auth>("auth"),
    files: notInstalled<Files>("files"),
    push: notInstalled<Push>("push"),
  };
}

/** The installed services. Its fields are replaced in place, so imports of `platform` stay valid. */
export const platform: Platform = defaults();

/** Installs the given services (start-up). */
export function installPlatform(services: Partial<Platform>): Platform {
  Object.assign(platform, services);
  return platform;
}

/**
 * Replaces every service with a fresh test double (manual clock, empty memory store, memory preferences,
 * silent log, recording launcher), then applies `overrides`. Returns the installed holder.
 */
export function usePlatformForTest(overrides: Partial<Platform> = {}): Platform {
  const clock = new ManualClock();
  const base: Platform = {
    ...defaults(),
    clock,
    store: new MemoryStore(),
    prefs: memoryPrefs(),
    launcher: new RecordingLauncher(),
    log: new Logger(() => platform.clock.now()),
  };
  Object.assign(platform, base, overrides);
  return platform;
}
