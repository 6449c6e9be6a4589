/*
 * Checks that an empty text and a removed key stay distinct: the first reads back as '', the
 * second as null.
 */
import { preferences } from '.';

test('an empty text stored under a key reads back as the empty text, not as nothing', async () => {
  await preferences.setString('city', '');
  expect(await preferences.getString('city')).toBe('');
  await preferences.remove('city');
  expect(await preferences.getString('city')).toBeNull();
});
