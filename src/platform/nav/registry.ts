/**
 * The controller registry: bindings put controllers here, views and other controllers find them by class.
 * A controller put while a route's binding runs belongs to that route and is closed when the route leaves
 * the stack, unless it was put as permanent. A later put of the same class (and tag) shadows the earlier
 * one until it is removed, so the same screen can be on the stack twice, each page with its own controller.
 */
import type { Controller } from "./controller";

// Classes are the keys; abstract classes can be keys too.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class key takes any constructor arguments
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Survives the route that put it; only `delete(..., { force: true })` or `reset` remove it. */
  permanent?: boolean;
  /** Distinguishes several live controllers of one class. */
  tag?: string;
}

interface Registration {
  readonly cls: ControllerClass;
  readonly tag: string;
  readonly permanent: boolean;
  /** The route entry that put it, or null outside a binding. */
  readonly owner: string | null;
  instance: Controller | null;
  factory: (() => Controller) | null;
}

export class ControllerNotFoundError extends Error {
  constructor(cls: ControllerClass, tag: string) {
    super(`${cls.name}${tag ? ` (tag "${tag}")` : ""} is not registered; put it in the route's binding first`);
    this.name = "ControllerNotFoundError";
  }
}

export class ControllerRegistry {
  private readonly byClass = new Map<ControllerClass, Map<string, Registration[]>>();
  private owner: string | null = null;
  private readonly pausedOwners = new Set<string>();

  /**
   * Registers a live controller and starts it (`onInit` now, `onReady` after the current task), paused when
   * it belongs to a page that is paused now.
   */
  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as ControllerClass<T>;
    const reg: Registration = {
      cls,
      tag: options.tag ?? "",
      permanent: !!options.permanent,
      owner: this.owner,
      instance,
      factory: null,
    };
    this.add(reg);
    this.start(reg);
    return instance;
  }

  /** Registers a factory; the controller is created and started on the first `find`. */
  lazyPut<T extends Controller>(cls: ControllerClass<T>, factory: () => T, options: PutOptions = {}): void {
    this.add({
      cls,
      tag: options.tag ?? "",
      permanent: !!options.permanent,
      owner: this.owner,
      instance: null,
      factory,
    });
  }

  /** The newest registration of `cls`, created on first use if it was put lazily. Throws when none. */
  find<T extends Controller>(cls: ControllerClass<T>, options: { tag?: string } = {}): T {
    const reg = this.top(cls, options.tag ?? "");
    if (!reg) throw new ControllerNotFoundError(cls, options.tag ?? "");
    return this.materialise(reg) as T;
  }

  /** Like `find`, preferring what the route entry `owner` registered (a page's own controller). */
  findFor<T extends Controller>(owner: string | null, cls: ControllerClass<T>, options: { tag?: string } = {}): T {
    const list = this.byClass.get(cls)?.get(options.tag ?? "") ?? [];
    const own = owner === null ? undefined : list.findLast((r) => r.owner === owner);
    if (own) return this.materialise(own) as T;
    return this.find(cls, options);
  }

  isRegistered(cls: ControllerClass, options: { tag?: string } = {}): boolean {
    return this.top(cls, options.tag ?? "") !== undefined;
  }

  /** Whether `cls` is registered and already created (not only promised lazily). */
  isPrepared(cls: ControllerClass, options: { tag?: string } = {}): boolean {
    return !!this.top(cls, options.tag ?? "")?.instance;
  }

  /**
   * Removes the newest registration of `cls` and closes its controller. A permanent one stays unless
   * `force` is set. Returns whether something was removed.
   */
  delete(cls: ControllerClass, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? "";
    const reg = this.top(cls, tag);
    if (!reg || (reg.permanent && !options.force)) return false;
    this.remove(reg);
    return true;
  }

  /** Runs `fn` (a route's binding) so that what it registers belongs to the route entry `owner`. */
  withOwner<R>(owner: string, fn: () => R): R {
    const previous = this.owner;
    this.owner = owner;
    try {
      return fn();
    } finally {
      this.owner = previous;
    }
  }

  /**
   * Pauses or resumes what the route entry `owner` registered (its page is covered or shown again), with
   * what the pages drawn inside it registered. A controller it puts later (or lazily) starts in the owner's
   * current state.
   */
  setOwnerPaused(owner: string, paused: boolean): void {
    if (paused) this.pausedOwners.add(owner);
    else this.pausedOwners.delete(owner);
    for (const reg of this.all()) if (belongsTo(reg.owner, owner)) reg.instance?.setPaused(paused);
  }

  /** The live controllers that the route entry `owner` registered (for tests and diagnostics). */
  ownedBy(owner: string): Controller[] {
    return this.all()
      .filter((r) => r.owner === owner && r.instance)
      .map((r) => r.instance!);
  }

  /**
   * Closes and removes every non-permanent controller that the route entry `owner` registered, with those
   * of the pages drawn inside it.
   */
  releaseOwner(owner: string): void {
    this.pausedOwners.delete(owner);
    for (const reg of this.all()) if (belongsTo(reg.owner, owner) && !reg.permanent) this.remove(reg);
  }

  /** Closes and removes everything, permanent ones included (tests, sign-out of the whole process). */
  reset(): void {
    this.pausedOwners.clear();
    for (const reg of this.all()) this.remove(reg);
  }

  /** Number of registrations (for diagnostics and tests). */
  get size(): number {
    return this.all().length;
  }

  private add(reg: Registration): void {
    let tags = this.byClass.get(reg.cls);
    if (!tags) this.byClass.set(reg.cls, (tags = new Map()));
    const list = tags.get(reg.tag);
    if (list) list.push(reg);
    else tags.set(reg.tag, [reg]);
  }

  private top(cls: ControllerClass, tag: string): Registration | undefined {
    return this.byClass.get(cls)?.get(tag)?.at(-1);
  }

  private materialise(reg: Registration): Controller {
    if (!reg.instance) {
      const factory = reg.factory!;
      reg.factory = null;
      reg.instance = factory();
      this.start(reg);
    }
    return reg.instance;
  }

  /** Starts the controller of `reg`, paused when its owner's page (or the page it is drawn in) is paused now. */
  private start(reg: Registration): void {
    reg.instance!.start();
    const owner = reg.owner;
    if (owner !== null && [...this.pausedOwners].some((p) => belongsTo(owner, p))) reg.instance!.setPaused(true);
  }

  private all(): Registration[] {
    const out: Registration[] = [];
    for (const tags of this.byClass.values()) for (const list of tags.values()) out.push(...list);
    return out;
  }

  private remove(reg: Registration): void {
    const tags = this.byClass.get(reg.cls);
    const list = tags?.get(reg.tag);
    if (!tags || !list) return;
    const i = list.indexOf(reg);
    if (i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) tags.delete(reg.tag);
    if (tags.size === 0) this.byClass.delete(reg.cls);
    reg.instance?.close();
  }
}

/**
 * The owner key of a page drawn inside the page of route entry `host` (a drawer's page): what its binding
 * registers is paused and released with the host, and may be released alone when the page goes.
 */
export function hostedOwner(host: string, name: string, seq: number): string {
  return `${host}>${name}#${seq}`;
}

/** Whether a registration of `owner` belongs to the route entry `key`: put by its binding, or by a page inside it. */
function belongsTo(owner: string | null, key: string): boolean {
  return owner !== null && (owner === key || owner.startsWith(key + ">"));
}

/** The application's registry. `usePlatformForTest` resets it. */
export const controllers = new ControllerRegistry();
