/**
 * Reads the app's own query builders out of its source (the TypeScript compiler's syntax trees and types):
 * every place that runs a store query (`get()`, `onSnapshot()` or `count()` on a `Query`), followed back to the
 * `collection(…)` or `collectionGroup(…)` it starts from through local variables and their assignments, conditionals, helper functions
 * (their parameters bound to the arguments at each call) and the call sites of a parameter's function. A field
 * name, operator or collection that is not a literal must have a literal type (a constant, a union of literals).
 * What cannot be read is reported with its place, so a query cannot escape the check by being clever.
 */
import ts from "typescript";
import { relative } from "node:path";
import { sourceProgram } from "./source_program";
import type { FilterSpec, OrderSpec, QuerySpec } from "../src/platform/store/engine";
import type { OrderDirection, WhereOp } from "../src/platform/store/types";

/** One query the app may run, with where its builder and its run are. */
export interface AppQuery {
  query: QuerySpec;
  /** "file:line" of the call that runs it. */
  at: string;
}

export interface ReadQueries {
  queries: AppQuery[];
  /** Places whose query could not be read, with the reason. */
  unreadable: string[];
}

type Val =
  | { k: "str"; v: string }
  | { k: "query"; collection: string; group: boolean; filters: FilterSpec[]; orderBy: OrderSpec[]; last: boolean }
  | { k: "fn"; node: ts.SignatureDeclaration; env: Env }
  | { k: "other" }
  | { k: "unknown"; why: string };

type Env = ReadonlyMap<ts.Symbol, Val[]>;

const NO_ENV: Env = new Map();
const QUERY_STEPS = new Set([
  "where",
  "orderBy",
  "limit",
  "limitToLast",
  "startAt",
  "startAfter",
  "endAt",
  "endBefore",
]);
const RUNS = new Set(["get", "onSnapshot", "count"]);
const MAX_DEPTH = 40;
/** A field path or operator written as a template is read with this standing for each substitution. */
const HOLE = "\u0000";

