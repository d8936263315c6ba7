// The staff console's reads and changes, through the query cache. A failed read is announced
// in the console's English and thrown, so the query keeps the last answer it had.
import type { QueryKey } from '@tanstack/react-query';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { DecidedReport, OpenReport } from '@contract/adminReports';
import type { Candidate, DueFollowup, StaffAdvice, StaffAdvisor } from '@contract/advisor';
import type { Plan } from '@contract/plans';

import type { SendMethod } from './api';
import { staffGet, staffSend } from './api';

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

export type { DecidedReport, OpenReport };

export const reportQueries = {
  open: staffQuery<OpenReport[]>('/admin/reports'),
  decided: staffQuery<DecidedReport[]>('/admin/reports/history'),
};

// ---------------------------------------------------------------------------------------------
// Members

const memberPath = (memberId: string) => `/admin/members/${encodeURIComponent(memberId)}`;

export const memberQueries = {
  detail: <T>(memberId: string) => staffQuery<T>(memberPath(memberId)),
  /** The plans an ADMIN may activate (those with months). */
  plans: staffQuery<Pick<Plan, 'key' | 'months'>[]>('/plans'),
};

// ---------------------------------------------------------------------------------------------
// Changes

export type StaffChange = {
  path: string;
  method: SendMethod;
  body?: unknown;
  /** Shown once the change is made. */
  done?: string;
};

/**
 * A staff change; once it is made, the reads under each of `refresh` load again. A failure is
 * announced by `staffSend` and left in the mutation's state.
 */
export function useStaffChange(...refresh: QueryKey[]) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (c: StaffChange) => staffSend(c.path, c.method, c.body, c.done),
    onSuccess: () => Promise.all(refresh.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
}

// ---------------------------------------------------------------------------------------------
// The Assisted plan's advice

export type Followup = DueFollowup;
export type Advice = StaffAdvice;
export type Advisor = StaffAdvisor;
export type { Candidate };

/** How long the profile picker waits after the last key before it searches. */
export const PICK_DELAY_MS = 300;

export const adviceQueries = {
  /** The signed-in advisor's follow-ups not done yet, soonest first. */
  followups: queryOptions({
    queryKey: ['staff', 'advice', 'followups'],
    queryFn: () => staffGet<Followup[]>('/admin/followups'),
  }),
  /** Staff who can advise (only an ADMIN may ask). */
  advisors: staffQuery<Advisor[]>('/admin/advisors'),
  ofMember: (memberId: string) =>
    queryOptions({
      queryKey: ['staff', 'advice', 'member', memberId],
      queryFn: () => staffGet<Advice>(`${memberPath(memberId)}/advice`),
    }),
  /** Profiles the advisor may suggest to the member, by a part of the name or the id. */
  candidates: (memberId: string, q: string) =>
    queryOptions({
      queryKey: ['staff', 'advice', 'candidates', memberId, q],
      queryFn: () =>
        staffGet<Candidate[]>(`${memberPath(memberId)}/candidates?q=${encodeURIComponent(q)}`),
    }),
};

/** Every advice read: a change to one member's advice may show in the follow-ups list too. */
export const ADVICE_KEY: QueryKey = ['staff', 'advice'];
