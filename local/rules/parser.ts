/**
 * Parser of the access rules language (the subset our two rules files use): `rules_version`, `service`
 * blocks, nested `match` blocks with `{id}` and `{rest=**}` wildcards (one recursive wildcard per pattern,
 * anywhere in it), `allow` statements, functions with
 * `let` bindings, and expressions with paths (`/databases/$(database)/documents/users/$(uid)`). A file that
 * steps outside the subset is refused with the line and column of the first thing not understood.
 */

export class RulesSyntaxError extends Error {
  override readonly name = "RulesSyntaxError";
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
  }
}

export interface Pos {
  line: number;
  column: number;
}

export type Expr =
  | { k: "lit"; value: unknown; pos: Pos }
  | { k: "id"; name: string; pos: Pos }
  | { k: "member"; obj: Expr; name: string; pos: Pos }
  | { k: "index"; obj: Expr; index: Expr; pos: Pos }
  | { k: "call"; name: string; args: Expr[]; pos: Pos }
  | { k: "method"; obj: Expr; name: string; args: Expr[]; pos: Pos }
  | { k: "unary"; op: "!" | "-"; arg: Expr; pos: Pos }
  | { k: "binary"; op: string; left: Expr; right: Expr; pos: Pos }
  | { k: "is"; arg: Expr; type: string; pos: Pos }
  | { k: "cond"; test: Expr; then: Expr; else: Expr; pos: Pos }
  | { k: "list"; items: Expr[]; pos: Pos }
  | { k: "map"; entries: [string, Expr][]; pos: Pos }
  | { k: "path"; parts: (string | Expr)[]; pos: Pos };

export interface RulesFunction {
  name: string;
  params: string[];
  lets: [string, Expr][];
  body: Expr;
  pos: Pos;
}

export type Method = "read" | "get" | "list" | "write" | "create" | "update" | "delete";
export const METHODS: readonly Method[] = ["read", "get", "list", "write", "create", "update", "delete"];

export interface Allow {
  methods: Method[];
  /** Absent: `allow x;` with no condition, which grants. */
  condition: Expr | null;
  pos: Pos;
}

/** One segment of a match pattern: a literal id, a one-segment wildcard or a rest-of-path wildcard. */
export type Segment = { lit: string } | { one: string } | { rest: string };

export interface MatchBlock {
  segments: Segment[];
  functions: RulesFunction[];
  allows: Allow[];
  matches: MatchBlock[];
  pos: Pos;
}

export interface Service {
  name: string;
  functions: RulesFunction[];
  matches: MatchBlock[];
  pos: Pos;
}

export interface RulesFile {
  file: string;
  version: string;
  services: Service[];
}

type Tok =
  | { t: "id"; v: string; pos: Pos }
  | { t: "num"; v: number; pos: Pos }
  | { t: "str"; v: string; pos: Pos }
  | { t: "p"; v: string; pos: Pos }
  | { t: "path"; parts: (string | { src: string; offset: number })[]; pos: Pos }
  | { t: "pattern"; v: string; pos: Pos }
  | { t: "eof"; pos: Pos };

const PUNCT = [
  "==",
  "!=",
  "<=",
  ">=",
  "&&",
  "||",
  "{",
  "}",
  "(",
  ")",
  "[",
  "]",
  ",",
  ";",
  ":",
  ".",
  "?",
  "=",
  "<",
  ">",
  "!",
  "+",
  "-",
  "*",
  "/",
  "%",
];
/** After these an operand comes next, so a "/" there starts a path rather than a division. */
const OPERAND_BEFORE = new Set([
  "(",
  ",",
  "=",
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "&&",
  "||",
  "!",
  "+",
  "-",
  "*",
  "%",
  "?",
  ":",
  "[",
  "{",
]);
const PATH_CHAR = /[A-Za-z0-9_.~-]/;

/** Where each line of the text starts; kept for the text last asked, which every lexer of one file shares. */
let lineStarts: { text: string; starts: number[] } | null = null;
function lineStartsOf(text: string): number[] {
  if (lineStarts?.text !== text) {
    const starts = [0];
    for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
    lineStarts = { text, starts };
  }
  return lineStarts.starts;
}

class Lexer {
  private i = 0;
  private prev: Tok | null = null;
  constructor(
    private readonly src: string,
    private readonly file: string,
    private readonly base = 0,
    private readonly full = src,
  ) {}

