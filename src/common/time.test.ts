import { execFileSync } from 'child_process';
import path from 'path';

import { formatDateIST, formatTimeIST, toIST } from './time';

// [instant, time text, date text]
const BOUNDARIES: [string, string, string][] = [
  ['2027-03-05T18:30:00.000Z', '12:00 AM', '06/03/2027'], // the IST day changes at 18:30 UTC
  ['2027-03-05T18:29:00.000Z', '11:59 PM', '05/03/2027'],
  ['2027-03-05T06:30:00.000Z', '12:00 PM', '05/03/2027'],
  ['2026-12-31T20:00:00.000Z', '1:30 AM', '01/01/2027'],
  ['2027-03-05T03:29:59.999Z', '8:59 AM', '05/03/2027'], // seconds never raise the minute
  ['2027-03-05T03:37:00Z', '9:07 AM', '05/03/2027'],
  ['2027-07-20T12:45:10+02:00', '4:15 PM', '20/07/2027'],
  ['2027-03-05T00:00:00+05:30', '12:00 AM', '05/03/2027'],
  ['2027-03-28T01:30:00Z', '7:00 AM', '28/03/2027'], // a daylight-saving change day in Europe
  ['0999-03-05T06:30:00Z', '12:00 PM', '05/03/999'], // the year is not padded
  ['2027-03-05T18:30:00', '12:00 AM', '06/03/2027'], // text without a zone is read as UTC
];

describe('formatTimeIST and formatDateIST', () => {
  it.each(BOUNDARIES)('%s reads %s on %s', (value, time, date) => {
    expect(formatTimeIST(value)).toBe(time);
    expect(formatDateIST(value)).toBe(date);
  });

  it.each([[undefined], [null], [''], ['   '], ['not a date'], ['2027-13-45T99:00:00Z'], [Number.NaN], [{}], [[]]])(
    'gives empty text for the unreadable value %p',
    (value) => {
      expect(formatTimeIST(value)).toBe('');
      expect(formatDateIST(value)).toBe('');
      expect(toIST(value)).toBeNull();
    },
  );
});

describe('toIST', () => {
  it('is the instant 19,800,000 ms later', () => {
    expect(toIST('2027-03-05T18:30:00.000Z')?.toISOString()).toBe('2027-03-06T00:00:00.000Z');
    expect(toIST(new Date(0))?.getTime()).toBe(19_800_000);
    expect(toIST(0)?.getTime()).toBe(19_800_000);
  });

  it('gives nothing when the shifted instant is beyond what a date can hold', () => {
    expect(toIST(8.64e15)).toBeNull();
  });
});

// The phone's zone is fixed per process, so each zone runs the helpers in a process of its own.
// Zones far apart on both sides of UTC, one with a half-hour offset, one with daylight saving.
describe('on phones set to other time zones', () => {
  const root = path.resolve(__dirname, '../..');
  const script = `
    import { formatDateIST, formatTimeIST } from './src/common/time.ts';
    const values = JSON.parse(process.env.IST_VALUES);
    console.log(JSON.stringify({
      offset: new Date('2027-01-15T12:00:00Z').getTimezoneOffset(),
      texts: values.map((v) => [formatTimeIST(v), formatDateIST(v)]),
    }));`;

  it.each([
    ['America/Los_Angeles', 480],
    ['Pacific/Kiritimati', -840],
    ['Asia/Kathmandu', -345],
  ])('%s gives the same texts', (zone, offset) => {
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone, IST_VALUES: JSON.stringify(BOUNDARIES.map(([v]) => v)) },
      encoding: 'utf8',
      timeout: 60_000,
    });
    const result = JSON.parse(out.trim().split('\n').pop()!) as { offset: number; texts: string[][] };
    expect(result.offset).toBe(offset); // the zone really is in effect
    expect(result.texts).toEqual(BOUNDARIES.map(([, time, date]) => [time, date]));
  });
});
