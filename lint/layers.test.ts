/*
 * Lints short pieces of code with the project's own ESLint config and checks which rules answer.
 * The path given with each piece decides which config blocks apply, so the same import can be
 * refused in one folder and allowed in another. The tables cover the layer rules; the last two
 * tests cover import cycles, which also depend on the real modules in the tree.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The rules read as the lint reads them: the project's own config, code given in memory under a path of the tree.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * One text gives one result, hence the destructuring. A message without a rule, such as a parse
 * error, is returned as its text, so a broken snippet fails the empty-list checks instead of
 * passing unseen.
 */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  // Type-only imports are refused like the others. The snippets export what they import, so that
  // no unused-variable finding mixes in.
  it.each([
    ['src/pages/home/fixture.ts', "import { ExHttp } from '../../providers/ex-http'; export { ExHttp };"],
    ['src/components/warehouse/fixture.ts', "import type { ApiFailure } from '../../providers/ex-http.js'; export type { ApiFailure };"],
    ['src/flows/fixture.ts', "import { ExHttp } from '../providers/ex-http'; export { ExHttp };"],
    ['src/providers/fixture.ts', "import { HomePage } from '../pages/home/home'; export { HomePage };"],
    ['src/providers/fixture.ts', "import { defineLazyElements } from '../components/lazy-elements'; export { defineLazyElements };"],
    ['src/records/fixture.ts', "import type { Warehouse } from '../components/warehouse/warehouse'; export type { Warehouse };"],
    ['src/platform/fixture.ts', "import { ChatStart } from '../flows/chat-start'; export { ChatStart };"],
    ['src/pages/cart/fixture.ts', "import { IonContent, ModalController } from '@ionic/angular'; export { IonContent, ModalController };"],
    ['src/providers/fixture.ts', "import { AlertController } from '@ionic/angular'; export { AlertController };"],
  ])('%s: %s is refused', async (filePath, code) => {
    expect(await findings(filePath, code)).toContain('no-restricted-imports');
  });

  it.each([
    ['src/pages/home/fixture.ts', "import { CatalogueApi } from '../../providers/catalogue-api'; export { CatalogueApi };"],
    ['src/pages/product-list/fixture.ts', "import type { ApiParams } from '../../providers/api-params'; export type { ApiParams };"],
    ['src/flows/fixture.ts', "import { defineLazyElements } from '../components/lazy-elements'; export { defineLazyElements };"],
    ['src/providers/fixture.ts', "import { alertController } from '@ionic/core/components'; export { alertController };"],
    ['src/providers/fixture.ts', "import { ExHttp } from './ex-http'; export { ExHttp };"],
    ['src/pages/home/fixture.test.ts', "import { ExHttp } from '../../providers/ex-http'; export { ExHttp };"],
  ])('%s: %s is allowed', async (filePath, code) => {
    // Stricter than the check above: no rule at all may report, not just the layer rule.
    expect(await findings(filePath, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  it('finds a loop through a dynamic import', async () => {
    // im.ts loads the browser form with import('./im-web'); importing the wrapper back closes a loop.
    const code = "import { LazyImService } from './im';\nexport const wrapper = LazyImService;\n";
    // The given text stands in for `im-web.ts`, while `./im` is read from disk, so the loop is
    // found only as long as `im.ts` imports this path.
    expect(await findings('src/platform/im-web.ts', code)).toContain('import-x/no-cycle');
  });

  it('lets a type-only file stand between them', async () => {
    const code = "import type { ImService } from './im-types';\nexport type Service = ImService;\n";
    // Same path as above with only the import changed, which shows that the loop causes the
    // finding and not the file's place.
    expect(await findings('src/platform/im-web.ts', code)).toEqual([]);
  });
});
