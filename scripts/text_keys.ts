/**
 * Reads out of the app's source (the TypeScript compiler's syntax trees and types) every key of the translation
 * tables the code uses: each text written where a `TextKey` is expected (a `tr("…")` call, a field or parameter
 * typed as a key), and each place that makes a key of some other text by a type assertion, which would pass a
 * text the tables may not hold. It also names the components that translate a text as they draw without being
 * observers: those would not draw again when the language changes.
 */
import ts from "typescript";
import { join, relative } from "node:path";
import { sourceProgram } from "./source_program";

export interface ReadTextKeys {
  /** Every key written in the code, with the first "file:line" it is written at. */
  keys: Map<string, string>;
  /** "file:line" of each assertion that turns some text into a key. */
  assertions: string[];
  /** "file:line name" of each component that calls `tr` as it draws and is not an observer. */
  unobserved: string[];
}

/**
 * `files` are the sources to read; `tableKeys` the keys the tables hold (only those texts can be keys, so only
 * they are looked at).
 */
export function readTextKeys(root: string, files: string[], tableKeys: ReadonlySet<string>): ReadTextKeys {
  const program = sourceProgram(files);
  const checker = program.getTypeChecker();
  const service = program.getSourceFile(join(root, "src/services/localization_service.ts"));
  const keySymbol =
    service && checker.getSymbolAtLocation(service)?.exports?.get(ts.escapeLeadingUnderscores("TextKey"));
  if (!keySymbol) throw new Error("src/services/localization_service.ts exports no TextKey");
  const keyType = checker.getDeclaredTypeOfSymbol(keySymbol);
  const stringType = checker.getStringType();
  // A place expecting a key accepts every key of the tables but not every text.
  const expectsKey = (t: ts.Type | undefined) =>
    t !== undefined && checker.isTypeAssignableTo(keyType, t) && !checker.isTypeAssignableTo(stringType, t);

  const read: ReadTextKeys = { keys: new Map(), assertions: [], unobserved: [] };
  const own = new Set(files);
  for (const file of program.getSourceFiles()) {
    if (!own.has(file.fileName)) continue;
    const at = (n: ts.Node) =>
      `${relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (n: ts.Node): void => {
      if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && tableKeys.has(n.text)) {
        if (!ts.isLiteralTypeNode(n.parent) && expectsKey(checker.getContextualType(n)) && !read.keys.has(n.text))
          read.keys.set(n.text, at(n));
      } else if (
        (ts.isAsExpression(n) || ts.isTypeAssertionExpression(n)) &&
        expectsKey(checker.getTypeFromTypeNode(n.type))
      ) {
        read.assertions.push(at(n));
      }
      if (isFunction(n)) {
        const name = componentName(n);
        if (name && !wrappedInObserver(n) && translatesAsItDraws(n)) read.unobserved.push(`${at(n)} ${name}`);
      }
      ts.forEachChild(n, visit);
    };
    visit(file);
  }
  return read;
}

type FunctionNode = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction;

const isFunction = (n: ts.Node): n is FunctionNode =>
  ts.isFunctionDeclaration(n) || ts.isFunctionExpression(n) || ts.isArrowFunction(n);

/** The name of a function that is a component (capitalised), through the calls wrapping it. */
function componentName(fn: FunctionNode): string | null {
  let name: string | null = fn.name && ts.isIdentifier(fn.name) ? fn.name.text : null;
  if (!name) {
    let p: ts.Node = fn.parent;
    while (ts.isCallExpression(p)) p = p.parent;
    if (ts.isVariableDeclaration(p) && ts.isIdentifier(p.name)) name = p.name.text;
  }
  return name && /^[A-Z]/.test(name) ? name : null;
}

function wrappedInObserver(fn: FunctionNode): boolean {
  for (let p: ts.Node = fn.parent; ts.isCallExpression(p); p = p.parent)
    if (ts.isIdentifier(p.expression) && p.expression.text === "observer") return true;
  return false;
}

/** Whether the function calls `tr` as it runs: in its body or a callback drawn with it, not in an event handler. */
function translatesAsItDraws(fn: FunctionNode): boolean {
  let found = false;
  const visit = (n: ts.Node): void => {
    if (found || ts.isFunctionDeclaration(n)) return;
    if (isFunction(n) && ts.isJsxExpression(n.parent) && ts.isJsxAttribute(n.parent.parent)) {
      if (/^on[A-Z]/.test(n.parent.parent.name.getText())) return;
    }
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === "tr") found = true;
    ts.forEachChild(n, visit);
  };
  ts.forEachChild(fn, visit);
  return found;
}
