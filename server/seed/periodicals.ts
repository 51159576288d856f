/**
 * The periodicals of the sample catalogue. Names, columns and notes are our own inventions;
 * colours drive the generated covers (server/media/generate.ts).
 */
export interface PeriodicalDef {
  /**
   * Links a periodical to its issues, its logo and cover media keys, the category lists and the
   * module rows. issuesOf filters by it, so a misspelt slug elsewhere raises no error and just
   * leaves issues out of a row.
   */
  slug: string;
  /**
   * Copied to the store row and also to each magazine row, so the issues of one periodical share a
   * name and differ by year, number and theme.
   */
  name: string;
  /**
   * Stored for the periodical and repeated in each issue's summary after the cover headline, so a
   * long text here makes every one of those summaries long as well.
   */
  summary: string;
  /** Paragraphs of the HTML introduction. */
  note: string[];
  /** Title-bank themes of its articles (see texts.ts). */
  themes: string[];
  /**
   * An issue takes a random choice of these, kept in this order: 3 to 5 when there are five, 3 or
   * 4 when there are four. The introduction built by storeNote lists them all, so it can name a
   * column that a given issue lacks.
   */
  columns: string[];
  /** Cover headlines, newest issue first; their count is the number of issues. */
  issueThemes: string[];
  /** Days between two issues. */
  interval: number;
  /**
   * Starting number of followers, stored with the periodical. It also sets the order of the
   * popular row in the magazine shop, highest first: 18236 leads and 12088 follows.
   */
  followersBase: number;
  /**
   * Has an accent that the book colours lack. None of the four is written by seedDatabase, so
   * changing one alters no row.
   */
  colors: { from: string; to: string; ink: string; accent: string };
  /** A logo is drawn for every periodical but one, so a periodical without one exists. */
  hasLogo: boolean;
  /**
   * Just the name. The code puts the word for chief editor in front, once in every magazine row
   * and once in the heading that closes the introduction.
   */
  editor: string;
}

/**
 * The position is part of the data: issueDate moves each periodical 37 minutes earlier than the
 * one before, so the twelfth is 11 × 37 = 407 minutes behind the first. The newest issues
 * therefore have distinct times, in list order. The position also becomes the last two digits of
 * the store's cursor, so it must stay below 100. Ids and random draws follow the list too, so a
 * new entry changes less when it goes at the end.
 */
