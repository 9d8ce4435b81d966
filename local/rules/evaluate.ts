/**
 * Evaluator of parsed rules: finds the `match` blocks that a path falls in and decides whether one of their
 * `allow` statements grants the request. An expression that fails (a missing field, a wrong type, a document
 * that does not exist) makes its `allow` refuse, never grant; `&&` and `||` forgive a failing side when the
 * other side alone decides, as the rules language does.
 */
import { GeoPoint, Timestamp } from "../../src/platform/store/values";
import { ReferenceValue, compareValues, isPlainObject, valuesEqual } from "../../src/platform/store/value_ops";
import {
  RulesSyntaxError,
  TYPE_NAMES,
  type Allow,
  type Expr,
  type MatchBlock,
  type Method,
  type RulesFile,
  type RulesFunction,
  type Segment,
} from "./parser";

/** A failure inside an expression: the `allow` it is in does not grant. */
export class RuleFault extends Error {
  override readonly name = "RuleFault";
}
/**
 * Fails the expression being evaluated. Faults are the rules' ordinary flow (a missing document, an unknown
 * field, forgiven by `||`), thrown many times a request: they carry no stack, whose capture would cost more
 * than the whole evaluation.
 */
const fault = (m: string): never => {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const f = new RuleFault(m);
  Error.stackTraceLimit = limit;
  throw f;
};

/** A path value: `/databases/(default)/documents/users/u1` as its segments. */
export class RulesPath {
  constructor(readonly segments: readonly string[]) {}
  toString(): string {
    return "/" + this.segments.join("/");
  }
}

/** A map known only in part (the fields a query's equality filters fix): any other read of it fails. */
export class PartialMap {
  constructor(readonly known: Record<string, unknown>) {}
}

/** A list field known only to hold one value (a query's `array-contains` filter). */
export class KnownMember {
  constructor(readonly value: unknown) {}
}

export class RulesSet {
  constructor(readonly items: unknown[]) {}
}

/**
 * `a.diff(b)`: `a`, the map that calls `diff`, is the newer one (`request.resource.data.diff(resource.data)`);
 * its added keys are those `a` holds and `b` does not, as Firebase's `MapDiff` says.
 */
class MapDiff {
  private readonly before: Record<string, unknown>;
  private readonly after: Record<string, unknown>;
  constructor(caller: Record<string, unknown>, compared: Record<string, unknown>) {
    this.after = caller;
    this.before = compared;
  }
  private keys(pick: (k: string) => boolean): RulesSet {
    const all = new Set([...Object.keys(this.before), ...Object.keys(this.after)]);
    return new RulesSet([...all].filter(pick));
  }
  added() {
    return this.keys((k) => !(k in this.before) && k in this.after);
  }
  removed() {
    return this.keys((k) => k in this.before && !(k in this.after));
  }
  changed() {
    return this.keys((k) => k in this.before && k in this.after && !valuesEqual(this.before[k], this.after[k]));
  }
  unchanged() {
    return this.keys((k) => k in this.before && k in this.after && valuesEqual(this.before[k], this.after[k]));
  }
  affected() {
    return this.keys((k) => !(k in this.before && k in this.after && valuesEqual(this.before[k], this.after[k])));
  }
}

/** What rules can look up besides the request: other documents (`get`, `exists`). */
export interface Lookups {
  /** The document at a store path ("users/u1"), or null. */
  getDoc(path: string): Record<string, unknown> | null;
}

export interface RulesRequest {
  /** Path segments below the service's root, e.g. ["databases", "(default)", "documents", "users", "u1"]. */
  path: readonly string[];
  method: Exclude<Method, "read" | "write">;
  /** The request's own variables: `request` and `resource`. */
  request: Record<string, unknown>;
  resource: unknown;
  lookups: Lookups;
}

