import path from 'node:path';
import { ESLint } from 'eslint';

/*
 * The layers are written down as lint zones (eslint.config.js). A virtual file is linted at a place
 * in the tree, with one import: what lint says about it is what CI says.
 */
const root = path.resolve(__dirname, '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own config, as lint loads it
  overrideConfig: require('../eslint.config.js'),
});

async function layerErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as used from '${from}';\n\nexport const probe = used;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('the layers, as lint checks them', () => {
  it.each([
    ['src/api/probe.ts', '../screen/services', 'the data layer asks for the screen kernel'],
    ['src/api/probe.ts', '../catalogue/homeModel', 'the data layer asks for a feature'],
    ['src/storage/probe.ts', '../ui/AppHeader', 'the data layer asks for shared UI'],
    ['src/platform/probe.ts', '../storage/keys', 'the platform asks for the data layer'],
    ['src/theme/probe.ts', '../api/client', 'the theme asks for the data layer'],
    ['src/screen/probe.ts', '../ui/AppHeader', 'the kernel asks for shared UI'],
    ['src/ui/probe.tsx', '../cart/ItemCard', 'shared UI asks for a feature'],
    ['src/cart/probe.ts', '../app/AppRoot', 'a feature asks for the shell'],
    ['src/checkout/probe.ts', '../cart/ItemCard', "a feature reaches into another feature's files"],
    ['src/cart/probe.ts', '../account/userRecord', "a feature reaches into another feature's files"],
    ['src/shared/probe.ts', '../platform/clock', 'the shared floor asks for the platform'],
    ['src/shared/probe.ts', '../api/client', 'the shared floor asks for the data layer'],
    ['src/shared/probe.ts', '../checkout/checkoutRules', 'the shared floor asks for a feature'],
    // The imports that once ran back up, each into a file that is still there: the server into
    // app features, features into each other for the shop's rules, the list store into the client.
    ['server/probe.ts', '../src/checkout/orderHistory', 'the server reaches into an app feature'],
    ['server/probe.ts', '../src/checkout/checkoutRules', 'the server reaches into an app feature'],
    ['server/probe.ts', '../src/api/client', 'the server asks for more of the app than the shared floor'],
    ['server/http/probe.ts', '../../src/platform/clock', 'a room of the server asks for more of the app than the shared floor'],
    ['src/cart/probe.ts', '../checkout/checkoutRules', 'cart borrows from checkout (wholeRupees is in src/shared)'],
    ['src/info/probe.ts', '../checkout/checkoutRules', 'info borrows from checkout (DISCOUNT_PERCENT is in src/shared)'],
    ['src/checkout/probe.ts', '../info/content', "checkout borrows from info (SHOP_NAME is in src/shared)"],
    ['src/storage/probe.ts', '../api/client', 'the list store asks for the client (Product is in src/shared)'],
  ])('%s importing %s fails: %s', async (file, from) => {
    expect(await layerErrors(file, from)).toHaveLength(1);
  });

  it.each([
    ['src/checkout/probe.ts', '../cart'],
    ['src/checkout/probe.ts', '../account'],
    ['src/cart/probe.ts', '../ui/AppHeader'],
    ['src/cart/probe.ts', '../screen/model'],
    ['src/ui/probe.tsx', '../screen/navigation'],
    ['src/screen/probe.ts', '../api/client'],
    ['src/api/probe.ts', '../storage/keys'],
    ['src/storage/probe.ts', '../platform/clock'],
    ['src/app/probe.tsx', '../cart/WishlistScreen'],
    ['src/platform/probe.ts', '../shared/headers'],
    ['src/storage/probe.ts', '../shared/schemas'],
    ['src/cart/probe.ts', '../shared/priceReading'],
    ['src/info/probe.ts', '../shared/shop'],
    ['server/probe.ts', '../src/shared/pricing'],
    ['server/http/probe.ts', '../../src/shared/requestSchemas'],
  ])('%s importing %s passes', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});
