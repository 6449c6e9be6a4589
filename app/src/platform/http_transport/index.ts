import type { HttpTransport } from './types';

// On Android, React Native's own networking, which axios reaches through its XHR adapter.
export const httpTransport = undefined satisfies HttpTransport;
