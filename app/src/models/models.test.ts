/*
 * Checks the decoding and encoding of the three models on plain objects, with no network or mocks.
 * The cases cover a full round trip, sparse input, wrongly typed input and null fields.
 */
import { CategoryModel } from './category_model';
import { CityModel } from './city_model';
import { UserModel } from './user_model';

/**
 * The keys stand in the order in which the user's toJson writes them, because the round-trip test
 * compares key order too. Note that id is a number while city_id is a text.
 */
const fullUser = {
  id: 7,
  email: 'ana@marivel.app',
  recovery_key: 'rk',
  image_profile: 'https://x/p.jpg',
  social_name: 'Ana Lima',
  cpf: '000',
  contact: '11 9999',
  date_of_birth: '1990-01-01',
  created_at: '2020-01-01 10:00:00',
  updated_at: '2020-01-02 10:00:00',
  access_group: 'user',
  display_key: 'dk',
  activated: 1,
  betatester: 0,
  city_id: '12',
};

test('a complete user decodes and encodes back to the same fifteen keys and values', () => {
  expect(UserModel.fromJson(fullUser).toJson()).toEqual(fullUser);
  // toEqual ignores key order, so the key lists are compared separately as arrays.
  expect(Object.keys(UserModel.fromJson(fullUser).toJson())).toEqual(Object.keys(fullUser));
});

test('a user with only id and e-mail decodes with every other field absent', () => {
  const json = UserModel.fromJson({ id: 1, email: 'a@b.co' }).toJson();
  expect(json.id).toBe(1);
  // Absent fields are encoded as null, so just id and email survive the filter.
  expect(Object.values(json).filter((value) => value !== null)).toHaveLength(2);
});

// Each row wraps its decode in a function, so that the error is thrown inside expect and not while
// the table is built.
test.each([
  ['user city_id as a number', () => UserModel.fromJson({ ...fullUser, city_id: 12 })],
  ['user id as a text', () => UserModel.fromJson({ ...fullUser, id: '7' })],
  ['user id as a fraction', () => UserModel.fromJson({ id: 1.5 })],
  ['user that is a list', () => UserModel.fromJson([])],
  ['city id as a text', () => CityModel.fromJson({ id: '1', name: 'X' })],
  ['city name as a number', () => CityModel.fromJson({ id: 1, name: 3 })],
  ['category title as a number', () => CategoryModel.fromJson({ id: 1, title: 2 })],
  ['category id as a text', () => CategoryModel.fromJson({ id: 'a', title: 'Show' })],
])('decoding fails for a %s', (_case, decode) => {
  expect(decode).toThrow(TypeError);
});

test('a city without "zone" and a category with null title keep those fields absent', () => {
  expect(CityModel.fromJson({ id: 1, name: 'Recife', state: 'PE' }).toJson()).toEqual({
    id: 1,
    name: 'Recife',
    state: 'PE',
    country: null,
    zone: null,
    activated: null,
  });
  expect(CategoryModel.fromJson({ id: 2, title: null }).toJson()).toEqual({ id: 2, title: null });
});
