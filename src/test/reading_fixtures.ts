/**
 * Small service records for the reading screens: an issue of two columns of three articles
 * (the middle one of the second column has no author), its periodical, and an article of it.
 */

export const STORE_ID = 'a00000000000000000000009';
export const ISSUE_ID = 'a00000000000000000000001';
export const articleIdOf = (n: number) => `b0000000000000000000000${n}`;

export function storeJson(fields: Record<string, unknown> = {}) {
  return {
    storeId: STORE_ID,
    storeName: '青禾文摘',
    summary: '每半月一期',
    note: '<p>创刊于二〇〇九年。</p>',
    isFollow: 0,
    followersCount: 120,
    coverImage: { url: 'http://127.0.0.1:1/store.png' },
    ...fields,
  };
}

const entry = (n: number, author: string) => ({
  articleId: articleIdOf(n),
  articleName: `第${n}篇`,
  author,
});

export function magazineJson(fields: Record<string, unknown> = {}) {
  return {
    magazineId: ISSUE_ID,
    magazineName: '青禾文摘',
    summary: '本期主题：回乡的路',
    year: '2023',
    issue: '5',
    isFav: 0,
    isFollow: 0,
    coverImage: { url: 'http://127.0.0.1:1/cover.png' },
    bigCoverImage: { url: 'http://127.0.0.1:1/big.png' },
    store: storeJson(),
    catalog: [
      { column: '卷首语', articles: [entry(1, '林青'), entry(2, '白露'), entry(3, '秋分')] },
      { column: '人间', articles: [entry(4, '立夏'), entry(5, ''), entry(6, '小满')] },
    ],
    ...fields,
  };
}

export function articleJson(n: number, fields: Record<string, unknown> = {}) {
  return {
    articleId: articleIdOf(n),
    articleName: `第${n}篇`,
    author: n === 5 ? '' : '林青',
    pubDate: Date.UTC(2023, 4, 10),
    content: `<p>第${n}篇的正文。</p>`,
    isFav: 0,
    isFollow: 0,
    magazine: magazineJson(),
    ...fields,
  };
}