const METHOD_NAMES = new Set([
  // maps
  "keys",
  "values",
  "size",
  "get",
  "diff",
  "affectedKeys",
  "addedKeys",
  "removedKeys",
  "changedKeys",
  "unchangedKeys",
  // lists and sets
  "hasAll",
  "hasAny",
  "hasOnly",
  "join",
  "toSet",
  "removeAll",
  "concat",
  "union",
  "intersection",
  "difference",
  // texts
  "matches",
  "lower",
  "upper",
  "trim",
  "split",
  "replace",
  // timestamps, durations
  "toMillis",
  "seconds",
  "nanos",
  "value",
  // namespaces
  "abs",
  "ceil",
  "floor",
  "round",
  "min",
  "max",
  "exists",
]);
const BUILTIN_FUNCTIONS: Record<string, number> = { get: 1, exists: 1, int: 1, float: 1, string: 1, path: 1 };
const NAMESPACES = new Set(["math", "duration", "firestore"]);
const GLOBALS = new Set(["request", "resource"]);

function typeOf(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "boolean") return "bool";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "float";
  if (typeof v === "string") return "string";
  if (Array.isArray(v)) return "list";
  if (v instanceof Timestamp) return "timestamp";
  if (v instanceof GeoPoint) return "latlng";
  if (v instanceof RulesPath || v instanceof ReferenceValue) return "path";
  if (v instanceof Uint8Array) return "bytes";
  if (v instanceof RulesSet) return "set";
  if (v instanceof MapDiff) return "map_diff";
  if (v instanceof Duration) return "duration";
  if (v instanceof PartialMap || isPlainObject(v)) return "map";
  return "unknown";
}

class Duration {
  constructor(readonly ms: number) {}
}

function isType(v: unknown, type: string): boolean {
  const t = typeOf(v);
  if (type === "number") return t === "int" || t === "float";
  // JavaScript numbers cannot tell 40 from 40.0: a whole number counts as a float too.
  if (type === "float") return t === "int" || t === "float";
  return t === type;
}

const num = (v: unknown): number => (typeof v === "number" ? v : fault("number expected"));
const str = (v: unknown): string => (typeof v === "string" ? v : fault("string expected"));
const bool = (v: unknown): boolean => (typeof v === "boolean" ? v : fault("bool expected"));
function items(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RulesSet) return v.items;
  return fault("list or set expected");
}
const contains = (list: unknown[], x: unknown) => list.some((y) => valuesEqual(x, y));

function mapOf(v: unknown): Record<string, unknown> {
  if (v instanceof PartialMap) return fault("the whole document is not known");
  if (isPlainObject(v)) return v as Record<string, unknown>;
  return fault("map expected");
}

function field(obj: unknown, name: string): unknown {
  if (obj instanceof PartialMap) return name in obj.known ? obj.known[name] : fault(`field ${name} is not known`);
  if (obj instanceof Timestamp) {
    if (name === "seconds" || name === "nanos") return fault("use seconds() / nanos()");
  }
  if (obj instanceof RulesPath || obj instanceof ReferenceValue) return fault("paths have no fields");
  if (isPlainObject(obj)) {
    const m = obj as Record<string, unknown>;
    return Object.prototype.hasOwnProperty.call(m, name) ? m[name] : fault(`no field ${name}`);
  }
  return fault(`no field ${name} on ${typeOf(obj)}`);
}

function compare(a: unknown, b: unknown): number {
  const ta = typeOf(a);
  const tb = typeOf(b);
  const numeric = (t: string) => t === "int" || t === "float";
  if (numeric(ta) && numeric(tb)) return (a as number) - (b as number);
  if (ta !== tb || !["string", "timestamp"].includes(ta)) fault(`cannot order ${ta} and ${tb}`);
  return compareValues(a, b);
}

function equal(a: unknown, b: unknown): boolean {
  if (a instanceof PartialMap || b instanceof PartialMap) return fault("the whole document is not known");
  if (
    (a instanceof RulesPath || a instanceof ReferenceValue) &&
    (b instanceof RulesPath || b instanceof ReferenceValue)
  ) {
    return docPathOf(a) === docPathOf(b);
  }
  return valuesEqual(a ?? null, b ?? null);
}

