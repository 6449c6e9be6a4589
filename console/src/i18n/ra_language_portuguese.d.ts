/**
 * Types the package's default export as a plain object, enough for merging.
 */
declare module 'ra-language-portuguese' {
  const messages: object;
  export default messages;
}
