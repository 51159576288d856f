/*
 * Tests the update notice against a fake update facility, installed before rendering so that the
 * component's watch attaches to the fake. `arrive` plays a new version coming in, `applied` counts
 * how often it was let in, and `watchers` counts the attached listeners.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appUpdateFacility } from '../../platform/app-update';
import { fakeAppUpdate } from '../../platform/app-update/fake';
import { installFake, renderWithApp, resetApp } from '../../test/test_utils';
import { UPDATE_TEXT, UpdatePrompt } from './update_prompt';

describe('the update prompt', () => {
  beforeEach(() => resetApp());

  it('stays away until a new version waits, then offers it once; a tap lets it in', async () => {
    const update = installFake(appUpdateFacility, fakeAppUpdate());
    await renderWithApp(<UpdatePrompt />);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    expect(update.applied).toBe(0);

    await act(async () => update.arrive());
    // The second arrival finds the notice already shown and must not add another, hence the exact
    // count of one.
    await act(async () => update.arrive());
    expect(screen.getAllByText(UPDATE_TEXT)).toHaveLength(1);
    // Nothing changes under the reader before the tap.
    expect(update.applied).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: UPDATE_TEXT }));
    expect(update.applied).toBe(1);
  });

  it('once closed does not come back for the same page, and stops watching when it goes', async () => {
    const update = installFake(appUpdateFacility, fakeAppUpdate());
    const view = await renderWithApp(<UpdatePrompt />);
    await act(async () => update.arrive());
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    // The component is still mounted and watching here, so only its closed state keeps the notice
    // away.
    await act(async () => update.arrive());
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    expect(update.applied).toBe(0);
    expect(update.watchers()).toBe(1);
    await view.unmount();
    expect(update.watchers()).toBe(0);
  });
});
