// The member record `me` (body of GET "/me") and the records inside it, typed by the
// service's definitions. The app reads them loosely: fields an older service may leave out
// are optional here.
import type * as Account from '@contract/me';
import type * as Profiles from '@contract/matchmaking';

export type {
  Gender,
  ManagedBy,
  MaritalStatus,
  PartnerPreference,
  PhotoVisibility,
} from '@contract/matchmaking';
export type { Role } from '@contract/me';

export type StaffRole = Extract<Account.Role, 'MODERATOR' | 'SUPPORT' | 'ADMIN' | 'SUPER_ADMIN'>;

export type OwnProfile = Pick<
  Profiles.OwnProfile,
  | 'completeness'
  | 'displayName'
  | 'managedBy'
  | 'gender'
  | 'dateOfBirth'
  | 'maritalStatus'
  | 'motherTongue'
  | 'district'
  | 'education'
  | 'profession'
  | 'photoVisibility'
> &
  Partial<
    Pick<
      Profiles.OwnProfile,
      'pausedAt' | 'heightCm' | 'religion' | 'community' | 'city' | 'aboutMe' | 'preference'
    >
  > & {
    /** "PUBLISHED" when live; any other value counts as not published. */
    status: string;
  };

export type Me = Pick<Account.Me, 'role' | 'phone' | 'photoCount'> & {
  /** Compared for equality only. */
  id: string | number;
  /** Whether the number is confirmed with a one-time code; absent means not known. */
  phoneVerified?: boolean;
  profile?: OwnProfile | null;
};
