// The staff console's reads and changes, through the query cache. A failed read is announced
// in the console's English and thrown, so the query keeps the last answer it had.
import { queryOptions } from '@tanstack/react-query';

import { staffGet } from './api';

/** One staff read, cached under its path. */
export const staffQuery = <T>(path: string) =>
  queryOptions({ queryKey: ['staff', path], queryFn: () => staffGet<T>(path) });

/**
 * Several staff reads side by side (a null path is not asked), shown together once all have
 * answered; a part that fails keeps what it showed.
 */
export const staffTogether = <T extends Record<string, unknown>>(paths: {
  [K in keyof T]: string | null;
}) =>
  queryOptions({
    queryKey: ['staff', 'together', paths],
    queryFn: async ({ client, queryKey }): Promise<Partial<T>> => {
      const before: Partial<T> = client.getQueryData<Partial<T>>(queryKey) ?? {};
      const names = Object.keys(paths) as (keyof T & string)[];
      const answers = await Promise.all(
        names.map((name) => {
          const path = paths[name];
          if (path === null) return undefined;
          return staffGet<T[typeof name]>(path).then(
            (answer) => answer ?? undefined,
            () => before[name],
          );
        }),
      );
      return Object.fromEntries(names.map((name, i) => [name, answers[i]])) as Partial<T>;
    },
  });

// ---------------------------------------------------------------------------------------------
// Reports

export type OpenReport = {
  id: string;
  profileId?: string;
  profileName?: string;
  profileStatus?: string;
  reason: string;
  details?: string;
};

export type DecidedReport = { id: string; reason: string; status: string; createdAt?: string };

export const reportQueries = {
  open: staffQuery<OpenReport[]>('/admin/reports'),
  decided: staffQuery<DecidedReport[]>('/admin/reports/history'),
};
