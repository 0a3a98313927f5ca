/**
 * The app registers its root as "lumsilks"; the native shells that prebuild generates launch "main".
 * This plugin makes Android's MainActivity and iOS's AppDelegate start the root by our name.
 */
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function renameAndroidComponent(source, name) {
  return source.replace(
    /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
    `$1"${name}"`,
  );
}

function renameIosModule(source, name) {
  return source.replace(/(withModuleName:\s*)"[^"]*"/, `$1"${name}"`).replace(/(self\.moduleName\s*=\s*)@?"[^"]*"/, `$1@"${name}"`);
}

function withAppRegistryName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameAndroidComponent(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameIosModule(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withAppRegistryName;
module.exports.renameAndroidComponent = renameAndroidComponent;
module.exports.renameIosModule = renameIosModule;
