/** Sample books (fictional titles, authors and publishers) with the articles written about them. */
export interface BookDef {
  /**
   * Joins the book to the rest of the seed: seedDatabase keeps ids in a map by slug, builds the
   * cover key from it ("book-shanhe") and looks books up by it for the home rows. It also goes
   * unescaped into an image path in reviewBody, so keep it to plain lower-case letters. Renaming
   * one means changing those lists too.
   */
  slug: string;
  name: string;
  subName: string;
  /**
   * A translated author carries the country in square brackets before the name. The text is copied
   * as it stands into the book row, the summary of each interpretation and the closing words of
   * its third paragraph.
   */
  author: string;
  publisher: string;
  translator: string;
  /**
   * Year and month as text with no zero padding, or empty. Sorting it as text would put "2023-10"
   * before "2023-5"; ordering uses the computed publication time instead.
   */
  pubYear: string;
  page: string;
  bind: string;
  /** Twelve digits; the check digit is computed. Empty: the book has no ISBN. */
  isbn12: string;
  /**
   * Display text with the currency word included, or empty when there is no price, so it can't be
   * used directly as a number.
   */
  price: string;
  /**
   * reviewBody cuts this at the first "。" and puts that mark back, so the opening sentence must
   * read well alone. Without such a mark the whole text would be quoted.
   */
  summary: string;
  /**
   * Not written to the database: the book row holds just the media key of its cover.
   */
  colors: { from: string; to: string; ink: string };
  /** Titles of the interpretation articles; their count is 2 to 4. */
  reviews: string[];
  /**
   * Selects the Book tab row that lists the book. One value per book means it appears in exactly
   * one of the three shelf rows, besides the shuffled row that holds all of them.
   */
  shelf: 'fiction' | 'social' | 'life';
}

/**
 * Order matters. Each place further down is five days older, and ids and random draws are taken in
 * list order, so an entry added in the middle changes the dates, ids and texts after it. Some
 * entries leave fields such as price empty, which gives the sample rows with gaps.
 */
