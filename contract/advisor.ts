// The Assisted plan's advice: what the member reads (GET /advisor) and decides (the profile
// edits a review proposes), and what the console reads and writes for an advisor.
import { Id, Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { ProfileSummary } from './matchmaking';

// ---------------------------------------------------------------------------------------------
// Profile edits proposed with a review

/** The plain profile fields a review may propose new values for. */
export const EDIT_FIELDS = ['aboutMe', 'profession', 'city', 'education'] as const;
export type EditField = (typeof EDIT_FIELDS)[number];

/**
 * Proposed values by field, at least one. The lengths are the profile's own; the full check is
 * the member's own profile edit, run on the profile with these values in it.
 */
export const ProfileEdits = Type.Object(
  {
    aboutMe: Type.Optional(Type.String({ minLength: 1, maxLength: 1000 })),
    profession: Type.Optional(Type.String({ minLength: 2, maxLength: 60 })),
    city: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
    education: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type ProfileEdits = Static<typeof ProfileEdits>;

export const EDIT_STATUSES = ['PENDING', 'ACCEPTED', 'DECLINED'] as const;
export const EditStatus = Type.Enum(EDIT_STATUSES);
export type EditStatus = Static<typeof EditStatus>;

/** A review's proposal and what became of it. */
export const EditProposal = Strict({
  status: EditStatus,
  fields: ProfileEdits,
  decidedAt: Nullable(When),
});
export type EditProposal = Static<typeof EditProposal>;

// ---------------------------------------------------------------------------------------------
// What the member reads

export const Review = Strict({
  id: Id,
  body: Type.String(),
  createdAt: When,
  edits: Nullable(EditProposal),
});
export type Review = Static<typeof Review>;

export const Followup = Strict({ id: Id, dueAt: When, note: Type.String(), done: Type.Boolean() });
export type Followup = Static<typeof Followup>;

/** GET /advisor: nothing but `available: false` on plans without an advisor. */
export const MemberAdvice = Strict({
  available: Type.Boolean(),
  advisor: Type.Optional(Nullable(Strict({ name: Type.String() }))),
  reviews: Type.Optional(Type.Array(Review)),
  followups: Type.Optional(Type.Array(Followup)),
  suggestions: Type.Optional(Type.Array(Strict({ profile: ProfileSummary, note: Type.String() }))),
});
export type MemberAdvice = Static<typeof MemberAdvice>;

// ---------------------------------------------------------------------------------------------
// The console

export const AssignBody = Strict({
  advisorId: Type.String(),
  advisorName: Type.String({ minLength: 2, maxLength: 60 }),
});
export const AssignAnswer = Strict({ advisor: Strict({ id: Id, name: Type.String() }) });

export const ReviewBody = Strict({
  body: Type.String({ minLength: 10, maxLength: 3000 }),
  edits: Type.Optional(ProfileEdits),
});
export type ReviewBody = Static<typeof ReviewBody>;
export const ReviewCreated = Strict({ ok: Type.Literal(true), id: Id });

export const SuggestionBody = Strict({
  profileId: Type.String(),
  note: Type.Optional(Type.String({ maxLength: 300 })),
});

export const FollowupBody = Strict({
  dueAt: Type.String({ maxLength: 40 }),
  note: Type.String({ minLength: 3, maxLength: 500 }),
});

export const AdvisorList = Type.Array(Strict({ id: Id, role: Type.String(), name: Type.String() }));
export type StaffAdvisor = Static<typeof AdvisorList>[number];

/** GET /admin/members/:id/advice. */
export const StaffAdvice = Strict({
  eligible: Type.Boolean(),
  advisor: Nullable(Strict({ id: Id, name: Type.String() })),
  reviews: Type.Array(Review),
  followups: Type.Array(Followup),
  suggestions: Type.Array(Strict({ profileId: Id, name: Type.String(), note: Type.String() })),
});
export type StaffAdvice = Static<typeof StaffAdvice>;

/** GET /admin/followups: the signed-in advisor's, not done yet, soonest first. */
export const DueFollowups = Type.Array(
  Strict({ id: Id, memberId: Id, memberName: Type.String(), dueAt: When, note: Type.String() }),
);
export type DueFollowup = Static<typeof DueFollowups>[number];

/** GET /admin/members/:id/candidates?q=: profiles the advisor may suggest, by name or id. */
export const CandidateQuery = Strict({ q: Type.String({ minLength: 1, maxLength: 60 }) });
export const Candidates = Type.Array(
  Strict({
    profileId: Id,
    name: Type.String(),
    gender: Type.String(),
    age: Type.Integer(),
    district: Type.String(),
    suggested: Type.Boolean(),
  }),
);
export type Candidate = Static<typeof Candidates>[number];
