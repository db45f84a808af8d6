// zod's modules that the app's bundles take from a stand-in (metro.config.js), by the path zod's
// own modules import them with, and the names each stand-in keeps; the browser tests check that
// no bundled module reaches a name left out.
module.exports = {
  "../locales/index.js": { standIn: "zod-english-locale.js", keeps: ["en"] },
  "./from-json-schema.js": { standIn: "zod-no-json-schema-reader.js", keeps: [] },
  "./json-schema-generator.js": { standIn: "zod-no-json-schema-reader.js", keeps: [] },
  "./compile.js": { standIn: "zod-no-compiler.js", keeps: [] },
  "./to-json-schema.js": { standIn: "zod-no-json-schema-writer.js", keeps: [] },
  "./json-schema-processors.js": { standIn: "zod-no-json-schema-writer.js", keeps: [] },
  "../core/json-schema-processors.js": { standIn: "zod-no-json-schema-writer.js", keeps: [] },
};