export const BOOKS: BookDef[] = [
  {
    slug: 'shanhe',
    name: '山河小记',
    subName: '一个人走过的二十座小城',
    author: '何远',
    publisher: '青禾出版社',
    translator: '',
    pubYear: '2023-5',
    page: '312',
    bind: '平装',
    isbn12: '978754321001',
    price: '58.00元',
    summary:
      '作者用十年时间走访二十座不起眼的小城，写下街巷、方言、小吃和普通人的生活。这是一本关于故乡与远方的书，也是一份献给中国小城的深情记录。',
    colors: { from: '#5b8c5a', to: '#2d4a2b', ink: '#fffbe6' },
    reviews: ['在行走中读懂故乡', '小城为什么让人念念不忘', '《山河小记》里的十种味道'],
    shelf: 'social',
  },
  {
    slug: 'chuntian',
    name: '春天的来信',
    subName: '',
    author: '苏禾',
    publisher: '南山文艺出版社',
    translator: '',
    pubYear: '2022-3',
    page: '246',
    bind: '精装',
    isbn12: '978702345002',
    price: '45.00元',
    summary:
      '一部由四十封书信组成的长篇小说。一位退休的乡村教师与远方的学生通信多年，信里有节气、农事、读过的书，也有两代人对生活不同的理解。',
    colors: { from: '#ffb4a2', to: '#e5989b', ink: '#3d2c2e' },
    reviews: ['书信体小说的温度', '一位乡村教师的四十封信'],
    shelf: 'fiction',
  },
  {
    slug: 'xinghai',
    name: '星海拾贝',
    subName: '写给所有人的天文课',
    author: '沈星河',
    publisher: '科学普及出版社',
    translator: '',
    pubYear: '2021-9',
    page: '280',
    bind: '平装',
    isbn12: '978711056003',
    price: '62.00元',
    summary:
      '从肉眼可见的星座讲到遥远的星系，从古人观星讲到现代望远镜。全书配有一百多幅星图和示意图，适合中学生和天文爱好者入门。',
    colors: { from: '#1d3557', to: '#0b1b30', ink: '#f1faee' },
    reviews: ['仰望星空的第一本书', '古人如何观测天象', '在城市里也能看星星', '读《星海拾贝》的三个收获'],
    shelf: 'social',
  },
  {
    slug: 'wanfan',
    name: '一日三餐',
    subName: '家常菜里的人情味',
    author: '唐宁',
    publisher: '生活书店出版社',
    translator: '',
    pubYear: '2024-1',
    page: '198',
    bind: '平装',
    isbn12: '978754367004',
    price: '49.80元',
    summary:
      '六十道家常菜，六十个餐桌边的故事。作者记录了母亲的拿手菜、邻居的私房菜和旅途中难忘的一餐，每道菜都附有详细做法。',
    colors: { from: '#b5651d', to: '#6e3b10', ink: '#fff7e8' },
    reviews: ['把日子过成一桌好菜', '母亲的厨房'],
    shelf: 'life',
  },
  {
    slug: 'shijian',
    name: '时间的礼物',
    subName: '',
    author: '[英] 艾伦·哈特',
    publisher: '译林文化出版社',
    translator: '李知秋',
    pubYear: '2020-11',
    page: '356',
    bind: '平装',
    isbn12: '978754472005',
    price: '56.00元',
    summary:
      '一位钟表匠在小镇上修了五十年钟表。他修好的每一只钟表背后，都有一段关于等待、失去和重逢的故事。温暖而克制的小说。',
    colors: { from: '#6d597a', to: '#355070', ink: '#ffffff' },
    reviews: ['钟表匠的五十年', '关于等待的小说', '翻译让故事有了中文的温度'],
    shelf: 'fiction',
  },
  {
    slug: 'laojie',
    name: '老街志',
    subName: '一条街的百年变迁',
    author: '宋清',
    publisher: '城市记忆出版社',
    translator: '',
    pubYear: '2019-6',
    page: '420',
    bind: '精装',
    isbn12: '978753218006',
    price: '88.00元',
    summary:
      '以一条老街为线索，讲述百年来商铺、居民和城市的变化。书中收录了大量老照片、地契和口述史料，是一部生动的地方史。',
    colors: { from: '#7f1d1d', to: '#3f0d0d', ink: '#f5e6c8' },
    reviews: ['一条街就是一部城市史', '口述史里的烟火气'],
    shelf: 'social',
  },
  {
    slug: 'xinli',
    name: '安静的力量',
    subName: '内向者的自我成长',
    author: '韩露',
    publisher: '心理健康出版社',
    translator: '',
    pubYear: '2022-8',
    page: '232',
    bind: '平装',
    isbn12: '978751234007',
    price: '42.00元',
    summary:
      '内向不是缺点，而是一种不同的性格特点。作者结合心理咨询中的案例，帮助读者了解自己、接纳自己，在工作和人际关系中发挥安静的优势。',
    colors: { from: '#2a9d8f', to: '#1b6158', ink: '#ffffff' },
    reviews: ['内向者也可以闪闪发光', '学会和自己相处', '给内向孩子父母的建议'],
    shelf: 'life',
  },
  {
    slug: 'haiyang',
    name: '蓝色的边界',
    subName: '',
    author: '[法] 玛丽·杜邦',
    publisher: '海洋出版社',
    translator: '江月',
    pubYear: '',
    page: '300',
    bind: '平装',
    isbn12: '978750278008',
    price: '',
    summary:
      '一位海洋生物学家在世界各地的海岸线上考察三十年，讲述珊瑚、鲸鱼和海岸居民的故事，呼吁人们关注海洋的变化。',
    colors: { from: '#3a86ff', to: '#1d4e89', ink: '#ffffff' },
    reviews: ['听海洋讲故事', '我们与大海的距离'],
    shelf: 'social',
  },
  {
    slug: 'shougong',
    name: '手艺人',
    subName: '寻访十二位民间匠人',
    author: '叶子衿',
    publisher: '青禾出版社',
    translator: '',
    pubYear: '2023-10',
    page: '264',
    bind: '精装',
    isbn12: '978754321009',
    price: '68.00元',
    summary:
      '竹编、剪纸、制陶、造纸……作者用两年时间寻访十二位民间手艺人，记录他们的技艺、生活和对传承的思考。',
    colors: { from: '#e9c46a', to: '#b08928', ink: '#2b2118' },
    reviews: ['慢下来的手艺', '匠人精神是什么', '手艺的传承'],
    shelf: 'life',
  },
  {
    slug: 'yuanxing',
    name: '远行的少年',
    subName: '',
    author: '周晓岚',
    publisher: '少年儿童出版社',
    translator: '',
    pubYear: '2021-4',
    page: '188',
    bind: '平装',
    isbn12: '978753245010',
    price: '32.00元',
    summary:
      '十三岁的男孩独自坐火车去看望住在边境小镇的爷爷，一路上遇到了形形色色的人。一部关于勇气和成长的儿童小说。',
    colors: { from: '#f4a261', to: '#c76b2b', ink: '#ffffff' },
    reviews: ['一个人的旅程', '适合和孩子一起读的成长小说'],
    shelf: 'fiction',
  },
  {
    slug: 'jingji',
    name: '街角经济学',
    subName: '从身边小事看懂经济',
    author: '顾一白',
    publisher: '财经出版社',
    translator: '',
    pubYear: '2024-3',
    page: '276',
    bind: '平装',
    isbn12: '978750956011',
    price: '52.00元',
    summary:
      '为什么早餐店总开在地铁口？为什么奶茶店喜欢扎堆？作者从日常生活里的小现象出发，用通俗的语言讲解经济学的基本道理。',
    colors: { from: '#264653', to: '#0f2028', ink: '#e9f5f9' },
    reviews: ['经济学就在街角', '小店选址的学问'],
    shelf: 'social',
  },
  {
    slug: 'shiji',
    name: '四季诗笺',
    subName: '',
    author: '白鹭',
    publisher: '',
    translator: '',
    pubYear: '',
    page: '',
    bind: '',
    isbn12: '978702389012',
    price: '',
    summary: '选取古代诗词一百首，按照春夏秋冬编排，每首配以赏析和手绘插图，带读者在诗词里感受四季的变化。',
    colors: { from: '#49c971', to: '#23753f', ink: '#ffffff' },
    reviews: ['在诗词里过四季', '春天的诗'],
    shelf: 'fiction',
  },
];

