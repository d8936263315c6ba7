/*
 * Checks the model behind the profile form, from stored profile to request body. A stored profile,
 * or null for a new member, becomes a form state that holds ages and height as text; typed text is
 * cleaned on its way in; the state is then measured for completeness and for missing fields, and
 * finally turned into the body of the save. Most tests start from one of two fixtures, a fully
 * filled stored profile or a form that is just valid, and change only the field in question.
 */
import type { OwnProfile } from '@/core/types';

import type { ProfileFormState } from './profileFormModel';
import {
  buildInput,
  completeness,
  digitsInput,
  dobInput,
  dobProblem,
  formFromProfile,
  isValid,
  missingFields,
} from './profileFormModel';

/**
 * Every field is filled, and the overrides are spread last so that a test can null a single one.
 * Date and height are in their stored shapes, a full timestamp and a number, which the form has to
 * convert.
 */
const stored = (p: Partial<OwnProfile> = {}): OwnProfile => ({
  status: 'DRAFT',
  completeness: 50,
  displayName: 'Kavya',
  managedBy: 'PARENT',
  gender: 'GROOM',
  dateOfBirth: '1996-04-10T00:00:00.000Z',
  heightCm: 170,
  maritalStatus: 'divorced',
  motherTongue: 'Telugu',
  religion: 'hindu',
  community: 'c1',
  district: 'Madurai',
  city: 'Melur',
  education: 'Masters',
  profession: 'Doctor',
  aboutMe: 'Hello',
  photoVisibility: 'PRIVATE',
  preference: {
    ageMin: 25,
    ageMax: 33,
    noBar: false,
    districts: ['Salem'],
    communities: ['c1', 'c2'],
    religions: ['hindu'],
  },
  ...p,
});

/**
 * Builds on the new member's defaults and sets just the seven fields that missingFields reports
 * for an empty form. Height, religion, community, city and the about text stay empty, so tests can
 * rely on those being unset.
 */
const valid = (f: Partial<ProfileFormState> = {}): ProfileFormState => ({
  ...formFromProfile(null),
  displayName: 'Kavya',
  gender: 'BRIDE',
  dateOfBirth: '1996-04-10',
  maritalStatus: 'never',
  district: 'Madurai',
  education: 'Bachelors',
  profession: 'Engineer',
  ...f,
});

describe('form state from the stored profile', () => {
  test('a new member gets the defaults, with neither gender nor marital status chosen', () => {
    // Compares the whole state, so a field added to the form with a default must be added here
    // too.
    expect(formFromProfile(null)).toEqual({
      managedBy: 'SELF',
      displayName: '',
      gender: '',
      dateOfBirth: '',
      heightCm: '',
      maritalStatus: '',
      motherTongue: 'Tamil',
      religion: '',
      community: '',
      district: '',
      city: '',
      education: '',
      profession: '',
      aboutMe: '',
      photoVisibility: 'ON_REQUEST',
      ageMin: '24',
      ageMax: '35',
      noBar: true,
      prefDistricts: [],
    });
  });

  test('a stored profile fills every field; the date keeps its first 10 characters', () => {
    const f = formFromProfile(stored());
    expect(f).toMatchObject({
      managedBy: 'PARENT',
      gender: 'GROOM',
      dateOfBirth: '1996-04-10',
      heightCm: '170',
      maritalStatus: 'divorced',
      motherTongue: 'Telugu',
      religion: 'hindu',
      city: 'Melur',
      photoVisibility: 'PRIVATE',
      ageMin: '25',
      ageMax: '33',
      noBar: false,
      prefDistricts: ['Salem'],
    });
  });

  test('null fields take the defaults, a height of 0 shows empty, an empty text stays empty', () => {
    // A null preference has no ages or noBar to copy, so all three fall back to the values a new
    // member gets.
    const f = formFromProfile(
      stored({ religion: null, city: null, heightCm: 0, aboutMe: '', preference: null }),
    );
    expect(f).toMatchObject({
      religion: '',
      city: '',
      heightCm: '',
      aboutMe: '',
      ageMin: '24',
      ageMax: '35',
      noBar: true,
    });
  });
});

