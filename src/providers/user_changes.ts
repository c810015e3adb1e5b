/**
 * The signed-in user's writes that no start needs: the app-closed settings save and the push send. Loaded on their
 * first use (or after the first page); the provider keeps the busy flags.
 */
import { http, type HttpResponse } from '../platform/http';
import type { Firestore } from '../platform/firestore';
import { preferences } from '../platform/preferences';
import type { PushClient } from '../platform/push';
import { settings } from '../settings';
import { asObject, DecodeError, isObject, type JsonObject } from '../util/json';
import { APP_SETTINGS_PATH, originUrl } from '../util/remote_uris';
import { confirmWrite, OutcomeUnknown, WriteRefused, WriteUnconfirmed } from './confirm_write';
import {
  ACTION_TIMEOUT_MS,
  decodeOrFail,
  envelopeOk,
  newRequestId,
  RequestFailed,
  storeGet,
  storeMultipartPost,
  type ErrorHandler,
} from './store_api';
import { RefusedReply, toast, USER_INFO_KEY, valueText, type AppSettingsValues } from './user_values';
import { debugLog, token as logToken } from '../platform/log';

const SETTINGS_CONNECT_TIMEOUT_MS = 5000;
const SETTINGS_RECEIVE_TIMEOUT_MS = 3000;

// Requests whose failures reach the operation without a handler's line.
const noHandler: ErrorHandler = () => undefined;

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Saves the app-closed settings `sent` (see AuthProvider.changeAppSettings) and tells the outcome in a toast; yields
 * `imageUrl` once the site holds them.
 */
export async function saveAppSettings(
  authorization: string,
  sent: Record<string, string>,
  imageUrl: string | null,
): Promise<string | null> {
  try {
    const form = new FormData();
    for (const [k, v] of Object.entries(sent)) form.append(k, v);
    const holds = (data: unknown): boolean =>
      isObject(data) && Object.entries(sent).every(([k, v]) => valueText(data[k]) === v);
    const url = originUrl(APP_SETTINGS_PATH);
    const result = await confirmWrite<true>({
      label: 'app settings',
      send: async () => {
        const res = await storeMultipartPost(url, form, {
          authorization,
          connectTimeoutMs: SETTINGS_CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: SETTINGS_RECEIVE_TIMEOUT_MS,
          requestId: newRequestId(),
        });
        if (res.status >= 400 && res.status < 500) {
          throw new WriteRefused(`The settings save was answered with ${String(res.status)}`);
        }
        let body: unknown;
        try {
          body = JSON.parse(res.body);
        } catch {
          body = undefined;
        }
        // A 2xx reply may still carry the plug-in's refusal; a "Status" that reads as neither is no answer.
        if (isObject(body) && body.Status === 0) throw new WriteRefused('The settings save was refused');
        if (res.status < 200 || res.status > 299 || !isObject(body) || !envelopeOk(body as { Status: unknown })) {
          throw new WriteUnconfirmed('The reply does not say whether the settings were saved');
        }
        if (!holds(body.Data)) {
          throw new WriteUnconfirmed('The reply does not hold the settings sent');
        }
        return true;
      },
      readBack: async () => {
        const reply = await storeGet(url, {
          authorization,
          onError: noHandler,
          timeoutMs: ACTION_TIMEOUT_MS,
        });
        const env = asObject(reply, 'The settings reply');
        if (env.Status !== 1) throw new DecodeError('The settings could not be read');
        return holds(env.Data) ? true : undefined;
      },
    });
    if (result.outcome === 'unknown') throw new OutcomeUnknown(result.timedOut);
    if (result.outcome === 'notDone') throw new RefusedReply('The settings were not saved');
    toast('تم التحديث بنجاح');
    return imageUrl;
  } catch (e) {
    debugLog(`changeAppSettings: ${errorMessage(e)}`);
    // The panel tells an open outcome itself, in the user's language.
    if (!(e instanceof OutcomeUnknown)) toast('فشل في التحديث');
    throw e instanceof RequestFailed ? e : new RequestFailed(e);
  }
}

