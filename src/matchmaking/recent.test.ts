/*
 * Exercises the recently viewed list through addRecent and getRecent, over an AsyncStorage emptied
 * before each test. Some tests add profiles and read them back; others write raw text under
 * "recent" to stand for a damaged value. The add queue is module state that clearing the storage
 * does not reset, so every test waits for its adds to finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addRecent, getRecent } from './recent';
import type { ProfileDetail } from './types';

const profile = (id: string): ProfileDetail => ({
  id,
  userId: `u${id}`,
  displayName: `Member ${id}`,
  age: 28,
  district: 'Madurai',
  education: 'Bachelors',
  profession: 'Teacher',
  community: null,
  religion: null,
  photoCount: 0,
  photoAccess: 'OPEN',
  city: null,
  motherTongue: 'Tamil',
  maritalStatus: 'never',
  aboutMe: null,
});

const ids = (list: ProfileDetail[]) => list.map((p) => p.id);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('recently viewed list', () => {
  test('nothing stored gives an empty list; so does a stored value that is not a list', async () => {
    expect(await getRecent()).toEqual([]);
    // Valid JSON but an object, so the Array.isArray check in getRecent turns it into an empty
    // list.
    await AsyncStorage.setItem('recent', '{"id":"1"}');
    expect(await getRecent()).toEqual([]);
    await AsyncStorage.setItem('recent', 'not json');
    expect(await getRecent()).toEqual([]);
  });

  test('newest first; viewing a listed profile again moves it to the front without a copy', async () => {
    await addRecent(profile('a'));
    await addRecent(profile('b'));
    await addRecent(profile('c'));
    // The old entry with id a is filtered out before the new object goes to the head: c, b, a
    // becomes a, c, b, and age 29 replaces 28.
    await addRecent({ ...profile('a'), age: 29 });
    const list = await getRecent();
    expect(ids(list)).toEqual(['a', 'c', 'b']);
    expect(list[0].age).toBe(29);
  });

  test('a 21st distinct profile pushes out the oldest', async () => {
    // The last add builds 21 entries and slice(0, 20) cuts the tail, id 1, leaving 21 down to 2.
    for (let i = 1; i <= 21; i += 1) await addRecent(profile(String(i)));
    const list = await getRecent();
    expect(list).toHaveLength(20);
    expect(list[0].id).toBe('21');
    expect(ids(list)).not.toContain('1');
    expect(list[19].id).toBe('2');
  });

  test('adds started together, without waiting, all land', async () => {
    // Each call joins the queue at once, so the adds run in call order; unchained, all three could
    // read the same empty list and overwrite one another.
    await Promise.all([addRecent(profile('x')), addRecent(profile('y')), addRecent(profile('z'))]);
    expect(ids(await getRecent())).toEqual(['z', 'y', 'x']);
  });

  test('entries without an id are dropped from a damaged stored list', async () => {
    // Only an object whose id is a string or number passes isEntry, so null, the object with just
    // a name and 7 go.
    await AsyncStorage.setItem('recent', JSON.stringify([profile('a'), null, { name: 'x' }, 7]));
    expect(ids(await getRecent())).toEqual(['a']);
  });
});
