// The libraries' own stand-ins for their native sides.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { App } from './App';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The gate stands in for whatever screen meets a fault while it is drawn; the
// fault carries a request's bearer header, as an HTTP client's error does.
const mockGate = { broken: true, builds: 0 };
jest.mock('./app_module', () => {
  const { Text } = require('react-native');
  const { AxiosError, AxiosHeaders } = require('axios');
  return {
    AppModule: function AppModule() {
      mockGate.builds += 1;
      if (mockGate.broken) {
        const headers = new AxiosHeaders({ Authorization: 'Bearer tok-secret' });
        throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', { headers });
      }
      return <Text>gate</Text>;
    },
  };
});

test('a fault while drawing shows the recovery screen, logged without the token; retrying builds the gate again', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: Infinity }))).join(' ');
    lines.push(line);
  });
  render(<App />);
  expect(await screen.findByText('Algo deu errado.')).toBeTruthy();
  const ours = lines.filter((line) => line.startsWith('Render failed: '));
  expect(ours).toHaveLength(1);
  expect(ours[0]).toContain('Request failed with status code 500');
  expect(ours[0]).not.toContain('tok-secret');

  // Still broken: the recovery screen comes back rather than a blank page.
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('Algo deu errado.')).toBeTruthy();

  mockGate.broken = false;
  const builds = mockGate.builds;
  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(await screen.findByText('gate')).toBeTruthy();
  expect(mockGate.builds).toBeGreaterThan(builds);
  expect(screen.queryByText('Algo deu errado.')).toBeNull();
});
