// Lint rule keeping Node out of the code that runs in the page (the folders listed in
// tools/packages.mjs): no Node built-ins, no Node-only packages or faces of ours, no Node globals.
import { runsInPage, isPageSideFace } from './packages.mjs';
import { nodeModuleOf, nodeGlobalReferences, isTypeofOperand } from './node-only.mjs';

const remedy =
  'This code runs in the page, which never reaches Node: keep Node-only modules behind a separate entry ' +
  '(as @skelora/desktop is for the main process and @skelora/desktop/page for the page), or ask the main process.';

const rule = {
  meta: {
    type: 'problem',
    messages: {
      module: `"{{name}}" is Node's. ${remedy}`,
      global: `"{{name}}" is a Node global. ${remedy}`,
      face: `"{{name}}" is not one of the page-side faces listed in tools/packages.mjs. ${remedy}`,
    },
    schema: [],
  },
  create(context) {
    if (!runsInPage(context.filename)) return {};

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      const name = nodeModuleOf(specifier);
      if (name) context.report({ node, messageId: 'module', data: { name } });
      // Test doubles are the layer rule's business.
      else if (/^@skelora\/[^/]+(\/(?!test-support$).*)?$/.test(specifier) && !isPageSideFace(specifier)) {
        context.report({ node, messageId: 'face', data: { name: specifier } });
      }
    }
    const checkSource = (node) => check(node, node.source?.value);

    return {
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      ImportExpression: checkSource,
      TSImportEqualsDeclaration: (node) => check(node, node.moduleReference?.expression?.value),
      // Node's own additions to `import.meta`, the module counterparts of `__dirname` and `__filename`.
      'MemberExpression[object.type="MetaProperty"][property.name=/^(dirname|filename)$/]': (node) => {
        context.report({ node, messageId: 'global', data: { name: `import.meta.${node.property.name}` } });
      },
      'Program:exit': () => {
        // `typeof process` only asks; the use that follows it is reported.
        for (const identifier of nodeGlobalReferences(context.sourceCode.scopeManager)) {
          if (!isTypeofOperand(identifier)) {
            context.report({ node: identifier, messageId: 'global', data: { name: identifier.name } });
          }
        }
      },
    };
  },
};

export default { rules: { 'no-node': rule } };