/** Full ISBN-13 with its check digit. */
export function isbn13(first12: string): string {
  // Weights alternate 1 and 3 from the left. For 978754321001 the even indexes add up to 26 and
  // the odd ones to 21, so the sum is 26 + 3 × 21 = 89 and the check digit is 10 - 9 = 1.
  let sum = 0;
  // Needs twelve digits: a shorter text makes the sum NaN, which would end up in the result.
  // bookIsbn keeps the empty text away from here.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder handles a sum that is a multiple of ten: 120 gives 10 - 0 = 10, which must
  // become the single digit 0.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * reviewBody shuffles these and uses the first four, so keep at least four. The tabs are real
 * characters that survive escaping and reach the stored HTML.
 */
export const REVIEW_PARAGRAPHS = [
  '这本书最打动人的地方，是作者对普通生活的耐心。\t\t他不急于下结论，而是把看到的、听到的一一记下来，让读者自己去体会。',
  '读完全书，我想起了自己的家乡。\t那些曾经觉得平淡无奇的街道和人，忽然有了不一样的意义。',
  '作者的文字朴素而有力量，\t\t\t没有华丽的修辞，却处处见真情。',
  '书中有一个细节让我印象很深：一位老人每天坚持做同一件事，几十年如一日。这份坚持，本身就是一种答案。',
  '如果只能用一个词来形容这本书，我会选择“真诚”。\t\t作者真诚地面对笔下的人物，也真诚地面对读者。',
  '当然，这本书也有不足。部分章节略显冗长，个别观点还可以展开得更充分。\t但瑕不掩瑜，它依然值得一读。',
  '推荐给所有愿意慢下来读书的人。\t\t读这本书，不妨每天只读一章，给自己留一点回味的时间。',
];
