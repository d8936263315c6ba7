// Release records and the rules of the update gate that need no screen: which
// releases were missed, whether the optional prompt may show, note lines by language.
import type * as Contract from '@contract/public';

import type { Lang } from '@/i18n/lang';

import { store } from './store';

/**
 * A release as the update check reads it: the service's record, read loosely (an older
 * service, or a note list missing a language, must not break the gate).
 */
export type Release = Pick<Contract.Release, 'version' | 'versionCode'> & {
  id: Contract.Release['id'] | number;
  downloadUrl?: Contract.Release['downloadUrl'] | null;
  notes?: Partial<Record<string, string[]>> | null;
};

export type VersionAnswer = {
  update: Contract.VersionAnswer['update'];
  latest?: Release | null;
  missed?: Release[] | null;
};

export type SoftPrompt = { day: string; code: number };

export const CHECK_EVERY_MS = 21600000;
export const FOREGROUND_RECHECK_MS = 60000;

/** The release's download address when it is one the phone can open, else null. */
export function downloadLink(release: Release | null | undefined): string | null {
  const url = release?.downloadUrl;
  return typeof url === 'string' && /^https?:\/\/\S+$/.test(url) ? url : null;
}

/** The UTC date "YYYY-MM-DD" of a time. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export async function readSoftPrompt(): Promise<SoftPrompt> {
  const v = await store.get<unknown>('softPrompt', null);
  if (!v || typeof v !== 'object') return { day: '', code: 0 };
  const { day, code } = v as { day?: unknown; code?: unknown };
  return {
    day: typeof day === 'string' ? day : '',
    code: typeof code === 'number' && Number.isFinite(code) ? code : 0,
  };
}

/** The optional prompt shows unless "Later" was pressed today for this code or a newer one. */
export function mayPrompt(
  saved: SoftPrompt,
  latestCode: number,
  lastShownCode: number,
  today: string,
): boolean {
  return (saved.day !== today || latestCode > saved.code) && latestCode !== lastShownCode;
}

/** Releases after the previous build up to this one, in the order received. */
export function releasesSince(list: unknown, previous: number, current: number): Release[] {
  if (!Array.isArray(list)) return [];
  return (list as Release[]).filter(
    (r) =>
      r &&
      typeof r.versionCode === 'number' &&
      r.versionCode > previous &&
      r.versionCode <= current,
  );
}

/** A release's note lines in `lang`, or in English when it has none in `lang`. */
export function noteLines(release: Release, lang: Lang): string[] {
  const notes = release.notes ?? {};
  const own = notes[lang];
  if (Array.isArray(own) && own.length) return own.filter((l) => typeof l === 'string');
  const en = notes.en;
  return Array.isArray(en) ? en.filter((l) => typeof l === 'string') : [];
}