export const PERIODICALS: PeriodicalDef[] = [
  {
    slug: 'qinghe',
    name: '青禾文摘',
    summary: '每半月一期，精选值得细读的好文章，陪你在忙碌里留一段安静的阅读时间。',
    note: [
      '《青禾文摘》创刊于二〇〇九年，是一本面向大众读者的综合性文摘刊物。',
      '我们相信，好文章经得起慢慢读。每一期，编辑部从上千篇来稿和报刊文章中挑出二十余篇，涵盖人物、社会、情感、自然与阅读。',
      '栏目设置：卷首语、人间、读书、万象、青禾小记。欢迎读者来稿，来信请寄编辑部。',
    ],
    themes: ['life', 'reading'],
    columns: ['卷首语', '人间', '读书', '万象', '青禾小记'],
    issueThemes: [
      '冬日里的旧书店',
      '一座城市的早餐',
      '慢下来的年轻人',
      '回乡的路',
      '手写信的温度',
      '小城的夜晚',
    ],
    interval: 15,
    followersBase: 18236,
    colors: { from: '#2f6b4f', to: '#173a2a', ink: '#f4e9c8', accent: '#9fd8b0' },
    hasLogo: true,
    editor: '林青',
  },
  {
    slug: 'shaonian',
    name: '少年文摘',
    summary: '写给十二到十八岁的你：成长的烦恼、青春的勇气，还有一路同行的好书。',
    note: [
      '《少年文摘》是一本陪伴中学生成长的月刊。',
      '我们收录同龄人的来稿，也邀请作家、教师和心理咨询师，聊聊学习、友情和梦想。',
    ],
    themes: ['youth', 'reading'],
    columns: ['成长笔记', '校园故事', '书架', '心里话', '少年说'],
    issueThemes: [
      '十七岁的夏天',
      '写给未来的信',
      '我的同桌',
      '考试之外',
      '一个人的远行',
      '社团招新啦',
      '毕业季',
      '好朋友',
      '开学第一课',
      '梦想清单',
      '冬天的操场',
      '新年愿望',
    ],
    interval: 30,
    followersBase: 9342,
    colors: { from: '#3b82c4', to: '#1d4e89', ink: '#ffffff', accent: '#ffd166' },
    hasLogo: true,
    editor: '周晓岚',
  },
  {
    slug: 'shanye',
    name: '山野',
    summary: '户外与旅行杂志。走进雪山、草原和古村，记录路上的风景与人。',
    note: [
      '《山野》关注自然与旅行，鼓励负责任的户外生活。',
      '每期一个目的地专题，配以摄影师的现场图片和实用的出行建议。',
    ],
    themes: ['travel'],
    columns: ['目的地', '行者', '影像', '装备课'],
    issueThemes: ['雪山之下', '草原的风', '海岛慢时光', '古村里的秋天', '峡谷徒步', '高原小城'],
    interval: 30,
    followersBase: 7621,
    colors: { from: '#5b8c5a', to: '#2d4a2b', ink: '#fffbe6', accent: '#f2c14e' },
    hasLogo: true,
    editor: '何远',
  },
  {
    slug: 'chengshi',
    name: '城市生活周刊',
    summary: '关于城市、街区与生活方式的周刊，发现身边值得一去的小店和值得认识的人。',
    note: [
      '《城市生活周刊》每周出版，记录城市里的新鲜事和老味道。',
      '栏目：封面故事、街区、好店、周末去哪儿。',
    ],
    themes: ['life', 'business'],
    columns: ['封面故事', '街区', '好店', '周末去哪儿'],
    issueThemes: ['夜市回来了', '屋顶上的花园', '老街新生', '城市漫步指南', '社区食堂', '街角咖啡馆'],
    interval: 7,
    followersBase: 12088,
    colors: { from: '#e76f51', to: '#9c3d2a', ink: '#ffffff', accent: '#ffe8d6' },
    hasLogo: true,
    editor: '赵小满',
  },
  {
    slug: 'kexue',
    name: '科学之窗',
    summary: '用好懂的语言讲清楚科学。从深海到星空，从细胞到人工智能。',
    note: [
      '《科学之窗》是一本面向青少年和大众读者的科普月刊。',
      '每篇文章都请相关领域的研究者审读，力求准确、有趣、可以动手验证。',
    ],
    themes: ['science'],
    columns: ['前沿', '身边的科学', '动手做', '科学史话', '问答'],
    issueThemes: ['月球背面', '深海的光', '候鸟的导航', '一粒种子的旅程', '雷雨云里有什么', '冰川在后退'],
    interval: 30,
    followersBase: 10451,
    colors: { from: '#264653', to: '#0f2028', ink: '#e9f5f9', accent: '#2a9d8f' },
    hasLogo: true,
    editor: '沈星河',
  },
  {
    slug: 'jiating',
    name: '家庭书架',
    summary: '给父母的育儿与家庭生活读物，和孩子一起读书、一起长大。',
    note: [
      '《家庭书架》关注亲子阅读与家庭教育。',
      '我们推荐适合不同年龄的书，也分享来自读者家庭的真实故事。',
    ],
    themes: ['family', 'reading'],
    columns: ['亲子共读', '家有儿女', '专家说', '书单'],
    issueThemes: ['睡前故事', '第一次上学', '周末的公园', '家庭会议', '爷爷的花园', '零花钱'],
    interval: 30,
    followersBase: 6310,
    colors: { from: '#f4a261', to: '#c76b2b', ink: '#ffffff', accent: '#fff3c4' },
    hasLogo: true,
    editor: '孙若溪',
  },
  {
    slug: 'weidao',
    name: '味道',
    summary: '一本关于吃的杂志：家常菜、地方小吃和餐桌边的故事。',
    note: ['《味道》记录中国人的餐桌。', '我们走访街头小馆和寻常人家，也请厨师分享做菜的诀窍。'],
    themes: ['food', 'health'],
    columns: ['寻味', '家常菜', '厨房手记', '食客'],
    issueThemes: ['一碗面', '腊味飘香', '早茶时光', '饺子的年味', '南方的糖水', '秋天的螃蟹'],
    interval: 30,
    followersBase: 8877,
    colors: { from: '#b5651d', to: '#6e3b10', ink: '#fff7e8', accent: '#ffcf70' },
    hasLogo: true,
    editor: '唐宁',
  },
  {
    slug: 'jingwei',
    name: '经纬史话',
    summary:
      '一本讲历史的杂志，但不只讲帝王将相。我们关心古人怎样吃饭、穿衣、赶路、写信，关心一座城的兴衰、一条河的改道、一件器物的来历。每一期围绕一个主题，请研究者用讲故事的方式把史料讲活，配以地图、年表和文物图片，帮助读者在今天的生活里找到历史的回声。欢迎对历史有兴趣的你一起来读。',
    note: [
      '《经纬史话》是一本面向大众的历史人文月刊。',
      '我们相信历史不在遥远的地方，而在街巷、器物和家书里。',
      '每期附有年表和推荐书目，方便读者延伸阅读。',
    ],
    themes: ['history'],
    columns: ['专题', '人物', '器物', '读史札记'],
    issueThemes: ['丝绸之路', '宋代的市井', '大运河', '古代的驿站', '敦煌的颜色', '明清家书'],
    interval: 30,
    followersBase: 5904,
    colors: { from: '#7f1d1d', to: '#3f0d0d', ink: '#f5e6c8', accent: '#d4a373' },
    hasLogo: true,
    editor: '宋清',
  },
  {
    slug: 'yishu',
    name: '艺术与设计',
    summary: '关于美的日常功课：绘画、建筑、手工艺和好设计。',
    note: ['《艺术与设计》带你走进展览、工作室和手艺人的作坊。', '我们相信，美感可以在日常里慢慢养成。'],
    themes: ['art'],
    columns: ['看展', '设计', '手艺', '艺术家'],
    issueThemes: ['山水之间', '老电影海报', '剪纸的故事', '城市里的雕塑', '一只茶杯', '建筑的光影'],
    interval: 30,
    followersBase: 4473,
    colors: { from: '#6d597a', to: '#355070', ink: '#ffffff', accent: '#eaac8b' },
    hasLogo: true,
    editor: '叶子衿',
  },
  {
    slug: 'jiankang',
    name: '健康之友',
    summary: '可靠、好懂的健康生活指南，睡得好、吃得对、动起来。',
    note: ['《健康之友》由医生和营养师参与编写。', '文章只提供一般性的健康知识，不能代替医生的诊断。'],
    themes: ['health'],
    columns: ['医生说', '营养', '运动', '心理'],
    issueThemes: ['睡个好觉', '久坐的代价', '好好吃早餐', '冬季养护', '情绪也需要照顾', '每天走一走'],
    interval: 30,
    followersBase: 11290,
    colors: { from: '#2a9d8f', to: '#1b6158', ink: '#ffffff', accent: '#e9f5db' },
    hasLogo: true,
    editor: '韩露',
  },
  {
    slug: 'shangye',
    name: '商业观察',
    summary: '看懂商业的来龙去脉：小店生意、品牌故事与行业变化。',
    note: ['《商业观察》是一本财经商业月刊。', '我们讲述经营者的选择，也解释数据背后的趋势。'],
    themes: ['business'],
    columns: ['封面报道', '公司', '小生意', '观察'],
    issueThemes: ['县城里的生意', '老字号新玩法', '咖啡的战争', '国货的春天', '银发经济', '夜经济'],
    interval: 30,
    followersBase: 6752,
    colors: { from: '#1d3557', to: '#0b1b30', ink: '#f1faee', accent: '#e63946' },
    hasLogo: true,
    editor: '顾一白',
  },
  {
    slug: 'shenghuo100',
    name: '生活100%',
    summary: '把日子过得有滋有味：家居、穿搭、收纳与小旅行。',
    note: ['《生活100%》分享普通人的生活灵感。', '本刊暂无品牌标识。'],
    themes: ['life', 'food'],
    columns: ['家居', '收纳', '穿搭', '小旅行'],
    issueThemes: ['小房子的大学问', '换季收纳', '阳台上的菜园', '一个人的晚餐', '周末短途', '旧物新用'],
    interval: 30,
    followersBase: 3120,
    colors: { from: '#ffb4a2', to: '#e5989b', ink: '#3d2c2e', accent: '#6d6875' },
    hasLogo: false,
    editor: '程橙',
  },
];

