import isEmail from 'validator/lib/isEmail';

// The sign-in screens' field rules. Each returns the message shown under the
// field, or null when the text passes. Texts are checked as typed, untrimmed.

export const REQUIRED = 'Campo obrigatório!';
export const INVALID_EMAIL = 'Campo requer um e-mail válido';
export const SHORT_PASSWORD = 'Campo requer no mínimo 6 caracteres!';
export const ONE_NAME = 'Campo requer no mínimo 2 nomes.';

export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) => {
  if (text === '') return REQUIRED;
  // The validator's defaults: a bare top-level domain is refused, international characters are accepted.
  if (!isEmail(text)) return INVALID_EMAIL;
  return null;
};

/** The login screen lets a 5-character password through, though its message asks for 6. */
export const validateLoginPassword: Validator = (text) => {
  if (text === '') return REQUIRED;
  if (text.length < 5) return SHORT_PASSWORD;
  return null;
};

export const validateNewPassword: Validator = (text) => {
  if (text === '') return REQUIRED;
  if (text.length < 6) return SHORT_PASSWORD;
  return null;
};

/**
 * At least two names, each of 2 characters or more. The text is split at every
 * single space, so doubled, leading or trailing spaces make an empty name.
 */
export const validateFullName: Validator = (text) => {
  if (text === '') return REQUIRED;
  if (!text.includes(' ')) return ONE_NAME;
  const short = text.split(' ').findIndex((name) => name.length < 2);
  if (short >= 0) return `O ${short + 1}° nome precisa conter ao menos 2 caracteres`;
  return null;
};

/** Runs each field's validator; the form passes when every message is null. */
export function validateForm<K extends string>(
  rules: Record<K, [Validator, string]>,
): { errors: Record<K, string | null>; valid: boolean } {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(rules) as K[]) {
    const [validate, text] = rules[key];
    errors[key] = validate(text);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}