/** Why a push-send reply counts as refused; undefined when the message was accepted. */
function pushRefusal(res: HttpResponse): string | undefined {
  if (res.status < 200 || res.status > 299) return `the push service answered ${String(res.status)}`;
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return 'the push service reply is not JSON';
  }
  if (!isObject(body)) return 'the push service reply is not an object';
  const results = Array.isArray(body.results) ? body.results : [];
  const first: unknown = results[0];
  const error = isObject(first) && typeof first.error === 'string' ? first.error : undefined;
  if (error !== undefined) return error;
  if (body.failure !== 0 || typeof body.success !== 'number' || body.success < 1) return 'the message was not accepted';
  return undefined;
}

/** Sends one push message (see AuthProvider.sendNotification). */
export async function sendPush(
  serverKey: string,
  { title, body, data, to }: { title: string; body: string; data: Record<string, unknown>; to: string },
): Promise<void> {
  const payload = JSON.stringify({ notification: { body, title }, priority: 'high', data, to });
  let res: HttpResponse;
  try {
    res = await http.send({
      method: 'POST',
      url: `${settings().pushOrigin}/fcm/send`,
      headers: { 'Content-Type': 'application/json', Authorization: `key=${serverKey}` },
      body: payload,
    });
  } catch (e) {
    debugLog('sendNotification to ', logToken(to), `: ${errorMessage(e)}`);
    throw new RequestFailed(e);
  }
  const refusal = pushRefusal(res);
  if (refusal !== undefined) {
    debugLog('sendNotification to ', logToken(to), `: ${refusal}`);
    throw new RequestFailed(new RefusedReply(refusal));
  }
}

function optionalText(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return v;
}

/** The app-closed settings (see AuthProvider.getAppSettings). */
export async function readAppSettings(authorization: string): Promise<AppSettingsValues | null> {
  let reply: unknown;
  try {
    reply = await storeGet(originUrl(APP_SETTINGS_PATH), { authorization, onError: noHandler });
  } catch (e) {
    debugLog(`getAppSettings: ${errorMessage(e)}`);
    throw e;
  }
  const env = decodeOrFail(() => asObject(reply, 'The settings reply'), noHandler);
  if (env.Status === 1 && env.Data !== undefined && env.Data !== null) {
    debugLog('Data Retrieved Successfully');
    const values = decodeOrFail((): AppSettingsValues => {
      const data = asObject(env.Data, '"Data"');
      return [
        valueText(data.app_is_closed),
        optionalText(data, 'app_closed_message'),
        optionalText(data, 'app_closed_image_url'),
      ];
    }, noHandler);
    return values;
  }
  toast('حدث خطأ ما', { position: 'center', background: '#F44336', color: '#FFFFFF' });
  return null;
}

/** What the sign-out's steps use of the provider. */
export interface SignOutHost {
  fcm: PushClient;
  firestore: Firestore;
  deleteToken(userId: string, token: string): Promise<void>;
}

/**
 * The sign-out's steps (see AuthProvider.signOut): the saved user, the push token registration and the Firestore
 * document, each attempted even when an earlier one failed. `id` and `token` are the signed-in user's, or empty.
 */
export async function signOutSteps(
  host: SignOutHost,
  id: string,
  token: string,
  userDocPath: (id: string) => string,
): Promise<{
  report: { userInfoRemoved: boolean; tokenRemoved: boolean; documentDeleted: boolean };
  failures: unknown[];
}> {
  const report = { userInfoRemoved: false, tokenRemoved: false, documentDeleted: false };
  const failures: unknown[] = [];
  const note = (e: unknown): void => {
    debugLog(`e:${errorMessage(e)}`);
    failures.push(e);
  };
  try {
    const prefs = await preferences();
    if (id === '') id = (await prefs.getStringList(USER_INFO_KEY))?.[0] ?? '';
    await prefs.remove(USER_INFO_KEY);
    report.userInfoRemoved = true;
  } catch (e) {
    note(e);
  }
  if (id === '') {
    // Nobody is known as signed in on this phone: there is no registration or document to remove.
    report.tokenRemoved = true;
    report.documentDeleted = true;
  } else {
    try {
      if (token === '') token = await host.fcm.getToken();
      await host.deleteToken(id, token);
      report.tokenRemoved = true;
    } catch (e) {
      note(e);
    }
    try {
      await host.firestore.deleteDocument(userDocPath(id));
      report.documentDeleted = true;
    } catch (e) {
      note(e);
    }
  }
  return { report, failures };
}