/** Magazine categories; an odd count on purpose (the category grid shows pairs). */
export interface CategoryDef {
  /**
   * Becomes the name of a module on the category page; there is no separate category table in the
   * seed.
   */
  name: string;
  /**
   * One character standing for the category. Like the colour, it is not written to the database by
   * seedDatabase.
   */
  glyph: string;
  color: string;
  /**
   * Slugs from PERIODICALS. A periodical may belong to several categories. Their issues are merged
   * and sorted newest first, so the order of slugs here has no effect, and an unknown slug adds
   * nothing without raising an error.
   */
  periodicals: string[];
}

/**
 * The index picks the cover, category-0 to category-8, and the order of creation sets the order on
 * the page. Moving an entry therefore pairs it with a different cover unless the pictures move
 * too. The first entry gathers 6 + 6 + 12 = 24 issues. Every periodical is listed at least once,
 * so each can be reached from this page.
 */
export const CATEGORIES: CategoryDef[] = [
  { name: '文学文艺', glyph: '文', color: '#49c971', periodicals: ['qinghe', 'yishu', 'shaonian'] },
  { name: '时尚生活', glyph: '尚', color: '#e76f51', periodicals: ['chengshi', 'shenghuo100', 'weidao'] },
  { name: '科学科普', glyph: '科', color: '#2a9d8f', periodicals: ['kexue', 'shanye'] },
  { name: '历史人文', glyph: '史', color: '#9c3d2a', periodicals: ['jingwei', 'qinghe'] },
  { name: '财经商业', glyph: '商', color: '#1d3557', periodicals: ['shangye', 'chengshi'] },
  { name: '亲子教育', glyph: '亲', color: '#f4a261', periodicals: ['jiating', 'shaonian'] },
  { name: '旅行户外', glyph: '旅', color: '#5b8c5a', periodicals: ['shanye', 'weidao'] },
  { name: '健康养生', glyph: '健', color: '#3a86ff', periodicals: ['jiankang', 'weidao'] },
  { name: '青春成长', glyph: '青', color: '#8338ec', periodicals: ['shaonian', 'jiating'] },
];

/** Topic collections (resource type 8) shown in the shop. */
export const GROUPS = [
  { slug: 'annual', name: '年度好刊合集', summary: '编辑部评选的年度十本好杂志', color: '#49c971' },
  { slug: 'holiday', name: '假期阅读包', summary: '适合长假慢慢读的一组期刊', color: '#3a86ff' },
  { slug: 'newcomer', name: '新读者入门', summary: '第一次来名刊会？从这里开始', color: '#ff8fab' },
];