/** The store path ("users/u1") of a document path value. */
function docPathOf(p: unknown): string {
  if (p instanceof ReferenceValue) return p.path;
  if (!(p instanceof RulesPath)) return fault("path expected");
  const s = p.segments;
  const at = s[0] === "databases" && s[2] === "documents" ? 3 : -1;
  if (at < 0 || s.length <= at || (s.length - at) % 2 !== 0) fault(`${p.toString()} is not a document path`);
  return s.slice(at).join("/");
}

interface Scope {
  functions: Map<string, RulesFunction>;
  parent: Scope | null;
}

function findFunction(scope: Scope | null, name: string): RulesFunction | null {
  for (let s = scope; s; s = s.parent) {
    const f = s.functions.get(name);
    if (f) return f;
  }
  return null;
}

/** Variables of one scope, falling back on the enclosing one's (nothing is copied on a call). */
class Vars {
  constructor(
    readonly own: Map<string, unknown>,
    readonly parent: Vars | null,
  ) {}
  lookup(name: string): { found: boolean; value?: unknown } {
    if (this.own.has(name)) return { found: true, value: this.own.get(name) };
    return this.parent ? this.parent.lookup(name) : { found: false };
  }
}

interface Frame {
  vars: Vars;
  scope: Scope;
  req: RulesRequest;
  memo: Map<string, Record<string, unknown> | null>;
  depth: number;
}

const MAX_CALL_DEPTH = 20;

function lookup(f: Frame, path: unknown): Record<string, unknown> | null {
  const key = docPathOf(path);
  if (f.memo.has(key)) return f.memo.get(key)!;
  const d = f.req.lookups.getDoc(key);
  f.memo.set(key, d);
  return d;
}

/** The store's root in rules paths: a document "users/u1" is at /databases/(default)/documents/users/u1. */
export const STORE_ROOT: readonly string[] = ["databases", "(default)", "documents"];

/** A document as the rules see it (`resource`, `get(...)`): its data, its id and its full path. */
export function docValue(path: string, data: Record<string, unknown>): Record<string, unknown> {
  const segs = path.split("/");
  return { data, id: segs[segs.length - 1], __name__: new RulesPath([...STORE_ROOT, ...segs]) };
}

/** `get(path)`: the document at a path value; a missing one fails. */
function getDoc(f: Frame, path: unknown): Record<string, unknown> {
  const d = lookup(f, path);
  return d ? docValue(docPathOf(path), d) : fault(`no document at ${String(path)}`);
}

function evaluate(e: Expr, f: Frame): unknown {
  switch (e.k) {
    case "lit":
      return e.value;
    case "id":
      {
        const v = f.vars.lookup(e.name);
        if (v.found) return v.value;
      }
      if (NAMESPACES.has(e.name)) return { __namespace: e.name };
      return fault(`unknown name ${e.name}`);
    case "member": {
      const o = evaluate(e.obj, f);
      if (o === null || o === undefined) fault(`${e.name} of null`);
      return field(o, e.name);
    }
    case "index": {
      const o = evaluate(e.obj, f);
      const i = evaluate(e.index, f);
      if (Array.isArray(o)) {
        const n = num(i);
        return Number.isInteger(n) && n >= 0 && n < o.length ? o[n] : fault("index out of range");
      }
      if (o instanceof RulesPath) {
        const n = num(i);
        return n >= 0 && n < o.segments.length ? o.segments[n] : fault("index out of range");
      }
      return field(o, str(i));
    }
    case "unary": {
      const v = evaluate(e.arg, f);
      return e.op === "!" ? !bool(v) : -num(v);
    }
    case "is":
      return isType(evaluate(e.arg, f), e.type);
    case "cond":
      return bool(evaluate(e.test, f)) ? evaluate(e.then, f) : evaluate(e.else, f);
    case "list":
      return e.items.map((x) => evaluate(x, f));
    case "map":
      return Object.fromEntries(e.entries.map(([k, v]) => [k, evaluate(v, f)]));
    case "path": {
      const segs: string[] = [];
      for (const p of e.parts) {
        if (typeof p === "string") {
          segs.push(p);
          continue;
        }
        const v = evaluate(p, f);
        if (v instanceof RulesPath) segs.push(...v.segments);
        else {
          const s = typeof v === "number" ? String(v) : str(v);
          if (s === "" || s.includes("/")) fault("a path segment cannot be empty or hold /");
          segs.push(s);
        }
      }
      return new RulesPath(segs);
    }
    case "binary":
      return binary(e.op, e.left, e.right, f);
    case "call":
      return call(e, f);
    case "method":
      return method(e, f);
  }
}