export function readAppQueries(root: string, files: string[]): ReadQueries {
  const program = sourceProgram(files);
  const checker = program.getTypeChecker();
  const own = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes("/node_modules/"));
  const where = (n: ts.Node) => {
    const f = n.getSourceFile();
    return `${relative(root, f.fileName)}:${f.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  };

  // Every call in the project, by the declaration it calls, for following a parameter to its arguments.
  const callsOf = new Map<ts.Node, ts.CallExpression[]>();
  const visitCalls = (n: ts.Node): void => {
    if (ts.isCallExpression(n)) {
      const decl = declarationOf(n.expression);
      if (decl) callsOf.set(decl, [...(callsOf.get(decl) ?? []), n]);
    }
    ts.forEachChild(n, visitCalls);
  };
  for (const f of own) visitCalls(f);

  function symbolOf(n: ts.Node): ts.Symbol | undefined {
    const s = checker.getSymbolAtLocation(n);
    return s && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s;
  }

  /** The function (or arrow held by a constant) an expression calls, when it is the project's own. */
  function declarationOf(callee: ts.Expression): ts.SignatureDeclaration | undefined {
    const name = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
    const decl = symbolOf(name)?.valueDeclaration;
    if (!decl || decl.getSourceFile().isDeclarationFile) return undefined;
    if (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) return decl;
    if (
      ts.isVariableDeclaration(decl) &&
      decl.initializer &&
      (ts.isArrowFunction(decl.initializer) || ts.isFunctionExpression(decl.initializer))
    ) {
      return decl.initializer;
    }
    return undefined;
  }

  function literalTypes(n: ts.Expression): Val[] | null {
    const t = checker.getTypeAtLocation(n);
    const parts = t.isUnion() ? t.types : [t];
    if (parts.length > 0 && parts.every((p) => p.isStringLiteral()))
      return parts.map((p) => ({ k: "str", v: (p as ts.StringLiteralType).value }));
    return null;
  }

  /** The values an expression may have, as far as the query check needs them. */
  function resolve(n: ts.Expression, env: Env, depth: number): Val[] {
    if (depth > MAX_DEPTH) return [{ k: "unknown", why: "too deep" }];
    const next = depth + 1;
    if (
      ts.isParenthesizedExpression(n) ||
      ts.isAsExpression(n) ||
      ts.isNonNullExpression(n) ||
      ts.isSatisfiesExpression(n) ||
      ts.isAwaitExpression(n)
    ) {
      return resolve(n.expression, env, next);
    }
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return [{ k: "str", v: n.text }];
    if (ts.isTemplateExpression(n))
      return [{ k: "str", v: n.head.text + n.templateSpans.map((s) => HOLE + s.literal.text).join("") }];
    if (ts.isConditionalExpression(n)) return [...resolve(n.whenTrue, env, next), ...resolve(n.whenFalse, env, next)];
    if (
      ts.isBinaryExpression(n) &&
      (n.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        n.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      return [...resolve(n.left, env, next), ...resolve(n.right, env, next)];
    }
    if (ts.isArrowFunction(n) || ts.isFunctionExpression(n)) return [{ k: "fn", node: n, env }];
    if (ts.isCallExpression(n)) return resolveCall(n, env, next);
    if (ts.isIdentifier(n)) return resolveName(n, env, next);
    return literalTypes(n) ?? [{ k: "other" }];
  }

  function resolveName(n: ts.Identifier, env: Env, depth: number): Val[] {
    const sym = symbolOf(n);
    if (!sym) return literalTypes(n) ?? [{ k: "unknown", why: `"${n.text}" has no declaration` }];
    const bound = env.get(sym);
    if (bound) return bound;
    const decl = sym.valueDeclaration;
    if (decl && ts.isParameter(decl)) {
      const literal = literalTypes(n);
      if (literal) return literal;
      return argumentsOf(decl, depth);
    }
    if (decl && ts.isVariableDeclaration(decl)) {
      if (ts.isForOfStatement(decl.parent.parent))
        return literalTypes(n) ?? [{ k: "unknown", why: `"${n.text}" is a loop variable` }];
      const literal = literalTypes(n);
      if (literal && !decl.initializer) return literal;
      let values = decl.initializer ? resolve(decl.initializer, env, depth) : [];
      // Each later assignment may or may not have run: the variable holds the values before it or after it.
      for (const rhs of assignmentsTo(sym, decl)) {
        const before = values;
        const after = resolve(rhs, new Map([...env, [sym, before]]), depth);
        values = [...before, ...after];
      }
      return values.length > 0 ? values : (literal ?? [{ k: "unknown", why: `"${n.text}" has no value` }]);
    }
    if (decl && (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)))
      return [{ k: "fn", node: decl, env: NO_ENV }];
    return literalTypes(n) ?? [{ k: "other" }];
  }

  function assignmentsTo(sym: ts.Symbol, decl: ts.VariableDeclaration): ts.Expression[] {
    const scope =
      ts.findAncestor(decl, (a) => ts.isBlock(a) || ts.isSourceFile(a) || ts.isFunctionLike(a)) ?? decl.getSourceFile();
    const found: ts.Expression[] = [];
    const visit = (m: ts.Node): void => {
      if (
        ts.isBinaryExpression(m) &&
        m.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isIdentifier(m.left) &&
        symbolOf(m.left) === sym
      ) {
        found.push(m.right);
      }
      ts.forEachChild(m, visit);
    };
    visit(scope);
    return found;
  }

  /** A parameter's values: what every call of its function passes (or its default). */
  function argumentsOf(param: ts.ParameterDeclaration, depth: number): Val[] {
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    const calls = callsOf.get(fn) ?? [];
    const values: Val[] = [];
    for (const call of calls) {
      const arg = call.arguments[index];
      if (arg) values.push(...resolve(arg, NO_ENV, depth));
      else if (param.initializer) values.push(...resolve(param.initializer, NO_ENV, depth));
    }
    if (values.length === 0)
      return [{ k: "unknown", why: `the parameter "${param.name.getText()}" has no call passing it` }];
    return values;
  }

  function resolveCall(n: ts.CallExpression, env: Env, depth: number): Val[] {
    const callee = n.expression;
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text;
      if ((method === "collection" || method === "collectionGroup") && n.arguments.length === 1) {
        const group = method === "collectionGroup";
        return strings(n.arguments[0]!, env, depth).map((s) =>
          s.k === "str" ? { k: "query", collection: s.v, group, filters: [], orderBy: [], last: false } : s,
        );
      }
      if (method === "doc") return [{ k: "other" }];
      if (QUERY_STEPS.has(method) && isStoreQuery(callee.expression)) {
        return resolve(callee.expression, env, depth).flatMap((q) =>
          q.k === "query" ? step(q, method, n, env, depth) : q.k === "unknown" ? [q] : [],
        );
      }
    }
    // A call of a function: what its returns give, its parameters bound to this call's arguments.
    const targets: Val[] = [];
    const decl = declarationOf(callee);
    if (decl) targets.push({ k: "fn", node: decl, env: NO_ENV });
    else if (!ts.isPropertyAccessExpression(callee))
      targets.push(...resolve(callee, env, depth).filter((v) => v.k === "fn" || v.k === "unknown"));
    if (targets.length === 0) return [{ k: "other" }];
    return targets.flatMap((t) => (t.k === "fn" ? returnsOf(t.node, bind(t, n, env, depth), depth) : [t]));
  }

  function bind(fn: Extract<Val, { k: "fn" }>, call: ts.CallExpression, env: Env, depth: number): Env {
    const out = new Map(fn.env);
    fn.node.parameters.forEach((p, i) => {
      const sym = symbolOf(p.name);
      const arg = call.arguments[i] ?? p.initializer;
      if (sym && arg) out.set(sym, resolve(arg, env, depth));
    });
    return out;
  }

  function returnsOf(fn: ts.SignatureDeclaration, env: Env, depth: number): Val[] {
    const body = (fn as ts.FunctionLikeDeclarationBase).body;
    if (!body) return [{ k: "other" }];
    if (!ts.isBlock(body)) return resolve(body, env, depth);
    const values: Val[] = [];
    const visit = (m: ts.Node): void => {
      if (ts.isFunctionLike(m)) return; // a nested function's returns are its own
      if (ts.isReturnStatement(m) && m.expression) values.push(...resolve(m.expression, env, depth));
      ts.forEachChild(m, visit);
    };
    ts.forEachChild(body, visit);
    return values.length > 0 ? values : [{ k: "other" }];
  }

  function strings(n: ts.Expression, env: Env, depth: number): Val[] {
    const vals = resolve(n, env, depth);
    return vals.map((v) =>
      v.k === "str" || v.k === "unknown" ? v : { k: "unknown", why: `${n.getText()} is not a text the check can read` },
    );
  }

  function step(
    q: Extract<Val, { k: "query" }>,
    method: string,
    call: ts.CallExpression,
    env: Env,
    depth: number,
  ): Val[] {
    const [a, b] = call.arguments;
    if (method === "where") {
      const { values, unknown } = combos([strings(a!, env, depth), strings(b!, env, depth)]);
      if (unknown) return [unknown];
      return values.map(([field, op]) => ({
        ...q,
        filters: [...q.filters, { field: field!, op: op as WhereOp, value: null }],
      }));
    }
    if (method === "orderBy") {
      const { values, unknown } = combos([
        strings(a!, env, depth),
        b ? strings(b, env, depth) : [{ k: "str", v: "asc" }],
      ]);
      if (unknown) return [unknown];
      return values.map(([field, dir]) => ({
        ...q,
        orderBy: [...q.orderBy, { field: field!, direction: dir as OrderDirection }],
      }));
    }
    if (method === "limitToLast") return [{ ...q, last: true }];
    if (method === "limit") return [{ ...q, last: false }];
    return [q];
  }

  /** Every choice of one text per list, or the first value that is not a text. */
  function combos(lists: Val[][]): { values: string[][]; unknown: Val | null } {
    let values: string[][] = [[]];
    for (const list of lists) {
      const next: string[][] = [];
      for (const v of list) {
        if (v.k !== "str") return { values: [], unknown: v };
        for (const o of values) next.push([...o, v.v]);
      }
      values = next;
    }
    return { values, unknown: null };
  }

  function isStoreQuery(n: ts.Expression): boolean {
    const t = checker.getTypeAtLocation(n);
    const sym = t.getSymbol() ?? t.aliasSymbol;
    const decl = sym?.declarations?.[0];
    return (
      !!sym &&
      (sym.name === "Query" || sym.name === "CollectionReference") &&
      !!decl &&
      decl.getSourceFile().fileName.endsWith("/src/platform/store/types.ts")
    );
  }

  const queries: AppQuery[] = [];
  const unreadable: string[] = [];
  const visitRuns = (n: ts.Node): void => {
    if (
      ts.isCallExpression(n) &&
      ts.isPropertyAccessExpression(n.expression) &&
      RUNS.has(n.expression.name.text) &&
      isStoreQuery(n.expression.expression)
    ) {
      const at = where(n);
      for (const v of resolve(n.expression.expression, NO_ENV, 0)) {
        if (v.k === "query") {
          const group = v.collection.split("/").pop()!;
          if (
            group.includes(HOLE) ||
            v.filters.some((f) => f.field.includes(HOLE)) ||
            v.orderBy.some((o) => o.field.includes(HOLE))
          ) {
            unreadable.push(`${at}: a collection or field name built at run time`);
            continue;
          }
          queries.push({
            at,
            query: {
              collection: v.collection,
              ...(v.group ? { collectionGroup: true } : {}),
              filters: v.filters,
              orderBy: v.orderBy,
              limitToLast: v.last,
              ...(v.last ? { limit: 1 } : {}),
            },
          });
        } else if (v.k === "unknown") {
          unreadable.push(`${at}: ${v.why}`);
        }
      }
    }
    ts.forEachChild(n, visitRuns);
  };
  for (const f of own) if (files.includes(f.fileName)) visitRuns(f);
  return { queries, unreadable };
}
