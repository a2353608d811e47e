import type english from './catalogues/en.json';

/** The name of a text of the app. */
export type MessageKey = keyof typeof english;

/** Every text of the app in one language, under the names of the English source. */
export type Catalogue = Record<MessageKey, string>;
