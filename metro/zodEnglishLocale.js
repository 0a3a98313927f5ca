// The app's validation messages are English; zod's locale index would bundle every language
// (about 40 KB gzipped on the web, where metro does not drop unused exports).
exports.en = require('zod/v4/locales/en.js').default;
