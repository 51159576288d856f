/**
 * Every media file of the sample content. The seed refers to these by key; generate.ts draws
 * them (images in Chromium, audio and video with ffmpeg) into server/sample-content/media/.
 */
import { BOOKS } from '../seed/books.ts';
import { COURSE_GROUPS, COURSES } from '../seed/courses.ts';
import { CATEGORIES, GROUPS, PERIODICALS } from '../seed/periodicals.ts';
import { issueDate, issueLabel } from '../seed/schedule.ts';

/**
 * In generate.ts, `draw` has a case for each of these names except 'mountain' and 'night', which
 * share its default hills; 'night' also gets a dark sky with stars and a moon.
 */
export type Scene =
  | 'mountain'
  | 'sea'
  | 'city'
  | 'field'
  | 'forest'
  | 'desert'
  | 'night'
  | 'lake'
  | 'snow'
  | 'dawn'
  | 'rain'
  | 'garden';

/**
 * `file` is relative to the media folder, and its extension decides both the encoding `draw` uses
 * and the type `mimeOf` reports. `key` also seeds the random details of the drawing, so renaming a
 * key changes the picture.
 */
export interface ImageSpec {
  key: string;
  file: string;
  width: number;
  height: number;
  /**
   * Picks the branch in `draw`, and with it which optional fields must be set: an 'issue' needs
   * title, subtitle, caption and scene, while a 'logo' or 'icon' needs only the glyph. The type
   * does not enforce this.
   */
  kind: 'issue' | 'logo' | 'book' | 'course' | 'scene' | 'banner' | 'group' | 'icon' | 'avatar';
  title?: string;
  subtitle?: string;
  caption?: string;
  glyph?: string;
  scene?: Scene;
  colors: { from: string; to: string; ink: string; accent?: string };
}

export interface TimedMediaSpec {
  key: string;
  file: string;
  seconds: number;
  /** The lesson `duration` text, "mm:ss". */
  duration: string;
  title: string;
}

/**
 * The order matters: SCENE_COLORS is matched by position, the `illus-N` keys are positions, and
 * covers pick their scene by index. Reordering changes existing pictures, so add new names at the
 * end together with a colour entry.
 */
const SCENES: Scene[] = [
  'mountain',
  'sea',
  'city',
  'field',
  'forest',
  'desert',
  'night',
  'lake',
  'snow',
  'dawn',
  'rain',
  'garden',
];

const SCENE_COLORS = [
  { from: '#9ad0ec', to: '#e8f4ea', ink: '#1f3b2d' },
  { from: '#0f4c75', to: '#bbe1fa', ink: '#ffffff' },
  { from: '#f7b267', to: '#f4845f', ink: '#2b2118' },
  { from: '#b7e4c7', to: '#f1faee', ink: '#1b4332' },
  { from: '#2d6a4f', to: '#95d5b2', ink: '#ffffff' },
  { from: '#f6bd60', to: '#f7ede2', ink: '#5e3023' },
  { from: '#0b132b', to: '#3a506b', ink: '#ffffff' },
  { from: '#a8dadc', to: '#f1faee', ink: '#1d3557' },
  { from: '#dfe7fd', to: '#ffffff', ink: '#14213d' },
  { from: '#ffcdb2', to: '#ffb4a2', ink: '#3d2c2e' },
  { from: '#8d99ae', to: '#edf2f4', ink: '#2b2d42' },
  { from: '#cdeac0', to: '#fff1e6', ink: '#31572c' },
];

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Expects whole seconds: 165 gives 2 minutes and 45 seconds, "02:45". There is no hours part, so
 * 3600 would read "60:00".
 */
export function durationText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/**
 * Keys count from 1 while file names carry the length, so changing a length renames the file but
 * leaves references by key intact.
 */
