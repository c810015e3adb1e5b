import { realtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { coordinateFrom, type Captain } from '../providers/captain_records';
import { debugLog, fieldValue } from '../platform/log';

/** The children of a captain's live node that the details screen follows. */
export type LiveKey = 'location' | 'battery' | 'date' | 'mode';

const LIVE_KEYS = new Set<string>(['location', 'battery', 'date', 'mode']);

/** The (child, value) pairs a stream event carries for the node it listens to. */
export function liveChanges(e: DbEvent): [string, unknown][] {
  const parts = e.path.split('/').filter(Boolean);
  if (parts.length === 0) {
    if (e.data === null || typeof e.data !== 'object' || Array.isArray(e.data)) return [];
    return Object.entries(e.data as Record<string, unknown>);
  }
  // A change below a child (location/x) leaves the child something else than a text: nothing to read.
  if (parts.length > 1) return [];
  return [[parts[0] ?? '', e.data]];
}

/**
 * Writes one changed child into the captain record. Only texts are read; a location that is not two decimal numbers
 * changes nothing. Returns whether the record changed.
 */
export function applyLiveChange(captain: Captain, key: string, value: unknown): boolean {
  if (!LIVE_KEYS.has(key) || typeof value !== 'string') return false;
  switch (key as LiveKey) {
    case 'location':
      try {
        captain.lastloc = coordinateFrom(value);
      } catch {
        return false;
      }
      return true;
    case 'battery':
      captain.battery = value;
      return true;
    case 'date':
      captain.lastUpdate = value;
      return true;
    case 'mode':
      captain.mobileMode = value;
      return true;
  }
}

export interface LiveOptions {
  db?: RealtimeDb;
  /** Waits before a dropped stream is opened again: the first, then doubling up to the last. */
  retryMs?: readonly [number, number];
}

/**
 * Follows the captain's node `Delivery/<id>`: every readable change is written into the record and reported. The
 * stream is opened again after it fails or is dropped. The returned stop closes it for good: nothing reported by
 * it afterwards changes the record.
 */
export function followCaptainLive(captain: Captain, onChange: () => void, options: LiveOptions = {}): () => void {
  const db = options.db ?? realtimeDb();
  const [firstRetry, lastRetry] = options.retryMs ?? [1000, 15_000];
  let stopped = false;
  let close: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait = firstRetry;

  const open = (): void => {
    if (stopped) return;
    let current = true;
    close = db.listen(
      `Delivery/${String(captain.id)}`,
      (e) => {
        if (stopped || !current) return;
        wait = firstRetry;
        let changed = false;
        for (const [key, value] of liveChanges(e)) {
          debugLog('event Key: ', key, ' - event value: ', fieldValue(key, value));
          if (applyLiveChange(captain, key, value)) changed = true;
        }
        if (changed) onChange();
      },
      (error) => {
        if (stopped || !current) return;
        current = false;
        debugLog(`captain ${String(captain.id)} live stream: ${String(error)}`);
        close?.();
        timer = setTimeout(open, wait);
        wait = Math.min(lastRetry, wait * 2);
      },
    );
  };
  open();
  return () => {
    stopped = true;
    clearTimeout(timer);
    close?.();
  };
}

/** "2026-12-20 10:15:30" (or without seconds) as a local time; undefined for any other text. */
export function liveDate(text: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** How long ago the live update was, in the language's words; empty when its time cannot be read. */
export function liveAge(text: string | null | undefined, now: Date, arabic: boolean): string {
  const at = liveDate(text);
  if (!at) return '';
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60_000));
  if (minutes < 1) return arabic ? 'الآن' : 'just now';
  if (minutes < 60) return arabic ? `منذ ${minutes} دقيقة` : `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return arabic ? `منذ ${hours} ساعة` : `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return arabic ? `منذ ${days} يوم` : `${days} days ago`;
}

/** The maps address of a position; a link only, nothing is fetched from it. */
export function mapsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;
}
