/*
 * Guards the two translation tables against drifting apart, by comparing their flattened
 * "section.name" keys and spot-checking some texts.
 */
import zh from '../../public/assets/i18n/zh.json';
import en from '../../public/assets/i18n/en.json';

/**
 * Flattens two levels: `{ tab: { tab1: … } }` gives "tab.tab1".
 */
const keys = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([section, names]) => Object.keys(names).map((n) => `${section}.${n}`));
const text = (table: Record<string, Record<string, string>>, key: string) => {
  const [section, name] = key.split('.') as [string, string];
  return table[section]?.[name];
};

describe('translation tables', () => {
  it('the English table is a subset of the Chinese one, and lacks the Chinese-only sections', () => {
    const zhKeys = new Set(keys(zh));
    // An exact count, so adding or removing a Chinese text means changing this number too.
    expect(zhKeys.size).toBe(136);
    expect(keys(en).filter((k) => !zhKeys.has(k))).toEqual([]);
    for (const section of ['please', 'classifier', 'noun', 'bank', 'order', 'cancel', 'product', 'nologin']) {
      expect(Object.keys(en)).not.toContain(section);
    }
  });

  // The bank labels end in a blank, which trimming the table would lose.
  it.each([
    ['bank.name', '转账银行: '],
    ['bank.number', '银行账号: '],
    ['tab.tab3', '心愿单'],
    ['error.nokeyword', '请输入搜索关键字！'],
    ['me.changelang', 'English Language'],
  ])('%s is %j, blanks kept', (key, value) => expect(text(zh, key)).toBe(value));
});
