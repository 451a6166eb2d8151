/*
 * Builds a graph of the load-time imports between source files on disk and looks for circles in
 * it. Files are collected from a directory, each is parsed for its imports, and the targets are
 * followed even when they lie outside that directory. A search for strongly connected components
 * then yields the circles. One test applies this to the real controllers, the other to small files
 * written to a temporary directory, which shows that the search does find circles.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Controllers reach each other through the registry; a module circle among them means one of them runs
// half-initialised at load time. Imports of types only and dynamic imports are erased at load, so they
// do not count.

function sourceFiles(dir: string): string[] {
  // Test files are left out as starting points; subdirectories are searched as well.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  // A package name such as 'mobx' gives no edge, since only relative specifiers can lead back into
  // the sources. For './b' the file b.ts is tried first, then b.tsx, then an index file in a
  // directory b.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const path of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(path)) return path;
  }
  return undefined;
}

/** The modules `file` needs at load time. */
function loadTimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  // Only top-level statements are looked at, which is why a dynamic import, being an expression,
  // is never counted.
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // Each condition guards an import that still loads its module: a bare import './x' has no
      // clause, a default or namespace import binds a value, and an empty pair of braces names no
      // types. One plain name among the types is enough to make the import count.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (onlyTypes) continue;
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      // An export without a `from` has no module specifier, so the check below passes over it.
      specifier = statement.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolveImport(file, specifier.text);
      if (target) found.push(target);
    }
  }
  return found;
}

/** Every circle of load-time imports that passes through a module under `dir`, named from `root`. */
function circlesThrough(dir: string, root: string): string[][] {
  const graph = new Map<string, string[]>();
  const pending = sourceFiles(dir);
  while (pending.length > 0) {
    const file = pending.pop()!;
    // A module can be queued by several importers before its turn comes; it is parsed only once.
    if (graph.has(file)) continue;
    const targets = loadTimeImports(file);
    graph.set(file, targets);
    pending.push(...targets.filter((target) => !graph.has(target)));
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished component and must not
        // lower this value, or separate circles would run together.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // For a, b, c importing each other in a ring, visited as 0, 1 and 2, c sees a on the stack and
    // its low value drops to 0, which passes back to b and a. Only a has low equal to index, so
    // all three are popped there as one component.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A lone module forms a component too, but it is a circle only when it imports itself.
      const circular = component.length > 1 || (graph.get(node) ?? []).includes(node);
      if (circular && component.some((file) => file.startsWith(dir))) components.push(component);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  // Sorting the names makes the result independent of where the search entered the circle.
  return components.map((component) => component.map((file) => relative(root, file)).sort());
}

describe('controller imports', () => {
  it('form no circle at load time', () => {
    expect(circlesThrough(__dirname, resolve(__dirname, '..'))).toEqual([]);
  });

  it('are told apart from imports of types only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-circles-'));
    try {
      const files: Record<string, string> = {
        'a.ts': "import { B } from './b';\nexport const A = B;",
        'b.ts': "import { C } from './c';\nexport const B = C;",
        'c.ts': "import { A } from './a';\nexport const C = 1; void A;",
        'd.ts': "import type { E } from './e';\nexport type D = E;",
        'e.ts': "import { type D } from './d';\nexport type E = D;",
        'f.ts': "export { G } from './g';",
        'g.ts': "import { F } from './f';\nexport const G = F;",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      expect(circlesThrough(dir, dir)).toEqual(
        expect.arrayContaining([
          ['a.ts', 'b.ts', 'c.ts'],
          ['f.ts', 'g.ts'],
        ]),
      );
      // arrayContaining would accept further circles, so the count is what proves that d.ts and
      // e.ts, linked by types only, are not reported.
      expect(circlesThrough(dir, dir)).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
