// An ESLint rule for the app's screens and hooks: every read from the backend goes through the data
// layer (mobile/core/cache), which drops late answers, falls back on the offline cache and reloads
// on the network's return; and the offline cache is read and written by that layer alone.
//
// A read is an operation of a resource module whose verb reads: `<resource>Api.fetch…`, `search…`,
// `validate…` or `check…` (every other verb changes something). It may appear only where the data
// layer calls it: inside a function handed to it as a loader (`load`/`loadPage` of
// useCachedResource or usePagedResource, the first argument of `extend`, the second of
// `readFresh`), or a function whose every use is such a hand-over (or a call inside one), or as
// such a loader itself (`load: infoApi.fetchFacultyInfo`).

const READ_VERB = /^(fetch|search|validate|check)[A-Z]/;
const RESOURCE = /Api$/;
const LAYER_HOOKS = new Set(['useCachedResource', 'usePagedResource']);
const LOADER_KEYS = new Set(['load', 'loadPage']);
const CACHE_ONLY = new Set(['cacheGet', 'cacheSet']);
const BELOW_RESOURCES = /(^|\/)api\/(client|calls)$/;
const TS_WRAPPERS = new Set([
  'TSAsExpression',
  'TSNonNullExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
]);
const FUNCTIONS = new Set(['ArrowFunctionExpression', 'FunctionExpression', 'FunctionDeclaration']);

const nameOf = (node) =>
  node?.type === 'Identifier'
    ? node.name
    : node?.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier'
      ? node.property.name
      : undefined;

const keyName = (property) =>
  property.computed
    ? undefined
    : property.key.type === 'Identifier'
      ? property.key.name
      : property.key.type === 'Literal'
        ? String(property.key.value)
        : undefined;

/** The expression as its parent sees it, past type assertions. */
function outermost(node) {
  let current = node;
  while (current.parent && TS_WRAPPERS.has(current.parent.type)) current = current.parent;
  return current;
}

/** The value is handed to the data layer as a loader. */
function inLoaderSlot(value) {
  const node = outermost(value);
  const parent = node.parent;
  if (!parent) return false;
  if (parent.type === 'Property' && parent.value === node && LOADER_KEYS.has(keyName(parent))) {
    const object = parent.parent;
    const call = object?.parent;
    return (
      object?.type === 'ObjectExpression' &&
      call?.type === 'CallExpression' &&
      call.arguments.includes(object) &&
      LAYER_HOOKS.has(nameOf(call.callee))
    );
  }
  if (parent.type === 'CallExpression' && parent.callee !== node) {
    const index = parent.arguments.indexOf(node);
    const callee = nameOf(parent.callee);
    return (callee === 'extend' && index === 0) || (callee === 'readFresh' && index === 1);
  }
  return false;
}

function create(context) {
  const { sourceCode } = context;
  // Functions being judged: a function that reaches itself through its uses is no loader by that.
  const judging = new Set();
  const judged = new Map();

  function usedAsLoader(identifier) {
    if (inLoaderSlot(identifier)) return true;
    const node = outermost(identifier);
    return node.parent?.type === 'CallExpression' && node.parent.callee === node
      ? withinLoader(node.parent)
      : false;
  }

  function isLoader(fn) {
    if (judged.has(fn)) return judged.get(fn);
    if (judging.has(fn)) return false;
    judging.add(fn);
    let value = fn;
    const parent = fn.parent;
    // A loader kept steady with useCallback(fn, deps) is judged by the uses of its result.
    if (
      parent?.type === 'CallExpression' &&
      nameOf(parent.callee) === 'useCallback' &&
      parent.arguments[0] === fn
    )
      value = parent;
    let loader = inLoaderSlot(value);
    if (!loader) {
      const holder =
        fn.type === 'FunctionDeclaration'
          ? fn
          : outermost(value).parent?.type === 'VariableDeclarator' &&
              outermost(value).parent.id.type === 'Identifier'
            ? outermost(value).parent
            : null;
      const variable = holder === null ? undefined : sourceCode.getDeclaredVariables(holder)[0];
      const uses = variable ? variable.references.filter((ref) => ref.isRead()) : [];
      loader = uses.length > 0 && uses.every((ref) => usedAsLoader(ref.identifier));
    }
    judging.delete(fn);
    judged.set(fn, loader);
    return loader;
  }

  function withinLoader(node) {
    for (let current = node.parent; current; current = current.parent)
      if (FUNCTIONS.has(current.type) && isLoader(current)) return true;
    return false;
  }

  const report = (node, name) =>
    context.report({
      node,
      message: `${name} reads from the backend outside the data layer: load it through useCachedResource/usePagedResource (or readFresh for an action's one-off read) from core/cache.`,
    });

  return {
    MemberExpression(node) {
      if (node.computed || node.object.type !== 'Identifier' || !RESOURCE.test(node.object.name))
        return;
      if (node.property.type !== 'Identifier' || !READ_VERB.test(node.property.name)) return;
      const name = `${node.object.name}.${node.property.name}`;
      const outer = outermost(node);
      const called = outer.parent?.type === 'CallExpression' && outer.parent.callee === outer;
      if (called ? withinLoader(outer.parent) : inLoaderSlot(node)) return;
      report(node, name);
    },
    VariableDeclarator(node) {
      // const { fetchThing } = thingApi: a read taken out of sight of this rule.
      if (node.id.type !== 'ObjectPattern' || node.init?.type !== 'Identifier') return;
      if (!RESOURCE.test(node.init.name)) return;
      for (const property of node.id.properties)
        if (property.type === 'Property' && READ_VERB.test(keyName(property) ?? ''))
          report(property, `${node.init.name}.${keyName(property)}`);
    },
    ImportDeclaration(node) {
      if (BELOW_RESOURCES.test(node.source.value)) {
        context.report({
          node,
          message:
            "Screens and hooks reach the backend through core/api's resources and the data layer, not its client.",
        });
        return;
      }
      for (const specifier of node.specifiers)
        if (specifier.type === 'ImportSpecifier' && CACHE_ONLY.has(nameOf(specifier.imported)))
          context.report({
            node: specifier,
            message:
              'The offline cache is read and written by the data layer alone (useCachedResource, usePagedResource).',
          });
    },
    CallExpression(node) {
      if (node.callee.type !== 'Identifier' || node.callee.name !== 'fetch') return;
      const scope = sourceCode.getScope(node);
      const reference = scope.references.find((ref) => ref.identifier === node.callee);
      // Only the platform's own fetch: no binding of that name in reach, or a declared global.
      const variable = reference?.resolved;
      if (reference && (!variable || variable.defs.length === 0)) report(node, 'fetch()');
    },
    NewExpression(node) {
      if (node.callee.type === 'Identifier' && node.callee.name === 'XMLHttpRequest')
        report(node, 'XMLHttpRequest');
    },
  };
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Reads from the backend go through the data layer (mobile/core/cache).' },
    schema: [],
  },
  create,
};