  posAt(i: number): Pos {
    const at = Math.min(this.base + i, this.full.length);
    const starts = lineStartsOf(this.full);
    // The last line that starts at or before `at`.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: at - starts[lo]! + 1 };
  }

  fail(i: number, reason: string): never {
    const p = this.posAt(i);
    throw new RulesSyntaxError(this.file, p.line, p.column, reason);
  }

  private skip(): void {
    const s = this.src;
    for (;;) {
      while (this.i < s.length && /\s/.test(s[this.i]!)) this.i++;
      if (s.startsWith("//", this.i)) {
        while (this.i < s.length && s[this.i] !== "\n") this.i++;
      } else if (s.startsWith("/*", this.i)) {
        const end = s.indexOf("*/", this.i + 2);
        if (end < 0) this.fail(this.i, "unterminated comment");
        this.i = end + 2;
      } else return;
    }
  }

  all(): Tok[] {
    const out: Tok[] = [];
    for (;;) {
      const t = this.next();
      out.push(t);
      this.prev = t;
      if (t.t === "eof") return out;
    }
  }

  private next(): Tok {
    this.skip();
    const s = this.src;
    const start = this.i;
    const pos = this.posAt(start);
    if (this.i >= s.length) return { t: "eof", pos };
    const c = s[this.i]!;
    if (this.prev?.t === "id" && this.prev.v === "match") {
      while (this.i < s.length && !/\s/.test(s[this.i]!)) this.i++;
      return { t: "pattern", v: s.slice(start, this.i), pos };
    }
    if (c === "/" && this.expectsOperand()) return this.path(pos);
    if (/[A-Za-z_]/.test(c)) {
      while (this.i < s.length && /[A-Za-z0-9_]/.test(s[this.i]!)) this.i++;
      return { t: "id", v: s.slice(start, this.i), pos };
    }
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(s.slice(this.i))!;
      this.i += m[0].length;
      return { t: "num", v: Number(m[0]), pos };
    }
    if (c === "'" || c === '"') {
      let v = "";
      this.i++;
      while (this.i < s.length && s[this.i] !== c) {
        if (s[this.i] === "\n") this.fail(start, "unterminated string");
        if (s[this.i] === "\\") {
          const e = s[this.i + 1];
          v += e === "n" ? "\n" : e === "t" ? "\t" : (e ?? "");
          this.i += 2;
        } else v += s[this.i++];
      }
      if (this.i >= s.length) this.fail(start, "unterminated string");
      this.i++;
      return { t: "str", v, pos };
    }
    for (const p of PUNCT) {
      if (s.startsWith(p, this.i)) {
        this.i += p.length;
        return { t: "p", v: p, pos };
      }
    }
    this.fail(start, `unexpected character "${c}"`);
  }

  private expectsOperand(): boolean {
    const p = this.prev;
    if (!p) return true;
    if (p.t === "p") return OPERAND_BEFORE.has(p.v);
    return p.t === "id" && (p.v === "return" || p.v === "if" || p.v === "in");
  }

  /** A path expression: `/`-separated literal segments and `$(expression)` segments. */
  private path(pos: Pos): Tok {
    const s = this.src;
    const parts: (string | { src: string; offset: number })[] = [];
    while (s[this.i] === "/") {
      this.i++;
      if (s.startsWith("$(", this.i)) {
        let depth = 0;
        const from = this.i + 2;
        let j = this.i + 1;
        for (; j < s.length; j++) {
          if (s[j] === "(") depth++;
          else if (s[j] === ")" && --depth === 0) break;
        }
        if (j >= s.length) this.fail(this.i, "unterminated $( in path");
        parts.push({ src: s.slice(from, j), offset: this.base + from });
        this.i = j + 1;
      } else if (s.startsWith("(default)", this.i)) {
        parts.push("(default)");
        this.i += "(default)".length;
      } else {
        const from = this.i;
        while (this.i < s.length && PATH_CHAR.test(s[this.i]!)) this.i++;
        if (from === this.i) this.fail(from, "empty path segment");
        parts.push(s.slice(from, this.i));
      }
    }
    return { t: "path", parts, pos };
  }
}

export class Parser {
  private toks: Tok[];
  private k = 0;

  constructor(
    private readonly full: string,
    private readonly file: string,
    src = full,
    base = 0,
  ) {
    this.toks = new Lexer(src, file, base, full).all();
  }

