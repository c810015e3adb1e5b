/*
 * Checks how live events are read into a captain record and how a captain is followed over a
 * database stream served by a local site. The reading tests are tables of pure calls. The stream
 * tests write through the database client and poll until the record shows the change, since events
 * arrive asynchronously. They share one site and one captured log, but each follows its own
 * captain id.
 */
import { describe, expect, it, vi } from 'vitest';
import { armFault, useLocalSite } from '../../test/local_site';
import { useCapturedLog } from '../../test/capture_log';
import { rtdbOf } from '../../server/rtdb';
import { realtimeDb } from '../platform/realtime_db';
import { Captain, LatLng } from '../providers/captain_records';
import { applyLiveChange, followCaptainLive, liveAge, liveChanges } from './captain_live';

const site = await useLocalSite();
const log = useCapturedLog();
/**
 * Streams are counted on the site's side, so the tests poll for a drop after stop and compare with
 * an earlier count.
 */
const streams = (): number => rtdbOf(site.ctx).streamCount;
const until = (check: () => void): Promise<void> => vi.waitFor(check, { timeout: 4000, interval: 10 });

describe('reading the live events', () => {
  // A root event gives one pair per child, and null data gives none. The path /location/lat has
  // two parts, so it is skipped.
  it.each([
    [
      { type: 'put', path: '/', data: { location: '1,2', battery: '9' } },
      [
        ['location', '1,2'],
        ['battery', '9'],
      ],
    ],
    [{ type: 'put', path: '/', data: null }, []],
    [{ type: 'put', path: '/battery', data: '70' }, [['battery', '70']]],
    [{ type: 'patch', path: '/', data: { date: 'd' } }, [['date', 'd']]],
    [{ type: 'put', path: '/location/lat', data: 3 }, []],
  ] as const)('%j gives %j', (event, pairs) => {
    expect(liveChanges({ ...event, data: event.data })).toEqual(pairs);
  });

  // In the first row latitude 95 is held at 90 and longitude 190 wraps to 190 - 360 = -170. The
  // numbers 30.1 and 70 are refused because only texts are read, so battery stays null in each
  // row.
  it.each([
    ['location', '95,190', true, new LatLng(90, -170)],
    ['location', '30.1;31.2', false, null],
    ['location', 30.1, false, null],
    ['battery', 70, false, null],
    ['speed', '12', false, null],
  ])('%s = %j changes the record: %s', (key, value, changed, lastloc) => {
    const c = new Captain({ id: 1 });
    expect(applyLiveChange(c, key, value)).toBe(changed);
    expect(c.lastloc).toEqual(lastloc);
    expect(c.battery).toBeNull();
  });

  // Month 11 is December. From 10:15 to 13:16 is 181 minutes, which rounds down to 3 hours, and 20
  // seconds is 0 minutes. 30 February would roll over into March, so it counts as unreadable.
  it.each([
    ['2026-12-20 10:15:00', new Date(2026, 11, 20, 10, 45), false, '30 min ago'],
    ['2026-12-20 10:15', new Date(2026, 11, 20, 13, 16), true, 'منذ 3 ساعة'],
    ['2026-12-20 10:15:00', new Date(2026, 11, 20, 10, 15, 20), false, 'just now'],
    ['2026-02-30 10:15', new Date(2026, 11, 20), false, ''],
    ['yesterday', new Date(), false, ''],
  ])('the update of %s seen at %s reads "%s"', (text, now, arabic, age) => {
    expect(liveAge(text, now, arabic)).toBe(age);
  });
});

describe('following a captain over the database stream', () => {
  it('writes each readable change into the record and stops for good', async () => {
    const c = new Captain({ id: 201 });
    const onChange = vi.fn();
    const before = streams();
    const stop = followCaptainLive(c, onChange);
    // The stream opens with the whole node.
    await until(() => expect(c.battery).not.toBeNull());
    expect(streams()).toBe(before + 1);
    await realtimeDb().set('Delivery/201/location', '30.5,31.5');
    await until(() => expect(c.lastloc).toEqual(new LatLng(30.5, 31.5)));
    await realtimeDb().set('Delivery/201/location', 'nowhere');
    await realtimeDb().set('Delivery/201/battery', '42');
    // Battery is written after the unreadable location, so its arrival marks the point where the
    // location can be checked as unchanged.
    await until(() => expect(c.battery).toBe('42'));
    expect(c.lastloc).toEqual(new LatLng(30.5, 31.5));
    expect(log.lines).toContain('event Key: battery - event value: 42');

    stop();
    await until(() => expect(streams()).toBe(before));
    const calls = onChange.mock.calls.length;
    await realtimeDb().set('Delivery/201/battery', '7');
    // A fixed wait is used because the test expects nothing to happen, which leaves no condition
    // to poll for.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.battery).toBe('42');
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('opens the stream again after it is refused and after the site drops it', async () => {
    const c = new Captain({ id: 202 });
    // The fault is armed before following starts, so the first attempt to open the stream meets
    // it.
    await armFault(site, { path: '/rtdb/Delivery/202', kind: 'drop' });
    // The waits of 20 and then 40 ms replace the defaults of 1 and 15 seconds to keep the
    // reconnects quick.
    const stop = followCaptainLive(c, () => undefined, { retryMs: [20, 40] });
    await until(() => expect(c.battery).not.toBeNull());
    // The site ends every open stream: the client comes back by itself.
    rtdbOf(site.ctx).closeStreams();
    await new Promise((r) => setTimeout(r, 30));
    await realtimeDb().set('Delivery/202/mode', 'Silent');
    await until(() => expect(c.mobileMode).toBe('Silent'));
    const open = streams();
    stop();
    await until(() => expect(streams()).toBe(open - 1));
    expect(log.lines.some((l) => l.startsWith('captain 202 live stream:'))).toBe(true);
  });
});