describe('input rules', () => {
  // Characters other than digits and hyphens are dropped, not replaced, and the rest is cut to 10.
  // A date typed with slashes therefore loses its separators, and 19960410 is later reported by
  // dobProblem as a format problem.
  test.each([
    ['1996/04/10', '19960410'],
    ['10.04.1996', '10041996'],
    ['1996-04-10-extra', '1996-04-10'],
    ['abc', ''],
    ['1996-04-10123', '1996-04-10'],
  ])('date of birth %p becomes %p', (typed, kept) => {
    expect(dobInput(typed)).toBe(kept);
  });

  // Digits are picked out before the cut. Cutting first would turn "1 7 5 5" into "1 7" and leave
  // 17 instead of 175.
  test.each([
    ['170cm', 3, '170'],
    ['1 7 5 5', 3, '175'],
    ['-21', 2, '21'],
    ['2a5', 2, '25'],
    ['123', 2, '12'],
  ])('digits of %p cut to %p give %p', (typed, max, kept) => {
    expect(digitsInput(typed, max)).toBe(kept);
  });
});

describe('completeness', () => {
  test('an empty form is 0; all ten counted fields give 100', () => {
    // The defaults already present, such as mother tongue and the age range, earn nothing.
    expect(completeness(formFromProfile(null))).toBe(0);
    // The fixture's own completeness is 50, so the 100 is worked out from the form's fields and
    // not copied from the profile.
    expect(completeness(formFromProfile(stored()))).toBe(100);
  });

  test('counts fields as typed: a city of blanks counts', () => {
    // This form can already be saved at 50, so completeness is no condition for saving.
    expect(completeness(valid())).toBe(50);
    // The blanks add 10 points because nothing is trimmed here, unlike the name and profession in
    // the validity rules.
    expect(completeness(valid({ city: '   ' }))).toBe(60);
  });
});

describe('which part of a date of birth is wrong', () => {
  // Months count from 0 in this constructor, so 5 is June. The fixed day keeps 2027 in the future
  // whenever the tests run.
  const now = new Date(2026, 5, 1);
  // A part without its leading zero is a format problem, but a two-digit year is a year problem.
  // The day is checked against its own month and year: 29 February passes in 2000, a leap year,
  // and fails in 1999.
  test.each([
    ['1996-04-10', null],
    ['2000-02-29', null],
    ['1996-4-10', 'format'],
    ['19960410', 'format'],
    ['', 'format'],
    ['96-04-10', 'year'],
    ['1850-04-10', 'year'],
    ['2027-01-01', 'year'],
    ['1996-13-01', 'month'],
    ['1996-00-10', 'month'],
    ['1996-02-30', 'day'],
    ['1999-02-29', 'day'],
    ['1996-04-31', 'day'],
    ['1996-04-00', 'day'],
  ])('%p: %p', (text, problem) => {
    expect(dobProblem(text, now)).toBe(problem);
  });
});

