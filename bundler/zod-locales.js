// zod's table of message languages as the app's bundles carry it: English alone. The forms hold
// their own messages and nothing switches zod's language, so the forty other languages would
// only weigh on every start. (Node and the tests load zod's full table.)
export { default as en } from 'zod/v4/locales/en.js';