/**
 * An expression's truth, or its fault as a value. Chains of `&&` and `||` and the bodies of the functions they
 * call are followed without throwing, so that a fault is thrown once, where it happens, and not again at every
 * level it passes on its way to the `||` that forgives it.
 */
function tryBool(e: Expr, f: Frame): boolean | RuleFault {
  if (e.k === "binary" && (e.op === "&&" || e.op === "||")) return logical(e.op, e.left, e.right, f);
  try {
    if (e.k === "call") {
      const fn = findFunction(f.scope, e.name);
      if (fn) return tryBool(fn.body, enter(fn, e, f));
    }
    return bool(evaluate(e, f));
  } catch (x) {
    if (x instanceof RuleFault) return x;
    throw x;
  }
}

/** `&&` and `||`: a failing side is forgiven when the other side alone decides. */
function logical(op: "&&" | "||", le: Expr, re: Expr, f: Frame): boolean | RuleFault {
  const l = tryBool(le, f);
  const decides = op === "||";
  if (l === decides) return decides;
  const r = tryBool(re, f);
  if (r === decides) return decides;
  if (l instanceof RuleFault) return l;
  if (r instanceof RuleFault) return r;
  return !decides;
}

function binary(op: string, le: Expr, re: Expr, f: Frame): unknown {
  if (op === "&&" || op === "||") {
    const v = logical(op, le, re, f);
    if (v instanceof RuleFault) throw v;
    return v;
  }
  const l = evaluate(le, f);
  const r = evaluate(re, f);
  switch (op) {
    case "==":
      return equal(l, r);
    case "!=":
      return !equal(l, r);
    case "<":
      return compare(l, r) < 0;
    case "<=":
      return compare(l, r) <= 0;
    case ">":
      return compare(l, r) > 0;
    case ">=":
      return compare(l, r) >= 0;
    case "in":
      if (r instanceof PartialMap) return str(l) in r.known ? true : fault("the whole document is not known");
      if (r instanceof KnownMember) return equal(l, r.value) ? true : fault("the whole list is not known");
      if (isPlainObject(r)) return Object.prototype.hasOwnProperty.call(r, str(l));
      return contains(items(r), l);
    case "+":
      if (typeof l === "string" && typeof r === "string") return l + r;
      if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
      if (l instanceof Timestamp && r instanceof Duration) return Timestamp.fromMillis(l.toMillis() + r.ms);
      return num(l) + num(r);
    case "-":
      if (l instanceof Timestamp && r instanceof Duration) return Timestamp.fromMillis(l.toMillis() - r.ms);
      return num(l) - num(r);
    case "*":
      return num(l) * num(r);
    case "/": {
      const d = num(r);
      if (d === 0) fault("division by zero");
      const q = num(l) / d;
      return Number.isInteger(l) && Number.isInteger(r) ? Math.trunc(q) : q;
    }
    case "%":
      return num(l) % num(r);
  }
  return fault(`unknown operator ${op}`);
}

/** The frame of a call of a rules function: its arguments and `let`s bound. */
function enter(fn: RulesFunction, e: Expr & { k: "call" }, f: Frame): Frame {
  if (f.depth >= MAX_CALL_DEPTH) fault("functions call each other too deeply");
  const own = new Map<string, unknown>();
  for (let i = 0; i < fn.params.length; i++) own.set(fn.params[i]!, evaluate(e.args[i]!, f));
  const inner: Frame = { vars: new Vars(own, f.vars), scope: f.scope, req: f.req, memo: f.memo, depth: f.depth + 1 };
  for (const [n, x] of fn.lets) own.set(n, evaluate(x, inner));
  return inner;
}

