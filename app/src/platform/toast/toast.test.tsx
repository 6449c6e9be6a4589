/*
 * Renders the real host and checks both ways its machinery gets mounted: early, for a waiting
 * toast, or by its own timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { toast, ToastHost } from '.';

test('a toast asked for before the host has mounted its machinery still shows, and so do later ones', async () => {
  render(<ToastHost />);
  act(() => toast.showLong('Usuário autenticado com sucesso.'));
  expect(await screen.findByText('Usuário autenticado com sucesso.')).toBeOnTheScreen();
  // The host is mounted by now, so this text goes straight to the toast library without waiting.
  act(() => toast.showLong('Usuário/senha não são válidos.'));
  expect(await screen.findByText('Usuário/senha não são válidos.')).toBeOnTheScreen();
});

test('the host mounts its machinery by itself, but only after the first frame', async () => {
  render(<ToastHost />);
  expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
  expect(await screen.findByTestId('toastAnimatedContainer')).toBeOnTheScreen();
});
