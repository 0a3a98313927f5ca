/* global test, expect */
const { renameAndroidComponent, renameIosModule } = require('./withAppRegistryName');

test('the native shells launch the root by the registered name', () => {
  const kotlin = 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}';
  expect(renameAndroidComponent(kotlin, 'lumsilks')).toContain('getMainComponentName(): String = "lumsilks"');
  const swift = 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)';
  expect(renameIosModule(swift, 'lumsilks')).toContain('withModuleName: "lumsilks"');
  // The pattern takes the optional @ along with the quoted name and the replacement writes one
  // back, so @"main" becomes @"lumsilks", not @@"lumsilks"; toBe also proves the semicolon
  // survives.
  const objc = 'self.moduleName = @"main";';
  expect(renameIosModule(objc, 'lumsilks')).toBe('self.moduleName = @"lumsilks";');
});
