import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import type { SiteCredentials } from './config.js';

/** A legacy push message as "/fcm/send" takes it. */
export interface PushMessage {
  to: string;
  notification?: { title?: string; body?: string; [k: string]: unknown };
  data?: Record<string, unknown>;
  priority?: string;
  [k: string]: unknown;
}

export interface SiteContext {
  app: FastifyInstance;
  db: Db;
  creds: SiteCredentials;
  /** Demo simulation running (npm start); tests start without it. */
  simulate: boolean;
  /** Test-only fault controls enabled. */
  faults: boolean;
  /** Delivers a push message to a device token as the push service would; set by the push service. */
  sendPush: (message: PushMessage) => void;
  /** Called once after the listening address is known. */
  onListening: ((url: string) => void)[];
  /** Timers cleared on close. */
  timers: NodeJS.Timeout[];
  /** Clean-up run on close (streams, timers). */
  onClose: (() => void)[];
}
