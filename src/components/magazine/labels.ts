import { type Resource, ResourceType } from '../../model';

/** "2023年5期": the record's `year` and `issue` as they come. */
export function issueLabel(resource: Resource): string {
  return `${resource.year ?? ''}年${resource.issue ?? ''}期`;
}

/** The grey line under a magazine card: the issue for an issue, the author for an article. */
export function typeLabel(resource: Resource): string {
  if (resource.resourceType === ResourceType.magazine) return issueLabel(resource);
  if (resource.resourceType === ResourceType.article) return resource.author ?? '';
  return '';
}
