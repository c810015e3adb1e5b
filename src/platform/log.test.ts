import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/capture_log';
import { CUT, configureLogs, cutFromNowOn, debugLog, errorLog, logText, token, withheld } from './log';

const FCM = 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';

describe('the cutting of log lines', () => {
  afterEach(() => configureLogs({ debug: true }));

  it.each<[string, unknown[], string]>([
    ['plain text and numbers, joined as they are', ['list_length ', 3, ' ', true], 'list_length 3 true'],
    ['a missing value', ['address ', null], 'address null'],
    ['an error, by its message', ['e:', new Error('no connection')], 'e:no connection'],
    [
      'a basic authorization value',
      ['headers Authorization: Basic YXBpX2FjY2Vzczpwdw=='],
      `headers Authorization: Basic ${CUT}`,
    ],
    ['a bearer token', ['Bearer abc.def-123456'], `Bearer ${CUT}`],
    ['a push server key', ['Authorization: key=AAAAserverkey123'], `Authorization: key= ${CUT}`],
    ['a push token of the real service', [`registered ${FCM} ok`], `registered ${CUT} ok`],
    ['a signed web token', ['id eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig'], `id ${CUT}`],
    // A download address's "token" parameter grants the download.
    [
      'the grant of a download address',
      ['_imageUrl => https://h/v0/b/b/o/appSettings%2F1?alt=media&token=abc-123'],
      '_imageUrl => https://h/v0/b/b/o/appSettings%2F1?alt=media',
    ],
    ['a grant first among the parameters', ['https://h/o/x?token=abc&alt=media'], 'https://h/o/x?alt=media'],
    ['a grant before a fragment', ['https://h/o/x?alt=media&token=abc#top'], 'https://h/o/x?alt=media#top'],
    ['an address whose only parameter is the grant', ['https://h/o/x?token=abc done'], 'https://h/o/x done'],
    ['a parameter that only ends in "token"', ['https://h/o/x?mytoken=kept'], 'https://h/o/x?mytoken=kept'],
    [
      'credential and position keys of JSON text',
      ['snapshot: {"fcm_token":"t-1","password":"pw","location":{"lat":1.5,"lng":2},"battery":"80"}'],
      `snapshot: {"fcm_token":"${CUT}","password":"${CUT}","location":"${CUT}","battery":"80"}`,
    ],
    [
      'credential and position keys of an object',
      ['registerToken: ', { status: 1, fcmToken: 't-1', lastloc: { latitude: 1, longitude: 2 }, name: 'Ali' }],
      `registerToken: {"status":1,"fcmToken":"${CUT}","lastloc":"${CUT}","name":"Ali"}`,
    ],
    [
      'a whole reply with personal data, by its shape',
      ['response body : ', withheld({ Status: 1, Data: [] })],
      'response body : ‹cut: 2 fields›',
    ],
    [
      'a whole list with personal data, by its length',
      ['List ', withheld([{ amount: 7 }, { amount: 8 }])],
      'List ‹cut: 2 entries›',
    ],
    ['a withheld text', ['lastloc ', withheld('31.9,35.9')], `lastloc ${CUT}`],
    ['a long token, by its first characters', ['fcmToken: ', token('abcdefghijklmnop')], 'fcmToken: abcdefgh…'],
    ['a short token', ['fcmToken: ', token('abc')], 'fcmToken: ab…'],
    ['no token', ['fcmToken: ', token('')], 'fcmToken: (none)'],
    [
      'a token inside an object',
      [{ to: token('abcdefghijk'), title: 'New Order' }],
      '{"to":"abcdefgh…","title":"New Order"}',
    ],
  ])('%s', (_, parts, want) => {
    expect(logText(parts)).toBe(want);
  });

  it('cuts the deployment credentials wherever they stand', () => {
    configureLogs({ debug: true, secrets: ['merchant-pw', 'merchant-pw-2', ''] });
    expect(logText(['sent merchant-pw-2 and merchant-pw'])).toBe(`sent ${CUT} and ${CUT}`);
    // Empty and very short values are never taken for credentials.
    expect(logText(['a b'])).toBe('a b');
  });

  it('cuts a grant learnt at run time from every later line', () => {
    expect(logText(['registerToken: {"reply":"web-1234-5678"}'])).toBe('registerToken: {"reply":"web-1234-5678"}');
    cutFromNowOn('web-1234-5678');
    expect(logText(['registerToken: {"reply":"web-1234-5678"}'])).toBe(`registerToken: {"reply":"${CUT}"}`);
    expect(logText(['fcmToken: ', token('web-1234-5678')])).toBe('fcmToken: web-1234…');
  });
});

describe('the debug-line switch', () => {
  afterEach(() => configureLogs({ debug: true }));

  it.each([
    [true, ['tansaction 3']],
    [false, []],
  ])('with debug lines %s writes %j', (debug, want) => {
    const log = captureLog();
    try {
      configureLogs({ debug });
      debugLog('tansaction ', 3);
      expect(log.lines).toEqual(want);
    } finally {
      log.restore();
    }
  });

  it('writes faults, cut, also with debug lines off', () => {
    const log = captureLog({ errors: true });
    try {
      configureLogs({ debug: false });
      errorLog(`refused Basic YXBpX2FjY2Vzczpwdw==`);
      expect(log.lines).toEqual([`refused Basic ${CUT}`]);
    } finally {
      log.restore();
    }
  });
});
