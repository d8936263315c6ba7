/*
 * The catalogue's shape. The English tables (src/i18n/en/<area>.ts) are the source of the keys;
 * each Tamil table (src/i18n/ta/<area>.ts) is typed by its English twin, so a missing or extra
 * key fails the typecheck.
 */
import type { en } from './en';

/** Every catalogue key. */
export type TKey = keyof typeof en;

/** A whole language: every key with its text. */
export type Table = Readonly<Record<TKey, string>>;

/** One area's table in another language, with exactly the keys of the English table `T`. */
export type Texts<T> = { readonly [K in keyof T]: string };
