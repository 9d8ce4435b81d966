/** The app's own sources as the readers of the source (its queries, its translated texts) take them. */
import ts from "typescript";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { PROJECT_ROOT } from "../local/rules/load_rules";

/** The TypeScript sources under `dir` of the project, without tests, benchmarks, test support and declarations. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(join(PROJECT_ROOT, dir), { recursive: true, withFileTypes: true })
    .filter(
      (e) =>
        e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|bench)\.tsx?$|_test_support\.tsx?$|\.d\.ts$/.test(e.name),
    )
    .map((e) => join(e.parentPath, e.name));
}

/** The program of `files` (and what they import), typed as the project's type check types them. */
export function sourceProgram(files: string[]): ts.Program {
  return ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    resolveJsonModule: true,
    allowImportingTsExtensions: false,
    types: ["node", "vite/client"],
  });
}
