/*
 * Checks that a lazy component whose first load rejects recovers once the error boundary's retry
 * button builds the screen again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootErrorBoundary } from '../app/root_error_boundary';
import { lazyComponent } from './lazy_component';

test('code that failed to load is asked for again when the screen is built anew', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first call rejects and later ones resolve, so the two calls counted at the end are
  // one failure and one successful retry.
  const load = jest
    .fn<Promise<() => React.JSX.Element>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(() => <Text>carregado</Text>);
  const Screen = lazyComponent(load);
  render(<RootErrorBoundary>{() => <Screen />}</RootErrorBoundary>);
  expect(await screen.findByText('Algo deu errado.')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(await screen.findByText('carregado')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
