/*
 * Mounts each module page with the same module id and checks its header text, its list variant and
 * its single first request. The table holds both the title passed in and the title expected,
 * because the sentences page ignores the one it is given.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { setUpFaultServer } from '../../test/fault_test';
import { ProvidersScope } from '../../provider';
import {
  AppModuleArticles,
  type AppModulePageProps,
  AppModuleResources,
  AppModuleSentences,
} from './module_pages';

const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });
const MODULE = 'f'.repeat(24);

describe('the module pages', () => {
  it.each<[string, ComponentType<AppModulePageProps>, string, string, string]>([
    ['articles', AppModuleArticles, '青禾精选', '青禾精选', 'moduleArticles'],
    ['periodicals', AppModuleResources, '人文历史', '人文历史', 'modulePeriodicals'],
    ['sentences, whatever title they are given', AppModuleSentences, '别的', '每日金句', 'dailySentences'],
  ])('%s: title bar and the module list', async (_name, Page, given, title, variant) => {
    await render(
      <ProvidersScope>
        <Page appModuleId={MODULE} title={given} />
      </ProvidersScope>,
    );
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByTestId(`resource-item-${variant}`)).toBeTruthy();
    // The request is sent after mounting, so its query can be read only once it has arrived; all
    // three variants ask for the same first page.
    await waitFor(() => expect(t.server.received).toHaveLength(1));
    expect(t.server.only().query).toEqual({ appModuleId: MODULE, start: '0', take: '12' });
  });
});
