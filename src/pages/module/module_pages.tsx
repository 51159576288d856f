import type { AppModulePageProps } from '../../utils/navigator/screens';
import { PlainPage } from '../../components/common/plain_page';
import { ResourceItem } from '../../components/resource/resource_item';

/** What a module page is opened with: the module and the page's title. */
export type { AppModulePageProps };

/** The articles of one module under date headers; opened by "更多文章" on the home feed. */
export function AppModuleArticles({ appModuleId, title }: AppModulePageProps) {
  return (
    <PlainPage title={title}>
      <ResourceItem variant="moduleArticles" appModuleId={appModuleId} />
    </PlainPage>
  );
}

/** The periodicals of one module in one wrapping block; opened from the magazine shop. */
export function AppModuleResources({ appModuleId, title }: AppModulePageProps) {
  return (
    <PlainPage title={title}>
      <ResourceItem variant="modulePeriodicals" appModuleId={appModuleId} />
    </PlainPage>
  );
}

/** The daily sentences of one module. Always titled "每日金句", whatever title it is given. */
export function AppModuleSentences({ appModuleId }: AppModulePageProps) {
  return (
    <PlainPage title="每日金句">
      <ResourceItem variant="dailySentences" appModuleId={appModuleId} />
    </PlainPage>
  );
}
