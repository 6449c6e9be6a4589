/*
 * Renders the toast host and follows texts from showLong to the screen and, once hidden, out of
 * the accessibility tree. Each test renders its own host first, because a text reaches the screen
 * only through a mounted one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { LONG_TOAST_MS, toast, ToastHost } from '.';

test('a toast asked for before the host has mounted its machinery still shows, and so do later ones', async () => {
  render(<ToastHost />);
  act(() => toast.showLong('Usuário autenticado com sucesso.'));
  expect(await screen.findByText('Usuário autenticado com sucesso.')).toBeOnTheScreen();
  // The host's effect has set hostMounted by now, so this text goes straight to Toast.show.
  act(() => toast.showLong('Usuário/senha não são válidos.'));
  expect(await screen.findByText('Usuário/senha não são válidos.')).toBeOnTheScreen();
});

test('the host mounts its machinery by itself, but only after the first frame', async () => {
  render(<ToastHost />);
  // Read synchronously after render: the timer set from the animation frame has not run yet.
  expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
  expect(await screen.findByTestId('toastAnimatedContainer')).toBeOnTheScreen();
});

test('a toast is an alert while it shows, and leaves the accessibility tree once it has gone', async () => {
  render(<ToastHost />);
  act(() => toast.showLong('Evento excluído.'));
  expect(await screen.findByRole('alert', { name: 'Evento excluído.' })).toBeOnTheScreen();
  // The host keeps it mounted below the screen; hidden, it is no longer there to be read.
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: LONG_TOAST_MS + 2000 });
  expect(screen.getByText('Evento excluído.', { includeHiddenElements: true })).toBeTruthy();
});
