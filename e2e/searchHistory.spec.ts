import { expect, test, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { openAt, routePage } from './support';

const SEARCH = '#/ShopProductCatesVC/SEARCH';
const searchPage = (page: Page) => routePage(page, '/ShopProductCatesVC/SEARCH');

/** "searchHistory.db" as the earlier app saved it: the whole file, made by sql.js. */
async function oldHistoryFile(keywords: string[]): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE book (_id INTEGER PRIMARY KEY AUTOINCREMENT, keyword TEXT)');
  for (const k of keywords) db.run('INSERT INTO book (keyword) VALUES (?)', [k]);
  db.run('PRAGMA user_version = 1');
  const bytes = db.export();
  db.close();
  return [...bytes];
}

/** Puts a file where the earlier app kept its databases: one value per file name in IndexedDB. */
async function seedOldFile(page: Page, name: string, bytes: number[]): Promise<void> {
  // Any page of the app's origin that does not run the app itself.
  await page.goto('/api/user/get/app/config?dispatch=1');
  await page.evaluate(
    ([fileName, data]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('shop-sqlite', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data as number[]), fileName as string);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, bytes] as const,
  );
}

const oldFileLeft = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const req = indexedDB.open('shop-sqlite', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').get('searchHistory.db');
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result !== undefined);
          };
        };
      }),
  );

test.describe('the search history store', () => {
  test('takes over the keywords of the earlier whole-file store, shares them with another tab, and keeps old and new ones after a reload', async ({ page }) => {
    await seedOldFile(page, 'searchHistory.db', await oldHistoryFile(['旧的关键词', '老版本存的词']));
    await openAt(page, SEARCH);
    const history = searchPage(page).getByTestId('search-history');
    await expect(searchPage(page).getByText('历史搜索')).toBeVisible();
    for (const k of ['旧的关键词', '老版本存的词']) await expect(history.getByRole('button', { name: k, exact: true })).toBeVisible();
    expect(await oldFileLeft(page)).toBe(false);

    const field = searchPage(page).getByRole('searchbox', { name: '搜索' });
    await field.fill('坚果');
    await field.press('Enter');
    await expect(searchPage(page).getByTestId('search-results').getByTestId('product-card').first()).toBeVisible();

    // The keyword is written in the background; another tab of this browser reads it from the shared store.
    const other = await page.context().newPage();
    await expect(async () => {
      await openAt(other, SEARCH);
      // The history shows while the search field has the focus, which a tab in the background may lack.
      const otherField = searchPage(other).getByRole('searchbox', { name: '搜索' });
      await expect(otherField).toBeVisible();
      await otherField.focus();
      await expect(searchPage(other).getByTestId('search-history').getByRole('button', { name: '坚果', exact: true })).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await other.close();

    await page.reload();
    await expect(searchPage(page).getByText('历史搜索')).toBeVisible();
    const chips = searchPage(page).getByTestId('search-history').getByRole('button');
    await expect(chips.filter({ hasText: /^(旧的关键词|老版本存的词|坚果)$/ })).toHaveCount(3);
  });
});