function call(e: Expr & { k: "call" }, f: Frame): unknown {
  // No closure here: a call is the evaluator's most frequent step.
  const fn = findFunction(f.scope, e.name);
  if (fn) return evaluate(fn.body, enter(fn, e, f));
  const a = e.args.length > 0 ? evaluate(e.args[0]!, f) : undefined;
  for (let i = 1; i < e.args.length; i++) evaluate(e.args[i]!, f);
  switch (e.name) {
    case "get":
      return getDoc(f, a);
    case "exists":
      return lookup(f, a) !== null;
    case "int":
      return Math.trunc(typeof a === "string" ? Number(a) : num(a));
    case "float":
      return typeof a === "string" ? Number(a) : num(a);
    case "string":
      return a === null ? "null" : typeof a === "object" ? fault("cannot turn into text") : String(a);
    case "path":
      return new RulesPath(str(a).replace(/^\//, "").split("/"));
  }
  return fault(`unknown function ${e.name}`);
}

function method(e: Expr & { k: "method" }, f: Frame): unknown {
  const o = evaluate(e.obj, f);
  const a = e.args.map((x) => evaluate(x, f));
  const ns =
    isPlainObject(o) && typeof (o as { __namespace?: unknown }).__namespace === "string"
      ? (o as { __namespace: string }).__namespace
      : null;
  if (ns === "math") {
    const x = num(a[0]);
    switch (e.name) {
      case "abs":
        return Math.abs(x);
      case "ceil":
        return Math.ceil(x);
      case "floor":
        return Math.floor(x);
      case "round":
        return Math.round(x);
      case "min":
        return Math.min(x, num(a[1]));
      case "max":
        return Math.max(x, num(a[1]));
    }
  }
  if (ns === "duration" && e.name === "value") {
    const unit = str(a[1]);
    const scale: Record<string, number> = { w: 604800000, d: 86400000, h: 3600000, m: 60000, s: 1000, ms: 1 };
    return scale[unit] ? new Duration(num(a[0]) * scale[unit]!) : fault("unknown duration unit");
  }
  if (ns === "firestore" && e.name === "get") return getDoc(f, a[0]);
  if (ns === "firestore" && e.name === "exists") return lookup(f, a[0]) !== null;
  if (o instanceof MapDiff) {
    switch (e.name) {
      case "affectedKeys":
        return o.affected();
      case "addedKeys":
        return o.added();
      case "removedKeys":
        return o.removed();
      case "changedKeys":
        return o.changed();
      case "unchangedKeys":
        return o.unchanged();
    }
  }
  if (typeof o === "string") {
    switch (e.name) {
      case "size":
        return o.length;
      case "lower":
        return o.toLowerCase();
      case "upper":
        return o.toUpperCase();
      case "trim":
        return o.trim();
      case "split":
        return o.split(new RegExp(str(a[0])));
      case "replace":
        return o.replace(new RegExp(str(a[0]), "g"), str(a[1]));
      case "matches":
        return fullMatch(str(a[0])).test(o);
    }
  }
  if (o instanceof Timestamp) {
    switch (e.name) {
      case "toMillis":
        return Math.floor(o.toMillis());
      case "seconds":
        return o.seconds;
      case "nanos":
        return o.nanoseconds;
    }
  }
  if (Array.isArray(o) || o instanceof RulesSet) {
    const list = items(o);
    switch (e.name) {
      case "size":
        return list.length;
      case "hasAll":
        return items(a[0]).every((x) => contains(list, x));
      case "hasAny":
        return items(a[0]).some((x) => contains(list, x));
      case "hasOnly":
        return list.every((x) => contains(items(a[0]), x));
      case "toSet":
        return new RulesSet(dedupe(list));
      case "join":
        return list.map(str).join(str(a[0]));
      case "removeAll":
        return list.filter((x) => !contains(items(a[0]), x));
      case "concat":
        return [...list, ...items(a[0])];
      case "union":
        return new RulesSet(dedupe([...list, ...items(a[0])]));
      case "intersection":
        return new RulesSet(dedupe(list.filter((x) => contains(items(a[0]), x))));
      case "difference":
        return new RulesSet(dedupe(list.filter((x) => !contains(items(a[0]), x))));
    }
  }
  if (o instanceof PartialMap) {
    if (e.name === "get") {
      const key = str(a[0]);
      return key in o.known ? o.known[key] : fault("the whole document is not known");
    }
    return fault("the whole document is not known");
  }
  if (isPlainObject(o)) {
    const m = o as Record<string, unknown>;
    switch (e.name) {
      case "keys":
        return Object.keys(m);
      case "values":
        return Object.values(m);
      case "size":
        return Object.keys(m).length;
      case "diff":
        return new MapDiff(m, mapOf(a[0]));
      case "get": {
        const keys = Array.isArray(a[0]) ? a[0].map(str) : [str(a[0])];
        let cur: unknown = m;
        for (const k of keys) {
          if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, k)) return a[1];
          cur = (cur as Record<string, unknown>)[k];
        }
        return cur;
      }
    }
  }
  return fault(`${typeOf(o)} has no method ${e.name}`);
}

