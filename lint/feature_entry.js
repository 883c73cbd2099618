import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

// A feature is a folder under app/src/module; what it offers the rest of the app is its
// index.ts, so its other files can change without touching the features that use it.
const moduleRoot = resolve(import.meta.dirname, '../app/src/module');

/** The feature a path lies in and the path inside it ('' for the folder itself). */
function placeOf(path) {
  const inModule = relative(moduleRoot, path);
  if (inModule.startsWith('..') || isAbsolute(inModule)) return null;
  const [feature, ...rest] = inModule.split(sep);
  return { feature, inner: rest.join('/') };
}

const isEntry = (inner) => inner === '' || /^index(\.tsx?)?$/.test(inner);

/** @type {import('eslint').Rule.RuleModule} */
export const featureEntry = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Reach another feature only through its entry (module/<feature>/index.ts).',
    },
    schema: [],
    messages: {
      internal:
        "'{{source}}' reaches into the feature '{{feature}}': import it from its entry, module/{{feature}}/index.ts.",
    },
  },
  create(context) {
    const importer = placeOf(context.filename);
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = placeOf(resolve(dirname(context.filename), source.value));
      if (!target || isEntry(target.inner) || target.feature === importer?.feature) return;
      context.report({
        node: source,
        messageId: 'internal',
        data: { source: source.value, feature: target.feature },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'feature-entry': featureEntry } };