  private peek(o = 0): Tok {
    return this.toks[Math.min(this.k + o, this.toks.length - 1)]!;
  }
  private take(): Tok {
    return this.toks[this.k++]!;
  }
  private fail(t: Tok, reason: string): never {
    throw new RulesSyntaxError(this.file, t.pos.line, t.pos.column, reason);
  }
  private isP(v: string, o = 0): boolean {
    const t = this.peek(o);
    return t.t === "p" && t.v === v;
  }
  private isId(v: string): boolean {
    const t = this.peek();
    return t.t === "id" && t.v === v;
  }
  private expectP(v: string): Tok {
    const t = this.take();
    if (t.t !== "p" || t.v !== v) this.fail(t, `expected "${v}"`);
    return t;
  }
  private expectId(v?: string): string {
    const t = this.take();
    if (t.t !== "id" || (v !== undefined && t.v !== v)) this.fail(t, v ? `expected "${v}"` : "expected a name");
    return t.v;
  }

  parseFile(): RulesFile {
    this.expectId("rules_version");
    this.expectP("=");
    const v = this.take();
    if (v.t !== "str" || v.v !== "2") this.fail(v, "only rules_version = '2' is understood");
    if (this.isP(";")) this.take();
    const services: Service[] = [];
    while (this.peek().t !== "eof") {
      const pos = this.peek().pos;
      this.expectId("service");
      let name = this.expectId();
      while (this.isP(".")) {
        this.take();
        name += "." + this.expectId();
      }
      this.expectP("{");
      const functions: RulesFunction[] = [];
      const matches: MatchBlock[] = [];
      while (!this.isP("}")) {
        if (this.isId("function")) functions.push(this.func());
        else if (this.isId("match")) matches.push(this.match());
        else this.fail(this.peek(), 'expected "match" or "function"');
      }
      this.take();
      services.push({ name, functions, matches, pos });
    }
    return { file: this.file, version: "2", services };
  }

  private func(): RulesFunction {
    const pos = this.peek().pos;
    this.expectId("function");
    const name = this.expectId();
    this.expectP("(");
    const params = this.listUntil(")", () => this.expectId());
    this.expectP("{");
    const lets: [string, Expr][] = [];
    while (this.isId("let")) {
      this.take();
      const n = this.expectId();
      this.expectP("=");
      lets.push([n, this.expr()]);
      this.expectP(";");
    }
    this.expectId("return");
    const body = this.expr();
    if (this.isP(";")) this.take();
    this.expectP("}");
    return { name, params, lets, body, pos };
  }

  private match(): MatchBlock {
    const pos = this.peek().pos;
    this.expectId("match");
    const pt = this.take();
    if (pt.t !== "pattern" || !pt.v.startsWith("/")) this.fail(pt, "expected a path pattern starting with /");
    const segments = this.pattern(pt);
    this.expectP("{");
    const block: MatchBlock = { segments, functions: [], allows: [], matches: [], pos };
    while (!this.isP("}")) {
      if (this.isId("function")) block.functions.push(this.func());
      else if (this.isId("match")) block.matches.push(this.match());
      else if (this.isId("allow")) block.allows.push(this.allow());
      else this.fail(this.peek(), 'expected "allow", "match" or "function"');
    }
    this.take();
    return block;
  }

  private pattern(t: Tok & { t: "pattern" }): Segment[] {
    const raw = t.v.slice(1).split("/");
    let recursive = false;
    return raw.map((s): Segment => {
      const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(s);
      if (m) {
        // rules_version 2: one recursive wildcard per pattern, anywhere in it (`/{path=**}/menus/{id}`).
        if (m[2] && recursive) this.fail(t, "a pattern takes at most one {name=**} wildcard");
        if (m[2]) recursive = true;
        return m[2] ? { rest: m[1]! } : { one: m[1]! };
      }
      if (!/^[A-Za-z0-9_.~-]+$/.test(s)) this.fail(t, `bad path segment "${s}"`);
      return { lit: s };
    });
  }

  private allow(): Allow {
    const pos = this.peek().pos;
    this.expectId("allow");
    const methods: Method[] = [];
    for (;;) {
      const t = this.take();
      if (t.t !== "id" || !METHODS.includes(t.v as Method))
        this.fail(t, "expected read, get, list, write, create, update or delete");
      methods.push(t.v as Method);
      if (!this.isP(",")) break;
      this.take();
    }
    let condition: Expr | null = null;
    if (this.isP(":")) {
      this.take();
      this.expectId("if");
      condition = this.expr();
    }
    this.expectP(";");
    return { methods, condition, pos };
  }

