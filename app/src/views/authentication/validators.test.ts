/*
 * Checks the field rules with tables of typed texts and expected messages, null meaning a pass,
 * then checks how `validateForm` combines them.
 */
import {
  validateEmail,
  validateForm,
  validateFullName,
  validateLoginPassword,
  validateNewPassword,
  type Validator,
} from './validators';

/**
 * Spelled out here instead of imported, so a change of wording in the validators fails these
 * tests.
 */
const REQUIRED = 'Campo obrigatório!';
const SHORT = 'Campo requer no mínimo 6 caracteres!';

// One entry per rule: title, validator, cases. The password cases sit on both sides of the limits,
// 4 and 5 characters for login, 5 and 6 for a new one.
describe.each<[string, Validator, [string, string | null][]]>([
  [
    'e-mail',
    validateEmail,
    [
      ['', REQUIRED],
      ['abc', 'Campo requer um e-mail válido'],
      ['ana@localhost', 'Campo requer um e-mail válido'],
      ['ana@marivel', 'Campo requer um e-mail válido'],
      [' ana@marivel.app', 'Campo requer um e-mail válido'],
      ['ana@marivel.app', null],
      ['joão@exemplo.com.br', null],
    ],
  ],
  [
    'login password',
    validateLoginPassword,
    [
      ['', REQUIRED],
      ['1234', SHORT],
      ['12345', null],
    ],
  ],
  [
    'new password',
    validateNewPassword,
    [
      ['', REQUIRED],
      ['12345', SHORT],
      ['123456', null],
    ],
  ],
  [
    'full name',
    validateFullName,
    [
      ['', REQUIRED],
      ['Ana', 'Campo requer no mínimo 2 nomes.'],
      ['A Lima', 'O 1° nome precisa conter ao menos 2 caracteres'],
      ['Ana  Lima', 'O 2° nome precisa conter ao menos 2 caracteres'],
      ['Ana Lima ', 'O 3° nome precisa conter ao menos 2 caracteres'],
      [' Ana Lima', 'O 1° nome precisa conter ao menos 2 caracteres'],
      ['Ana Lima', null],
      ['Ana de Lima', null],
    ],
  ],
])('%s', (_, validate, cases) => {
  // `%j` prints the text in quotes, which keeps empty texts and stray spaces visible in the test
  // names.
  test.each(cases)('%j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

// The password is reported as null although the e-mail before it failed, so checking does not stop
// at the first error.
test('a form passes only when every field does, and reports each field', () => {
  expect(validateForm({ email: [validateEmail, 'abc'], password: [validateLoginPassword, '12345'] })).toEqual({
    errors: { email: 'Campo requer um e-mail válido', password: null },
    valid: false,
  });
  expect(validateForm({ email: [validateEmail, 'a@b.co'] }).valid).toBe(true);
});
