/** The six module templates the app lays feeds out with: the folder names them by type or by name. */
export interface Template {
  type: number;
  id: string;
  name: string;
}

export const TEMPLATES: readonly Template[] = [
  { type: 1, id: '61f0a1c2d3e4f5a6b7c8d901', name: '杂志卡片' },
  { type: 2, id: '61f0a1c2d3e4f5a6b7c8d902', name: '大图课程' },
  { type: 3, id: '61f0a1c2d3e4f5a6b7c8d903', name: '课程列表' },
  { type: 4, id: '61f0a1c2d3e4f5a6b7c8d904', name: '横向卡片' },
  { type: 5, id: '61f0a1c2d3e4f5a6b7c8d905', name: '文章列表' },
  { type: 6, id: '61f0a1c2d3e4f5a6b7c8d906', name: '图书卡片' },
];

export function templateOf(typeOrName: unknown): Template | undefined {
  return TEMPLATES.find((t) => t.type === typeOrName || t.name === typeOrName);
}