export const AUDIO: TimedMediaSpec[] = [96, 165, 250, 330].map((s, i) => ({
  key: `audio-${i + 1}`,
  file: `audio/lesson-${s}s.m4a`,
  seconds: s,
  duration: durationText(s),
  title: '青禾好课',
}));

/**
 * Titles are paired by position, so a fourth length needs a fourth title.
 */
export const VIDEO: TimedMediaSpec[] = [48, 72, 96].map((s, i) => ({
  key: `video-${i + 1}`,
  file: `video/lesson-${s}s.mp4`,
  seconds: s,
  duration: durationText(s),
  title: ['示范片段一', '示范片段二', '示范片段三'][i]!,
}));

function build(): ImageSpec[] {
  const out: ImageSpec[] = [];
  PERIODICALS.forEach((p, pi) => {
    p.issueThemes.forEach((headline, k) => {
      const label = issueLabel(issueDate(pi, k, p.interval), p.interval);
      // Shared by both sizes of a cover. The scene index steps by 5 per periodical and 1 per
      // issue: periodical 2, issue 3 gives 13 % 12 = 1, 'sea'. As 5 and 12 share no factor, the
      // first issues of twelve successive periodicals all differ in scene.
      const common = {
        kind: 'issue' as const,
        title: p.name,
        subtitle: `${label.year}年 第${label.issue}期`,
        caption: headline,
        scene: SCENES[(pi * 5 + k) % SCENES.length],
        colors: p.colors,
      };
      out.push({
        key: `issue-${p.slug}-${k}`,
        file: `covers/issue-${p.slug}-${k}.jpg`,
        width: 270,
        height: 360,
        ...common,
      });
      // Same 3:4 shape as the small cover, but the different key gives `draw` another random seed,
      // so details such as ridge lines differ between the two sizes.
      out.push({
        key: `issue-${p.slug}-${k}-big`,
        file: `covers/issue-${p.slug}-${k}-big.jpg`,
        width: 480,
        height: 640,
        ...common,
      });
    });
    if (p.hasLogo) {
      out.push({
        key: `logo-${p.slug}`,
        file: `covers/logo-${p.slug}.jpg`,
        width: 160,
        height: 160,
        kind: 'logo',
        glyph: p.name.slice(0, 2),
        colors: p.colors,
      });
    }
  });
  // A step of 7 through twelve scenes starts at 3 ('field'), then 10 ('rain'), and repeats only
  // after twelve books.
  BOOKS.forEach((b, i) =>
    out.push({
      key: `book-${b.slug}`,
      file: `covers/book-${b.slug}.jpg`,
      width: 270,
      height: 364,
      kind: 'book',
      title: b.name,
      subtitle: b.author,
      caption: b.subName,
      scene: SCENES[(i * 7 + 3) % SCENES.length],
      colors: b.colors,
    }),
  );
  COURSES.forEach((c, i) =>
    out.push({
      key: `course-${c.slug}`,
      file: `covers/course-${c.slug}.jpg`,
      width: 576,
      height: 432,
      kind: 'course',
      title: c.name,
      subtitle: `${c.author} · ${c.lessons.length}讲`,
      scene: SCENES[(i * 5 + 1) % SCENES.length],
      colors: c.colors,
    }),
  );
  SCENES.forEach((scene, i) =>
    out.push({
      key: `illus-${i}`,
      file: `covers/illus-${i}.jpg`,
      width: 480,
      height: 360,
      kind: 'scene',
      scene,
      colors: SCENE_COLORS[i]!,
    }),
  );
  // The step of 3 visits only indexes 2, 5, 8 and 11, so the eight pictures use four scenes twice;
  // their keys make the random details differ. One index serves both lists, which keeps each scene
  // with its own colours.
  for (let i = 0; i < 8; i++) {
    out.push({
      key: `sentence-${i}`,
      file: `covers/sentence-${i}.jpg`,
      width: 604,
      height: 376,
      kind: 'scene',
      scene: SCENES[(i * 3 + 2) % SCENES.length],
      colors: SCENE_COLORS[(i * 3 + 2) % SCENE_COLORS.length]!,
    });
  }
  const banners = [
    {
      title: '名刊会 · 年终特惠',
      subtitle: '精选好刊，陪你读过冬天',
      colors: { from: '#49c971', to: '#1f7a45', ink: '#ffffff' },
    },
    {
      title: '新刊上架',
      subtitle: '十二本好杂志本月更新',
      colors: { from: '#3a86ff', to: '#1d4e89', ink: '#ffffff' },
    },
    {
      title: '订阅你喜欢的期刊',
      subtitle: '新刊到了第一时间告诉你',
      colors: { from: '#f4a261', to: '#c76b2b', ink: '#ffffff' },
    },
    {
      title: '好课推荐',
      subtitle: '每天十分钟，学点新东西',
      colors: { from: '#6d597a', to: '#355070', ink: '#ffffff' },
    },
    {
      title: '古诗词里的四季',
      subtitle: '跟着节气读古诗',
      colors: { from: '#2a9d8f', to: '#1b6158', ink: '#ffffff' },
    },
    {
      title: '写作课开课啦',
      subtitle: '三十天养成写作习惯',
      colors: { from: '#e76f51', to: '#9c3d2a', ink: '#ffffff' },
    },
  ];
  // The index `i * 2` does not wrap: six banners reach index 10 of twelve scenes, and a seventh
  // would get no scene.
  banners.forEach((b, i) =>
    out.push({
      key: `banner-${i}`,
      file: `covers/banner-${i}.jpg`,
      width: 686,
      height: 268,
      kind: 'banner',
      scene: SCENES[i * 2],
      ...b,
    }),
  );
  GROUPS.forEach((g) =>
    out.push({
      key: `group-${g.slug}`,
      file: `covers/group-${g.slug}.jpg`,
      width: 270,
      height: 360,
      kind: 'group',
      title: g.name,
      subtitle: g.summary,
      colors: { from: g.color, to: '#1b1b1b', ink: '#ffffff' },
    }),
  );
  // Both colours are the same because the icon branch of `draw` fills a flat tile with `from`
  // alone. PNG keeps the area outside the rounded corners transparent.
  CATEGORIES.forEach((c, i) =>
    out.push({
      key: `category-${i}`,
      file: `icons/category-${i}.png`,
      width: 120,
      height: 120,
      kind: 'icon',
      glyph: c.glyph,
      colors: { from: c.color, to: c.color, ink: '#ffffff' },
    }),
  );
  COURSE_GROUPS.forEach((g) =>
    out.push({
      key: `nav-${g.key}`,
      file: `icons/nav-${g.key}.png`,
      width: 120,
      height: 120,
      kind: 'icon',
      glyph: g.glyph,
      colors: { from: g.color, to: g.color, ink: '#ffffff' },
    }),
  );
  out.push({
    key: 'avatar-default',
    file: 'icons/avatar-default.png',
    width: 200,
    height: 200,
    kind: 'avatar',
    colors: { from: '#49c971', to: '#2f9e5a', ink: '#ffffff' },
  });
  return out;
}

export const IMAGES: ImageSpec[] = build();

/**
 * Keys must be unique across all kinds: with a duplicate, the later entry would replace the
 * earlier one here, while IMAGES would still hold both.
 */
export const IMAGE_BY_KEY = new Map(IMAGES.map((i) => [i.key, i]));

/**
 * Matches the lower-case extensions used in this catalogue; a name ending in ".JPG" falls through
 * to the generic binary type.
 */
export function mimeOf(file: string): string {
  if (file.endsWith('.jpg')) return 'image/jpeg';
  if (file.endsWith('.png')) return 'image/png';
  if (file.endsWith('.m4a')) return 'audio/mp4';
  if (file.endsWith('.mp4')) return 'video/mp4';
  return 'application/octet-stream';
}
