/*
 * Drives the phone's adapter with expo-location mocked. Each case queues a permission answer and,
 * when that is granted, a position or a failure; one currentPosition call uses them up.
 */
import { getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { location } from './index';

// The adapter reads Accuracy.Balanced from this mock, so the 3 here is the value the first test
// expects to be passed on.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = jest.mocked(requestForegroundPermissionsAsync);
const position = jest.mocked(getCurrentPositionAsync);

describe("the phone's position", () => {
  test('asked after the permission, at a block’s accuracy', async () => {
    permission.mockResolvedValueOnce({ granted: true } as never);
    position.mockResolvedValueOnce({ coords: { latitude: -8.06, longitude: -34.87 } } as never);
    await expect(location.currentPosition()).resolves.toEqual({ latitude: -8.06, longitude: -34.87 });
    expect(position).toHaveBeenCalledWith({ accuracy: 3 });
  });

  // A refusal returns before the position is asked for; a rejected position ends in the adapter's
  // catch.
  test.each([
    ['refused', () => permission.mockResolvedValueOnce({ granted: false } as never)],
    [
      'without a fix',
      () => {
        permission.mockResolvedValueOnce({ granted: true } as never);
        position.mockRejectedValueOnce(new Error('Location services are off'));
      },
    ],
  ])('%s, there is none', async (_, arrange) => {
    position.mockClear();
    arrange();
    await expect(location.currentPosition()).resolves.toBeUndefined();
  });
});
