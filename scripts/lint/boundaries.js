// The client's module boundaries as ESLint rules. One rule body, registered under one name per
// boundary, so each boundary is configured for its own folders without a later block replacing
// another's options (which is what happens when two blocks set the same core rule), and so a
// report names the boundary it breaks.
//
// Options: { imports?: [{ path | prefix, message }], globals?: [{ name, message }],
//            members?: [{ object, property, message }] }
// - `path` ("src/home") forbids a folder or module, reached by a relative or root-relative import;
//   `prefix` ("@capacitor/") forbids packages whose name starts with it. Static imports,
//   re-exports, `import()`, `import("…").T` types and `require()` all count.
// - `globals` forbids a global, used bare or through window/self/globalThis (also destructured).
// - `members` forbids a property of a global object, e.g. navigator.sendBeacon.
import { posix, relative, sep } from "node:path";

// Names through which code reaches the global object itself.
const GLOBAL_OBJECTS = new Set(["window", "self", "globalThis", "top", "parent", "frames"]);

/** @param {string} file */
function toPosix(file) {
  return file.split(sep).join("/");
}

/** The module a specifier names, relative to the lint root; null for packages. */
function resolveSpecifier(spec, fileRel) {
  const bare = spec.replace(/[?#].*$/, "");
  if (bare.startsWith("/")) return posix.normalize(bare.slice(1));
  if (bare === "." || bare === ".." || bare.startsWith("./") || bare.startsWith("../"))
    return posix.normalize(posix.join(posix.dirname(fileRel), bare));
  return null;
}

function matchesImport(entry, spec, fileRel) {
  if (entry.prefix !== undefined) return spec.startsWith(entry.prefix);
  const target = resolveSpecifier(spec, fileRel);
  if (target === null) return false;
  const withoutExt = target.replace(/\.(ts|js|mjs)$/, "");
  return target === entry.path || withoutExt === entry.path || target.startsWith(`${entry.path}/`);
}

/** The static text of a module specifier; for a template, the part before its first hole. */
function specifierText(node) {
  if (!node) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral") return node.quasis[0]?.value.cooked ?? null;
  if (node.type === "TSLiteralType") return specifierText(node.literal);
  return null;
}

function propertyName(member) {
  const key = member.property;
  if (!member.computed && key.type === "Identifier") return key.name;
  if (key.type === "TemplateLiteral" && key.expressions.length > 0) return null;
  return specifierText(key);
}

/** @type {import("eslint").Rule.RuleModule} */
const boundary = {
  meta: {
    type: "problem",
    docs: { description: "Keeps a module on its side of a boundary of the client." },
    schema: [
      {
        type: "object",
        properties: {
          imports: { type: "array" },
          globals: { type: "array" },
          members: { type: "array" },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      import: "'{{spec}}': {{why}}",
      global: "{{name}}: {{why}}",
    },
  },
  create(context) {
    const { imports = [], globals = [], members = [] } = context.options[0] ?? {};
    const sourceCode = context.sourceCode;
    const fileRel = toPosix(relative(context.cwd, context.filename));
    const globalWhy = new Map(globals.map((g) => [g.name, g.message]));

    /** True when the identifier reads a global (nothing in the module declares it). */
    function isGlobalRef(id) {
      for (let scope = sourceCode.getScope(id); scope; scope = scope.upper) {
        const ref = scope.references.find((r) => r.identifier === id);
        if (ref) return !ref.resolved || ref.resolved.defs.length === 0;
      }
      return false;
    }

    /** `window.navigator.sendBeacon` → ["navigator", "sendBeacon"]; null unless rooted in a global. */
    function globalPath(node) {
      const names = [];
      let n = node;
      while (n.type === "MemberExpression") {
        const name = propertyName(n);
        if (name === null) return null;
        names.unshift(name);
        n = n.object;
      }
      if (n.type !== "Identifier" || !isGlobalRef(n)) return null;
      names.unshift(n.name);
      while (names.length > 1 && GLOBAL_OBJECTS.has(names[0])) names.shift();
      return names;
    }

    function checkPath(node, path) {
      if (path.length === 1 && globalWhy.has(path[0])) {
        context.report({
          node,
          messageId: "global",
          data: { name: path[0], why: globalWhy.get(path[0]) },
        });
        return;
      }
      if (path.length !== 2) return;
      const hit = members.find((m) => m.object === path[0] && m.property === path[1]);
      if (hit)
        context.report({
          node,
          messageId: "global",
          data: { name: path.join("."), why: hit.message },
        });
    }

    function checkImport(node, source) {
      const spec = specifierText(source);
      if (spec === null) return;
      const hit = imports.find((entry) => matchesImport(entry, spec, fileRel));
      if (hit) context.report({ node, messageId: "import", data: { spec, why: hit.message } });
    }

    const visitors = {
      MemberExpression(node) {
        // Each level of a chain is checked: `window.localStorage` in `window.localStorage.x`.
        const path = globalPath(node);
        if (path) checkPath(node, path);
      },
      VariableDeclarator(node) {
        // const { fetch } = window; const { sendBeacon } = navigator;
        if (node.id.type !== "ObjectPattern" || !node.init) return;
        if (node.init.type !== "Identifier" && node.init.type !== "MemberExpression") return;
        const base = globalPath(node.init);
        if (!base) return;
        for (const prop of node.id.properties) {
          if (prop.type !== "Property") continue;
          const key = prop.computed ? specifierText(prop.key) : prop.key.name;
          if (typeof key !== "string") continue;
          checkPath(prop, GLOBAL_OBJECTS.has(base[0]) ? [key] : [...base, key]);
        }
      },
      "Program:exit"(program) {
        if (globalWhy.size === 0) return;
        const globalScope = sourceCode.getScope(program);
        const refs = [
          ...globalScope.through,
          ...[...globalWhy.keys()].flatMap((name) => globalScope.set.get(name)?.references ?? []),
        ];
        const seen = new Set();
        for (const ref of refs) {
          const id = ref.identifier;
          if (seen.has(id) || !globalWhy.has(id.name)) continue;
          seen.add(id);
          if (ref.resolved && ref.resolved.defs.length > 0) continue;
          context.report({
            node: id,
            messageId: "global",
            data: { name: id.name, why: globalWhy.get(id.name) },
          });
        }
      },
    };
    if (imports.length === 0) return visitors;
    return {
      ...visitors,
      ImportDeclaration: (node) => checkImport(node, node.source),
      ExportNamedDeclaration: (node) => node.source && checkImport(node, node.source),
      ExportAllDeclaration: (node) => checkImport(node, node.source),
      ImportExpression: (node) => checkImport(node, node.source),
      TSImportType: (node) => checkImport(node, node.source),
      TSExternalModuleReference: (node) => checkImport(node, node.expression),
      CallExpression(node) {
        if (node.callee.type === "Identifier" && node.callee.name === "require")
          checkImport(node, node.arguments[0]);
      },
    };
  },
};

const NAMES = ["native", "requests", "storage", "features", "core", "platform-checks"];

/** The plugin: `boundaries/<name>` for each boundary, all the same rule body. */
export const boundaries = {
  meta: { name: "boundaries" },
  rules: Object.fromEntries(NAMES.map((name) => [name, boundary])),
};
