/*
 * Runs addresses, drawn widths and pixel ratios through the function, passing the service address
 * explicitly so the app's settings do not decide the result.
 */
import { pictureAddress } from './picture_address';

const service = 'https://marivel.test/api';
const upload = 'https://marivel.test/uploads/events/0a1b.png';

// The needed width is points times ratio, rounded up: 185 × 2.625 becomes 486 and takes the 600
// copy, while 1280 × 1.5 is 1920, past the widest copy, so the original is kept.
test.each([
  ['a grid cell on a dense phone', upload, 185, 2.625, `${upload}?w=600`],
  ['a grid cell on a plain screen', upload, 185, 1, `${upload}?w=200`],
  ['exactly a copy wide', upload, 200, 2, `${upload}?w=400`],
  ['a whole dense screen', upload, 412, 2.625, `${upload}?w=1200`],
  ['wider than every copy', upload, 1280, 1.5, upload],
  ['a picture kept elsewhere', 'https://cdn.test/uploads/a.png', 185, 2, 'https://cdn.test/uploads/a.png'],
  [
    'another service on the same host',
    'https://marivel.test.evil/uploads/a.png',
    185,
    2,
    'https://marivel.test.evil/uploads/a.png',
  ],
  ['an address with its own query', `${upload}?sig=abc`, 185, 2, `${upload}?sig=abc`],
  ['our own address outside the uploads', 'https://marivel.test/artist/x', 185, 2, 'https://marivel.test/artist/x'],
  ['no address', '', 185, 2, ''],
])('%s', (_case, address, points, ratio, expected) => {
  expect(pictureAddress(address, points, ratio, service)).toBe(expected);
});

test('a service behind a path keeps its uploads under that path', () => {
  const address = 'https://host.test/marivel/uploads/events/x.jpg';
  // Cutting just the trailing "/api" leaves "/marivel" in the uploads prefix.
  expect(pictureAddress(address, 100, 2, 'https://host.test/marivel/api')).toBe(`${address}?w=200`);
});
