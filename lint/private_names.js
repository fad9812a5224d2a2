// A leading underscore means private to the module that defines the name. Some such names are
// fixed by the service's contract and must be public members or exports (the transport's
// `_request` and `_jsonMap` for the endpoint groups, the record readers `_int` and `_dateTime`),
// so the underscore alone cannot make them private: this rule does. A module is the folder of the
// file that declares the name, with its subfolders: `_request`, declared in src/core/api/, is
// used anywhere under src/core/api/ and nowhere else. The rule reads the declaration from the
// type checker, so it follows imports and the types of objects alike.
const path = require('node:path');

const ts = require('typescript');

function isInside(file, folder) {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

const privateNames = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          // Uses across modules that the contract itself names: a name, and the file that may use it.
          allowed: {
            type: 'array',
            items: {
              type: 'object',
              properties: { name: { type: 'string' }, file: { type: 'string' } },
              required: ['name', 'file'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      outside: '`{{name}}` is private to {{folder}}: use it only there, and give callers elsewhere a plain-named operation of that module.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (services?.program == null) return {};
    const checker = services.program.getTypeChecker();
    const file = context.filename;
    const root = context.cwd;
    const allowed = (context.options[0]?.allowed ?? [])
      .filter((entry) => path.resolve(root, entry.file) === file)
      .map((entry) => entry.name);

    const check = (node) => {
      const name = node.name;
      if (!name.startsWith('_') || allowed.includes(name)) return;
      let symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      if (symbol === undefined) return;
      if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      const declared = (symbol.declarations ?? [])
        .map((declaration) => declaration.getSourceFile().fileName)
        .filter((declaredIn) => !declaredIn.split(path.sep).includes('node_modules'));
      if (declared.length === 0) return;
      const folders = declared.map((declaredIn) => path.dirname(declaredIn));
      if (folders.some((folder) => isInside(file, folder))) return;
      context.report({ node, messageId: 'outside', data: { name, folder: `${path.relative(root, folders[0])}/` } });
    };

    return {
      MemberExpression(node) {
        if (!node.computed && node.property.type === 'Identifier') check(node.property);
      },
      ImportSpecifier(node) {
        if (node.imported.type === 'Identifier') check(node.imported);
      },
    };
  },
};

module.exports = { privateNames };
