// Stands in for zod's parts that the app never calls: the schema compiler and the JSON Schema
// output. zod's core index re-exports them and marks the compiler as having side effects, so
// without this they ride in every bundle (about 14 KB gzipped on the web). Their names are
// undefined in the app's bundles; the reference server and the unit tests use the real modules.
module.exports = {};
