// The blank app is exported from a temporary copy whose node_modules points at the project's.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const projectRoot = process.env.BASELINE_PROJECT_ROOT;
if (projectRoot) {
  config.watchFolders = [projectRoot];
  config.resolver.nodeModulesPaths = [require('path').join(projectRoot, 'node_modules')];
}
module.exports = config;
