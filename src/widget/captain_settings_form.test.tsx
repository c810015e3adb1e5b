import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { renderView } from '../../test/render';
import { CaptainProvider } from '../providers/captain';
import { Captain } from '../providers/captain_records';
import { CaptainSettingsForm } from './captain_settings_form';

afterEach(cleanup);
captureEachTestLog();

/** Renders the form for a captain with these hours and returns the body its Submit sends. */
async function submitted(
  startWorking: string | null,
  endWorking: string | null,
  move?: (testId: string) => void,
): Promise<Record<string, string>> {
  const provider = new CaptainProvider();
  const sent: Record<string, string>[] = [];
  provider.editCaptainSettings = (_id, body) => {
    sent.push(body);
    return Promise.resolve(true);
  };
  const captain = new Captain({ id: 201, working: true, busy: false, startWorking, endWorking });
  renderView(<CaptainSettingsForm captain={captain} submitFunc={() => undefined} />, {
    providers: [provider],
    navigator: false,
  });
  move?.('start-spinner-hour');
  await act(async () => {
    fireEvent.click(screen.getByTestId('captain-settings-submit'));
    await Promise.resolve();
  });
  expect(sent).toHaveLength(1);
  return sent[0] ?? {};
}

/** The user brings the hour wheel one row down. */
const nudge = (testId: string): void => {
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'ArrowDown' });
};

describe('captain settings body', () => {
  it.each<[string | null, string | null, Record<string, string>]>([
    // readable texts go back in the "hh:mm a" form, their time kept
    ['08:30 pm', '12:15 AM', { start_working: '08:30 PM', end_working: '12:15 AM' }],
    // unreadable ones go back as stored, missing ones are left out
    ['8.30', 'noon', { start_working: '8.30', end_working: 'noon' }],
    [null, '05:00 PM', { end_working: '05:00 PM' }],
    [null, null, {}],
  ])('untouched spinners: %s / %s send %j', async (start, end, hours) => {
    expect(await submitted(start, end)).toEqual({ working: 'true', busy: 'false', ...hours });
  });

  it.each<[string | null, string]>([
    [null, '10:00 AM'],
    ['later', '10:00 AM'],
    ['03:45 PM', '04:45 PM'],
  ])('a moved start spinner on %s sends %s', async (start, sentStart) => {
    const body = await submitted(start, null, nudge);
    expect(body.start_working).toBe(sentStart);
    expect(body.end_working).toBeUndefined();
  });
});
