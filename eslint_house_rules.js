// Lint rules of this project that no plugin has.
import path from 'node:path';

/**
 * Lint rule that keeps one screen's folder from importing another's. It reduces the linted file
 * and each relative import target to a screen folder name and reports the pair when both exist and
 * differ.
 */
const SCREENS = path.join('src', 'screens') + path.sep;

/** The screen folder a file lies in ("home" for src/screens/home/unit_list.tsx), or null. */
function screenFolder(file) {
  const at = file.lastIndexOf(SCREENS);
  if (at < 0) return null;
  const rest = file.slice(at + SCREENS.length).split(path.sep);
  // A file directly in src/screens, such as routes.ts, belongs to no screen, so any screen may
  // import it.
  return rest.length > 1 ? rest[0] : null;
}

const noCrossScreenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen opens another through screens/routes.ts, never by importing its folder.' },
    schema: [],
    messages: {
      crossScreen:
        'The "{{from}}" screen imports from the "{{to}}" screen\'s folder: open it through screens/routes.ts, or move what both need to widgets/, services/, core/ or models/.',
    },
  },
  create(context) {
    const from = screenFolder(context.filename);
    if (from === null) return {};
    const check = (node, source) => {
      // Package imports and exports without a source stop here.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // From src/screens/home/unit_list.tsx, '../deals/form' gives "deals" and is reported.
      const to = screenFolder(path.resolve(path.dirname(context.filename), source));
      if (to !== null && to !== from) context.report({ node, messageId: 'crossScreen', data: { from, to } });
    };
    const declaration = (node) => check(node, node.source?.value);
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : null),
    };
  },
};

export const houseRules = { rules: { 'no-cross-screen-imports': noCrossScreenImports } };
