// The member record `me` (body of GET "/me") and the records inside it.
export type Role = 'MEMBER' | 'GUARDIAN' | 'MODERATOR' | 'SUPPORT' | 'ADMIN' | 'SUPER_ADMIN';

export type StaffRole = Extract<Role, 'MODERATOR' | 'SUPPORT' | 'ADMIN' | 'SUPER_ADMIN'>;

export type PartnerPreference = {
  ageMin: number;
  ageMax: number;
  /** Any community is acceptable. */
  noBar: boolean;
  districts: string[];
  communities: string[];
  religions: string[];
};

export type ManagedBy = 'SELF' | 'PARENT' | 'GUARDIAN';
export type Gender = 'BRIDE' | 'GROOM';
export type MaritalStatus = 'never' | 'divorced' | 'widowed';
export type PhotoVisibility = 'PUBLIC_TO_MEMBERS' | 'ON_REQUEST' | 'PRIVATE';

export type OwnProfile = {
  /** "PUBLISHED" when live; any other value counts as not published. */
  status: string;
  pausedAt?: string | null;
  completeness: number;
  displayName: string;
  managedBy: ManagedBy;
  gender: Gender;
  /** Begins "YYYY-MM-DD". */
  dateOfBirth: string;
  heightCm?: number | null;
  maritalStatus: MaritalStatus;
  motherTongue: string;
  religion?: string | null;
  community?: string | null;
  district: string;
  city?: string | null;
  education: string;
  profession: string;
  aboutMe?: string | null;
  photoVisibility: PhotoVisibility;
  preference?: PartnerPreference | null;
};

export type Me = {
  /** Compared for equality only. */
  id: string | number;
  role: Role;
  phone: string;
  photoCount: number;
  /** Whether the number is confirmed with a one-time code; absent means not known. */
  phoneVerified?: boolean;
  profile?: OwnProfile | null;
};
