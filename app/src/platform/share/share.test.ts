/*
 * Checks the Android share adapter against a spied native sheet, so each case picks the action
 * that comes back.
 */
import { Share } from 'react-native';
import { share } from './index';

describe('sharing on Android', () => {
  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the sheet gets the message with the link below it; %s answers %s', async (action, outcome) => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(
      share.share({ title: 'Forró', message: 'Forró — 01/05/2020 21:30 em Bar', url: 'https://m.app/evento/5' }),
    ).resolves.toBe(outcome);
    // The link travels inside the message after a line break, and the title is also the dialog's
    // title.
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Forró', message: 'Forró — 01/05/2020 21:30 em Bar\nhttps://m.app/evento/5' },
      { dialogTitle: 'Forró' },
    );
  });
});
