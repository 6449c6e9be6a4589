import { Linking } from 'react-native';
import type { UrlLauncherAdapter } from './types';

// React Native's Linking has its own web twin (a new browser tab).
export const urlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncherAdapter;
