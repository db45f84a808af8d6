const path = require("node:path");

// Jest has no require.context: in tests a call to it lists the folder itself.
const REQUIRE_CONTEXT = path.join(__dirname, "test", "require-context.cjs");
const SOURCE = path.join(__dirname, "src") + path.sep;
function requireContextInTests({ types: t }) {
  return {
    visitor: {
      CallExpression(call, state) {
        const callee = call.node.callee;
        if (
          !(state.filename ?? "").startsWith(SOURCE) ||
          !t.isMemberExpression(callee) ||
          !t.isIdentifier(callee.object, { name: "require" }) ||
          !t.isIdentifier(callee.property, { name: "context" })
        ) {
          return;
        }
        const helper = t.callExpression(t.identifier("require"), [
          t.stringLiteral(REQUIRE_CONTEXT),
        ]);
        call.replaceWith(
          t.callExpression(helper, [t.identifier("__dirname"), ...call.node.arguments]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs the modules as CommonJS in Node, where import() needs an experimental flag: there it
  // becomes a deferred require. Bundles keep import(), so Metro splits those modules off.
  const plugins = api.env("test")
    ? ["@babel/plugin-transform-dynamic-import", requireContextInTests]
    : [];
  return { presets: ["babel-preset-expo"], plugins };
};
