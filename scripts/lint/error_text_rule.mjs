// `no-raw-error-text`: a caught failure never reaches the user in its own words. Inside a `catch` clause or
// a `.catch(...)` handler, the failure's `message`, `String(failure)` or `${failure}` (or a local variable
// made from them) may not be handed to what shows a text to the user: a toast, a snackbar, a dialog, a
// screen's status or its error text. The screen shows `errorText(failure, itsOwnText)` (src/utils/error_texts.ts)
// or a text of its own closed table of outcomes instead; logs keep the raw words (`errorLogText`).

/** Calls that show their text arguments to the user. */
const SHOWING_CALLS = new Set([
  "showToast",
  "showSnackbar",
  "snackbar",
  "snack",
  "say",
  "showError",
  "showAuthError",
  "showAuthInfo",
  "showDialog",
  "showAlert",
  "alert",
  "failed",
  "setStatus",
  "setError",
  "setErrorMessage",
  "leaveWith",
]);

/** Fields whose text a screen shows. */
const SHOWN_FIELDS = new Set(["status", "errorMessage", "errorText"]);

/** The expression under type assertions: `(e as Error)` is `e`. */
const bare = (node) =>
  node && (node.type === "TSAsExpression" || node.type === "TSNonNullExpression" || node.type === "TSTypeAssertion")
    ? bare(node.expression)
    : node;

const calleeName = (callee) =>
  callee.type === "Identifier"
    ? callee.name
    : callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier"
      ? callee.property.name
      : null;

/** `platform.log.warn(...)`, `log.error(...)`: the log keeps a failure's own words. */
const isLogCall = (call) => {
  const object = call.callee.type === "MemberExpression" ? call.callee.object : null;
  return (
    object !== null &&
    ((object.type === "Identifier" && object.name === "log") ||
      (object.type === "MemberExpression" && !object.computed && object.property.name === "log"))
  );
};

const isCatchHandler = (fn) => {
  const call = fn.parent;
  return (
    call?.type === "CallExpression" &&
    call.arguments[0] === fn &&
    calleeName(call.callee) === "catch" &&
    fn.params[0]?.type === "Identifier"
  );
};

export const noRawErrorTextRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      raw: "A caught failure's own words reach the user here: show errorText(failure, screenText) or a text of the screen's closed table.",
    },
  },
  create(context) {
    /** Names bound to a caught failure, and local texts made from one, innermost scope last. */
    const scopes = [];
    const raw = (name) => scopes.some((s) => s.has(name));
    /** Whether `node` is a caught failure itself. */
    const isFailure = (node) => {
      const b = bare(node);
      return b?.type === "Identifier" && raw(b.name);
    };

    /** Whether `node` holds a failure's own words: `f.message`, `String(f)`, `${f}`, or a local made from them. */
    const holdsRawText = (node) => {
      if (!node || typeof node.type !== "string") return false;
      switch (node.type) {
        case "Identifier":
          return scopes.some((s) => s.get(node.name) === "text");
        case "MemberExpression":
          if (isFailure(node.object) && !node.computed)
            return node.property.name === "message" || node.property.name === "stack";
          return holdsRawText(node.object);
        case "CallExpression":
          if (node.callee.type === "Identifier" && node.callee.name === "String")
            return node.arguments.some((a) => isFailure(a) || holdsRawText(a));
          // `f.toString()`
          if (
            node.callee.type === "MemberExpression" &&
            isFailure(node.callee.object) &&
            calleeName(node.callee) === "toString"
          )
            return true;
          return false;
        case "TemplateLiteral":
          return node.expressions.some((x) => isFailure(x) || holdsRawText(x));
        case "BinaryExpression":
        case "LogicalExpression":
          return holdsRawText(node.left) || holdsRawText(node.right);
        case "ConditionalExpression":
          return holdsRawText(node.consequent) || holdsRawText(node.alternate);
        case "ObjectExpression":
          return node.properties.some((p) => p.type === "Property" && holdsRawText(p.value));
        case "ArrayExpression":
          return node.elements.some((e) => holdsRawText(e));
        case "AwaitExpression":
        case "ChainExpression":
        case "TSAsExpression":
        case "TSNonNullExpression":
          return holdsRawText(node.expression ?? node.argument);
        default:
          return false;
      }
    };

    const enter = (name) => scopes.push(new Map(name ? [[name, "failure"]] : []));
    const leave = () => scopes.pop();

    return {
      CatchClause(node) {
        enter(node.param?.type === "Identifier" ? node.param.name : null);
      },
      "CatchClause:exit": leave,
      ":function"(node) {
        if (isCatchHandler(node)) enter(node.params[0].name);
      },
      ":function:exit"(node) {
        if (isCatchHandler(node)) leave();
      },
      VariableDeclarator(node) {
        if (scopes.length === 0 || node.id.type !== "Identifier") return;
        if (holdsRawText(node.init)) scopes[scopes.length - 1].set(node.id.name, "text");
      },
      CallExpression(node) {
        if (scopes.length === 0) return;
        const name = calleeName(node.callee);
        if (name === null || !SHOWING_CALLS.has(name)) return;
        for (const arg of node.arguments) if (holdsRawText(arg)) context.report({ node: arg, messageId: "raw" });
      },
      Property(node) {
        if (scopes.length === 0 || node.parent.type !== "ObjectExpression" || node.computed) return;
        if (node.parent.parent?.type === "CallExpression" && isLogCall(node.parent.parent)) return;
        const key = node.key.type === "Identifier" ? node.key.name : node.key.value;
        if (SHOWN_FIELDS.has(key) && holdsRawText(node.value)) context.report({ node: node.value, messageId: "raw" });
      },
      AssignmentExpression(node) {
        if (scopes.length === 0) return;
        const left = node.left;
        const field =
          left.type === "MemberExpression" && !left.computed && left.property.type === "Identifier"
            ? left.property.name
            : null;
        if (field !== null && SHOWN_FIELDS.has(field) && holdsRawText(node.right))
          context.report({ node: node.right, messageId: "raw" });
      },
    };
  },
};