const regexCache = new Map<string, RegExp>();
function fullMatch(re: string): RegExp {
  let r = regexCache.get(re);
  if (!r) {
    r = new RegExp(`^(?:${re})$`, "u");
    regexCache.set(re, r);
  }
  return r;
}

function dedupe(list: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const x of list) if (!contains(out, x)) out.push(x);
  return out;
}

// ------------------------------------------------------------------------------------------- the rule tree

interface CompiledBlock {
  segments: Segment[];
  allows: Allow[];
  children: CompiledBlock[];
  scope: Scope;
}

const COVERS: Record<Method, Exclude<Method, "read" | "write">[]> = {
  read: ["get", "list"],
  get: ["get"],
  list: ["list"],
  write: ["create", "update", "delete"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

/** One service of a rules file, ready to answer requests. */
export class RulesService {
  private readonly roots: CompiledBlock[];

  constructor(
    readonly file: RulesFile,
    readonly serviceName: string,
  ) {
    const service = file.services.find((s) => s.name === serviceName);
    if (!service) throw new RulesSyntaxError(file.file, 1, 1, `no "service ${serviceName}" block`);
    const top: Scope = { functions: new Map(service.functions.map((fn) => [fn.name, fn])), parent: null };
    const compile = (b: MatchBlock, parent: Scope): CompiledBlock => {
      const scope: Scope = { functions: new Map(b.functions.map((fn) => [fn.name, fn])), parent };
      return { segments: b.segments, allows: b.allows, children: b.matches.map((m) => compile(m, scope)), scope };
    };
    this.roots = service.matches.map((m) => compile(m, top));
    checkNames(file.file, service.functions, service.matches, top);
  }

  /** Whether some `allow` of a block matching the path grants the request. */
  allows(req: RulesRequest): boolean {
    const memo = new Map<string, Record<string, unknown> | null>();
    const base = new Vars(
      new Map<string, unknown>([
        ["request", req.request],
        ["resource", req.resource],
      ]),
      null,
    );
    return grants(this.roots, 0, base, req, memo);
  }
}

/** Whether an `allow` of one of these blocks, or of a block inside them, that matches the path grants the request. */
function grants(blocks: CompiledBlock[], at: number, vars: Vars, req: RulesRequest, memo: Frame["memo"]): boolean {
  for (const b of blocks) {
    const bound = matchSegments(b.segments, req.path, at, vars);
    if (!bound) continue;
    if (bound.at === req.path.length) {
      const frame: Frame = { vars: bound.vars, scope: b.scope, req, memo, depth: 0 };
      for (const a of b.allows) {
        if (!a.methods.some((m) => COVERS[m].includes(req.method))) continue;
        if (a.condition === null || tryBool(a.condition, frame) === true) return true;
      }
    }
    if (grants(b.children, bound.at, bound.vars, req, memo)) return true;
  }
  return false;
}

function matchSegments(
  segs: Segment[],
  path: readonly string[],
  at: number,
  vars: Vars,
): { at: number; vars: Vars } | null {
  // Checked before anything is copied: most blocks do not match and must cost next to nothing.
  let i = at;
  for (const s of segs) {
    if ("rest" in s) break;
    if (i >= path.length || ("lit" in s && s.lit !== path[i])) return null;
    i++;
  }
  const out = new Map<string, unknown>();
  i = at;
  for (const s of segs) {
    if ("rest" in s) {
      out.set(s.rest, new RulesPath(path.slice(i)));
      return { at: path.length, vars: new Vars(out, vars) };
    }
    if ("one" in s) out.set(s.one, path[i]);
    i++;
  }
  return { at: i, vars: out.size ? new Vars(out, vars) : vars };
}

// ------------------------------------------------------------------------------------------- names check

/** Refuses, with its position, any name, function or method the evaluator does not know. */
function checkNames(file: string, functions: RulesFunction[], matches: MatchBlock[], top: Scope): void {
  const bad = (pos: { line: number; column: number }, why: string): never => {
    throw new RulesSyntaxError(file, pos.line, pos.column, why);
  };
  const checkExpr = (e: Expr, names: Set<string>, scope: Scope): void => {
    switch (e.k) {
      case "id":
        if (!names.has(e.name) && !GLOBALS.has(e.name) && !NAMESPACES.has(e.name))
          bad(e.pos, `unknown name "${e.name}"`);
        return;
      case "call": {
        const fn = findFunction(scope, e.name);
        const arity = fn ? fn.params.length : BUILTIN_FUNCTIONS[e.name];
        if (arity === undefined) bad(e.pos, `unknown function "${e.name}"`);
        if (arity !== e.args.length) bad(e.pos, `"${e.name}" takes ${arity} argument(s)`);
        e.args.forEach((a) => checkExpr(a, names, scope));
        return;
      }
      case "method":
        if (!METHOD_NAMES.has(e.name)) bad(e.pos, `unknown function "${e.name}"`);
        checkExpr(e.obj, names, scope);
        e.args.forEach((a) => checkExpr(a, names, scope));
        return;
      case "member":
        return checkExpr(e.obj, names, scope);
      case "index":
        checkExpr(e.obj, names, scope);
        return checkExpr(e.index, names, scope);
      case "unary":
      case "is":
        if (e.k === "is" && !TYPE_NAMES.has(e.type)) bad(e.pos, `unknown type "${e.type}"`);
        return checkExpr(e.arg, names, scope);
      case "binary":
        checkExpr(e.left, names, scope);
        return checkExpr(e.right, names, scope);
      case "cond":
        checkExpr(e.test, names, scope);
        checkExpr(e.then, names, scope);
        return checkExpr(e.else, names, scope);
      case "list":
        return e.items.forEach((x) => checkExpr(x, names, scope));
      case "map":
        return e.entries.forEach(([, x]) => checkExpr(x, names, scope));
      case "path":
        return e.parts.forEach((p) => typeof p !== "string" && checkExpr(p, names, scope));
      case "lit":
        return;
    }
  };
  const checkFunctions = (fns: RulesFunction[], names: Set<string>, scope: Scope) => {
    for (const fn of fns) {
      const inner = new Set([...names, ...fn.params]);
      for (const [n, x] of fn.lets) {
        checkExpr(x, inner, scope);
        inner.add(n);
      }
      checkExpr(fn.body, inner, scope);
    }
  };
  const walk = (blocks: MatchBlock[], names: Set<string>, parent: Scope) => {
    for (const b of blocks) {
      const inner = new Set(names);
      for (const s of b.segments) {
        if ("one" in s) inner.add(s.one);
        if ("rest" in s) inner.add(s.rest);
      }
      const scope: Scope = { functions: new Map(b.functions.map((fn) => [fn.name, fn])), parent };
      checkFunctions(b.functions, inner, scope);
      for (const a of b.allows) if (a.condition) checkExpr(a.condition, inner, scope);
      walk(b.matches, inner, scope);
    }
  };
  checkFunctions(functions, new Set(), top);
  walk(matches, new Set(), top);
}
