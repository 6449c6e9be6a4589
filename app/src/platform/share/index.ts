import { Share } from 'react-native';
import type { ShareAdapter } from './types';

// Android's share sheet takes one text: the message and the link below it.
export const share = {
  share: async ({ title, message, url }): ReturnType<ShareAdapter['share']> => {
    const result = await Share.share({ title, message: `${message}\n${url}` }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareAdapter;
