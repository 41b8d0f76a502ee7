import { describe, expect, it } from 'vitest';
import { type ReportFacts, reportFields } from '../../src/push/report';

const FACTS: ReportFacts = {
  cliente_idx: '12',
  deviceUID: 'uid-1',
  storedDeviceUID: 'stored-uid',
  platform: 'Android',
  version: '1.0.2',
  userAgent: 'Mozilla/5.0',
};

const fieldsOf = (facts: Partial<ReportFacts>) =>
  Object.fromEntries(reportFields('onesignal', 'sub-1', { ...FACTS, ...facts }));

describe('the subscription report', () => {
  it('sends its fields in order, the id as token and as player id', () => {
    expect(reportFields('onesignal', 'sub-1', FACTS).map(([name]) => name)).toEqual([
      'cliente_idx',
      'provider',
      'device_uid',
      'token',
      'platform',
      'app_version',
      'player_id',
      'user_agent',
    ]);
    expect(fieldsOf({})).toMatchObject({ provider: 'onesignal', token: 'sub-1', player_id: 'sub-1' });
  });

  it.each([
    ['the device id of this screen', {}, 'uid-1'],
    ['the stored one while the device id has not arrived', { deviceUID: null }, 'stored-uid'],
    ['the stored one for an empty device id', { deviceUID: '' }, 'stored-uid'],
    ['nothing when neither exists', { deviceUID: null, storedDeviceUID: null }, ''],
  ])('takes as device_uid %s', (_case, facts, uid) => {
    expect(fieldsOf(facts).device_uid).toBe(uid);
  });

  it.each([
    [{ platform: 'iOS' }, 'iOS'],
    [{ platform: null }, 'web'],
    [{ platform: '' }, 'web'],
  ])('with %j sends the platform %s', (facts, platform) => {
    expect(fieldsOf(facts).platform).toBe(platform);
  });

  it.each([
    ['x'.repeat(99), 99],
    ['x'.repeat(100), 100],
    ['x'.repeat(101), 100],
    ['x'.repeat(250), 100],
  ])('cuts a user agent of length %#', (userAgent, length) => {
    expect(String(fieldsOf({ userAgent }).user_agent)).toHaveLength(length);
  });

  it('sends an empty cliente_idx when no customer is signed in', () => {
    expect(fieldsOf({ cliente_idx: null }).cliente_idx).toBe('');
  });
});
