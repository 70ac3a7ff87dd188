// Which modules of a Metro bundle run before its main module's first render: a static count. From
// the modules the bundle starts (its `__r(id)` calls), each module's factory is read for the
// requires at its top level (a call of its `require`, `importDefault` or `importAll` on an entry
// of its dependency map, outside any function of its own), and those modules are followed in
// turn. What it misses: a require inside a function that runs while the module is first
// evaluated (an immediately called function, a class's static block) is not counted, and nor is
// one inside a function the first screen calls as it renders: with inline requires, the modules
// the first screen draws with are required from inside its components, and run before it too.
// So the count is of what start-up runs whatever the first screen is, not all that runs first.
import { parse } from '@babel/parser';

const FUNCTIONS = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Every node under `node` that is not inside a nested function, depth first. */
function* topLevel(node) {
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'start' || key === 'end' || !value || typeof value !== 'object')
      continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (!child || typeof child.type !== 'string') continue;
      yield child;
      if (!FUNCTIONS.has(child.type)) yield* topLevel(child);
    }
  }
}

/** The modules of a bundle's source, by id: each with the ids its top level requires. */
function modulesOf(source) {
  const program = parse(source, { sourceType: 'script', errorRecovery: true }).program;
  const modules = new Map();
  const started = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      started.push(call.arguments[0].value);
      continue;
    }
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    if (!FUNCTIONS.has(factory?.type) || id?.type !== 'NumericLiteral') continue;
    // (global, require, importDefault, importAll, module, exports, dependencyMap)
    const names = factory.params.map((param) => param.name);
    const requires = new Set([names[1], names[2], names[3]].filter(Boolean));
    const dependencyMap = names[6];
    const depIds = deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e?.value) : [];
    const needed = new Set();
    for (const node of topLevel(factory.body)) {
      if (node.type !== 'CallExpression' || node.callee.type !== 'Identifier') continue;
      if (!requires.has(node.callee.name)) continue;
      const arg = node.arguments[0];
      if (
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === dependencyMap &&
        arg.property.type === 'NumericLiteral'
      ) {
        const dep = depIds[arg.property.value];
        if (dep !== undefined) needed.add(dep);
      }
    }
    modules.set(id.value, needed);
  }
  return { modules, started };
}

/** How many of the bundle's modules its start runs at their top level, and how many it holds. */
export function startupModules(source) {
  const { modules, started } = modulesOf(source);
  const run = new Set();
  const pending = [...started];
  while (pending.length > 0) {
    const id = pending.pop();
    if (run.has(id)) continue;
    run.add(id);
    for (const dep of modules.get(id) ?? []) pending.push(dep);
  }
  return { run: run.size, all: modules.size };
}