describe('validity', () => {
  // Each row changes one field of a valid form, so a rule that also reacted to another field would
  // show as an extra key. Lengths are taken after trimming: "  K  " counts as one letter and
  // fails, " Ka " as two and passes.
  test.each([
    ['all five rules met', {}, []],
    ['a one-letter name with blanks', { displayName: '  K  ' }, ['name']],
    ['a two-letter name', { displayName: ' Ka ' }, []],
    ['a month without its leading zero', { dateOfBirth: '1996-4-10' }, ['dob']],
    ['a 31st of February', { dateOfBirth: '1996-02-31' }, ['dob']],
    ['no gender chosen', { gender: '' as const }, ['gender']],
    ['no marital status chosen', { maritalStatus: '' as const }, ['marital']],
    ['no district', { district: '' }, ['district']],
    ['no education', { education: '' }, ['education']],
    ['a profession of blanks and one letter', { profession: ' x ' }, ['profession']],
  ])('%s', (_name, f, missing) => {
    expect(missingFields(valid(f))).toEqual(missing);
    // Ties isValid to missingFields, so the two cannot drift apart for these forms.
    expect(isValid(valid(f))).toBe(missing.length === 0);
  });

  test('a new member cannot save', () => {
    // Arrays are compared in order, so the sequence of the keys is fixed as well as their
    // presence.
    expect(missingFields(formFromProfile(null))).toEqual([
      'name',
      'gender',
      'dob',
      'marital',
      'district',
      'education',
      'profession',
    ]);
  });
});

describe('the body of PUT /profile', () => {
  test('keeps the field order, trims name and profession only, and sends nulls for empties', () => {
    const body = buildInput(
      valid({
        displayName: '  Kavya ',
        profession: ' Engineer ',
        city: ' Melur ',
        aboutMe: '  me ',
        heightCm: '165',
      }),
      null,
    );
    // Key order matters to this check. heightCm appears only because a height was typed; the next
    // test shows it dropped when empty.
    expect(Object.keys(body)).toEqual([
      'managedBy',
      'displayName',
      'gender',
      'dateOfBirth',
      'heightCm',
      'maritalStatus',
      'motherTongue',
      'religion',
      'community',
      'district',
      'city',
      'education',
      'profession',
      'aboutMe',
      'photoVisibility',
      'preference',
    ]);
    // City and about text keep their blanks, the height becomes a number, and the unset religion
    // and community go out as null.
    expect(body).toMatchObject({
      displayName: 'Kavya',
      profession: 'Engineer',
      city: ' Melur ',
      aboutMe: '  me ',
      heightCm: 165,
      religion: null,
      community: null,
    });
  });

  test('an empty height is left out; an empty city or about is null', () => {
    const body = buildInput(valid({ heightCm: '', city: '', aboutMe: '' }), null);
    // Tests for the key itself, since reading body.heightCm would give undefined both for a
    // missing key and for one set to undefined.
    expect('heightCm' in body).toBe(false);
    expect(body.city).toBeNull();
    expect(body.aboutMe).toBeNull();
  });

  // An age that is empty or parses to 0, as "00" does, is replaced by 21 or 40. These are wider
  // than the 24 and 35 a new form starts with, so clearing the boxes does not bring the starting
  // range back.
  test.each([
    ['both empty', '', '', 21, 40],
    ['both 0', '0', '00', 21, 40],
    ['typed', '23', '29', 23, 29],
  ])('ages %s are sent as %p and %p', (_name, ageMin, ageMax, min, max) => {
    const body = buildInput(valid({ ageMin, ageMax }), null);
    expect(body.preference).toMatchObject({ ageMin: min, ageMax: max });
  });

  test('religions and communities of the stored preference go back unchanged', () => {
    // The form state has no fields for preferred religions and communities, so buildInput needs
    // the stored preference as a second argument; without it both lists would go out empty. Ages,
    // noBar and districts come from the form instead: the stored 25, 33 and false give way to 24,
    // 35 and true.
    const pref = stored().preference;
    const body = buildInput(valid({ noBar: true, prefDistricts: ['Theni', 'Salem'] }), pref);
    expect(body.preference).toEqual({
      ageMin: 24,
      ageMax: 35,
      noBar: true,
      districts: ['Theni', 'Salem'],
      communities: ['c1', 'c2'],
      religions: ['hindu'],
    });
  });

  test('without a stored preference they are empty lists', () => {
    // The lists are sent empty, not left out or null as an empty height or city would be.
    const body = buildInput(valid(), undefined);
    expect(body.preference.communities).toEqual([]);
    expect(body.preference.religions).toEqual([]);
  });
});
