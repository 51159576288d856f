import { type Resource, ResourceType } from '../../model';

/** "2023年5期": the record's `year` and `issue` as they come (an issue card, an issue, an article's issue). */
export function issueLabel(record: { year?: string; issue?: string }): string {
  return `${record.year ?? ''}年${record.issue ?? ''}期`;
}

/** The grey line under a magazine card: the issue for an issue, the author for an article. */
export function typeLabel(resource: Resource): string {
  if (resource.resourceType === ResourceType.magazine) return issueLabel(resource);
  if (resource.resourceType === ResourceType.article) return resource.author ?? '';
  return '';
}