  /** Parses a whole expression source (used for `$( )` segments). */
  exprOnly(): Expr {
    const e = this.expr();
    if (this.peek().t !== "eof") this.fail(this.peek(), "unexpected text after expression");
    return e;
  }

  private expr(): Expr {
    const test = this.binary(0);
    if (!this.isP("?")) return test;
    const pos = this.take().pos;
    const then = this.expr();
    this.expectP(":");
    return { k: "cond", test, then, else: this.expr(), pos };
  }

  private static readonly LEVELS: string[][] = [
    ["||"],
    ["&&"],
    ["==", "!="],
    ["<", "<=", ">", ">=", "in", "is"],
    ["+", "-"],
    ["*", "/", "%"],
  ];

  private binary(level: number): Expr {
    if (level >= Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      const op = t.t === "p" || t.t === "id" ? t.v : null;
      if (op === null || !Parser.LEVELS[level]!.includes(op)) return left;
      this.take();
      if (op === "is") {
        const type = this.expectId();
        if (!TYPE_NAMES.has(type)) this.fail(t, `unknown type "${type}"`);
        left = { k: "is", arg: left, type, pos: t.pos };
      } else left = { k: "binary", op, left, right: this.binary(level + 1), pos: t.pos };
    }
  }

  private unary(): Expr {
    const t = this.peek();
    if (t.t === "p" && (t.v === "!" || t.v === "-")) {
      this.take();
      return { k: "unary", op: t.v, arg: this.unary(), pos: t.pos };
    }
    return this.postfix(this.primary());
  }

  private postfix(e: Expr): Expr {
    for (;;) {
      if (this.isP(".")) {
        const t = this.take();
        const name = this.expectId();
        if (this.isP("(")) e = { k: "method", obj: e, name, args: this.args(), pos: t.pos };
        else e = { k: "member", obj: e, name, pos: t.pos };
      } else if (this.isP("[")) {
        const t = this.take();
        const index = this.expr();
        this.expectP("]");
        e = { k: "index", obj: e, index, pos: t.pos };
      } else return e;
    }
  }

  private args(): Expr[] {
    this.expectP("(");
    return this.listUntil(")", () => this.expr());
  }

  /** Comma-separated items up to `close`, which it consumes. */
  private listUntil<T>(close: string, item: () => T): T[] {
    const out: T[] = [];
    while (!this.isP(close)) {
      out.push(item());
      if (!this.isP(close)) this.expectP(",");
    }
    this.take();
    return out;
  }

  private primary(): Expr {
    const t = this.take();
    switch (t.t) {
      case "num":
        return { k: "lit", value: t.v, pos: t.pos };
      case "str":
        return { k: "lit", value: t.v, pos: t.pos };
      case "path":
        return {
          k: "path",
          parts: t.parts.map((p) =>
            typeof p === "string" ? p : new Parser(this.full, this.file, p.src, p.offset).exprOnly(),
          ),
          pos: t.pos,
        };
      case "id": {
        if (t.v === "true" || t.v === "false") return { k: "lit", value: t.v === "true", pos: t.pos };
        if (t.v === "null") return { k: "lit", value: null, pos: t.pos };
        if (this.isP("(")) return { k: "call", name: t.v, args: this.args(), pos: t.pos };
        return { k: "id", name: t.v, pos: t.pos };
      }
      case "p":
        if (t.v === "(") {
          const e = this.expr();
          this.expectP(")");
          return e;
        }
        if (t.v === "[") return { k: "list", items: this.listUntil("]", () => this.expr()), pos: t.pos };
        if (t.v === "{") {
          const entries = this.listUntil("}", (): [string, Expr] => {
            const key = this.take();
            if (key.t !== "str" && key.t !== "id") this.fail(key, "expected a map key");
            this.expectP(":");
            return [key.v, this.expr()];
          });
          return { k: "map", entries, pos: t.pos };
        }
        return this.fail(t, `unexpected "${t.v}"`);
      default:
        return this.fail(t, "expected an expression");
    }
  }
}

export const TYPE_NAMES = new Set([
  "bool",
  "bytes",
  "duration",
  "float",
  "int",
  "latlng",
  "list",
  "map",
  "number",
  "path",
  "set",
  "string",
  "timestamp",
  "null",
  "map_diff",
]);

export function parseRules(source: string, file: string): RulesFile {
  return new Parser(source, file).parseFile();
}
