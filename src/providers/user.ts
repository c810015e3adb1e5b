import { firestore as appFirestore, type Firestore, type PlainFields } from '../platform/firestore';
import type { PickedImage } from '../platform/image_picker';
import { preferences, stringListSoon } from '../platform/preferences';
import type { PushClient } from '../platform/push';
import { lazyPushClient } from '../platform/push_client';
import type { CloudStorage } from '../platform/storage';
import { settings } from '../settings';
import { asObject, DecodeError, text, type JsonObject } from '../util/json';
import { storeUrl } from '../util/remote_uris';
import { ChangeNotifier } from './change_notifier';
import { Chunk } from '../platform/chunk';
import { toast, USER_INFO_KEY, type AppSettingsValues } from './user_values';

export { RefusedReply, USER_INFO_KEY, type AppSettingsValues } from './user_values';
import {
  asEnvelope,
  buildAuthorization,
  decodeOrFail,
  envelopeOk,
  fail,
  idPart,
  ignoreFailure,
  onRequestError,
  operationCode,
  RequestFailed,
  storeFormPost,
} from './store_api';
import { cutFromNowOn, debugLog, token as logToken } from '../platform/log';

/** The roles that may use the app. */
export const STAFF_ROLES: readonly string[] = ['administrator', 'area_manager', 'vendor_staff', 'operator'];
export const NOT_AUTHORIZED_MSG = "You arn't Authorized to Access this App";
/** The reason shown for a refused sign-in whose reply gives none. */
export const SIGN_IN_REFUSED_MSG = 'The sign-in was refused';
/** What `signOut` yields when every step succeeded. */
export const SIGN_OUT_OK = 'SignOut';

// The app settings, the push send and the sign-out's steps are their own chunk: no start needs them.
const userChangesChunk = new Chunk(() => import('./user_changes'));

/** Fetches the user writes' code ahead of their first use; a failure is left for that use to meet again. */
export function preloadUserChanges(): void {
  userChangesChunk.load().catch(ignoreFailure);
}

export const isStaffRole = (role: string): boolean => STAFF_ROLES.includes(role);

/** The signed-in staff member. */
export class User {
  id: string;
  fcmToken: string;
  email: string;
  role: string;
  /** Area code; "all" for every area. */
  locale: string;
  displayName: string;
  avatarUrl: string;

  constructor(f: {
    id: string;
    fcmToken: string;
    email: string;
    role: string;
    locale: string;
    displayName: string;
    avatarUrl: string;
  }) {
    this.id = f.id;
    this.fcmToken = f.fcmToken;
    this.email = f.email;
    this.role = f.role;
    this.locale = f.locale;
    this.displayName = f.displayName;
    this.avatarUrl = f.avatarUrl;
  }
}

/** Which clean-up steps of the last sign-out succeeded. */
export interface SignOutReport {
  userInfoRemoved: boolean;
  tokenRemoved: boolean;
  documentDeleted: boolean;
}

export interface AuthProviderDeps {
  fcm?: PushClient;
  firestore?: Firestore;
  storage?: CloudStorage;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The client of the default app, looked up when used so a provider can be made before start-up finished. */
const defaultFirestore: Firestore = {
  getDocument: async (path) => appFirestore().getDocument(path),
  setDocument: async (path, data, options) => appFirestore().setDocument(path, data, options),
  deleteDocument: async (path) => appFirestore().deleteDocument(path),
  queryByField: async (collection, field, value) => appFirestore().queryByField(collection, field, value),
};

function userDocPath(id: string): string {
  return `users/${idPart(id)}`;
}

function userFromSignIn(record: JsonObject): User {
  const locale = text(record, 'locale');
  return new User({
    id: text(record, 'id'),
    fcmToken: '',
    email: text(record, 'email'),
    role: text(record, 'role'),
    locale: locale === '' ? 'all' : locale,
    displayName: text(record, 'display_name'),
    avatarUrl: text(record, 'image'),
  });
}

function userFromDocument(doc: PlainFields): User {
  const o = doc as JsonObject;
  return new User({
    id: text(o, 'id'),
    fcmToken: text(o, 'fcmToken'),
    email: text(o, 'email'),
    role: text(o, 'role'),
    locale: text(o, 'locale'),
    displayName: text(o, 'displayName'),
    avatarUrl: text(o, 'avatarUrl'),
  });
}

/** Who is signed in: sign-in with the role check, the Firestore mirror, push tokens, app settings and push sending. */
export class AuthProvider extends ChangeNotifier {
  authorization: string;
  firestore: Firestore;
  fcm: PushClient;
  serverKey: string;
  loggedIn = false;
  isLoading = false;
  errorMsg = '';
  user: User | null = null;
  settingsLoading = false;
  /**
   * Set when `currentUser` found no document for the saved user id (and removed the saved user): the root then
   * goes back to the login screen. Cleared when `currentUser` starts.
   */
  userDocumentMissing = false;
  /** The steps of the last `signOut`; null before any. */
  signOutReport: SignOutReport | null = null;

  private storage: CloudStorage | undefined;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    const s = settings();
    this.authorization = buildAuthorization();
    this.firestore = deps.firestore ?? defaultFirestore;
    this.fcm = deps.fcm ?? lazyPushClient({ pushStream: s.pushStream });
    this.serverKey = s.pushServerKey;
    this.storage = deps.storage;
  }

  /** Awaits `p`; its failure goes through the store error handler and stops the operation. */
  private async guard<T>(p: Promise<T>): Promise<T> {
    try {
      return await p;
    } catch (e) {
      return fail(onRequestError, e);
    }
  }

  /**
   * Signs a staff member in. Resolves when done: `loggedIn` tells success; on a refusal `errorMsg` holds the reason.
   * Rejects with `RequestFailed` when a request fails; nothing is saved then.
   */
  async signIn(email: string, password: string): Promise<void> {
    const before = this.user;
    let saved = false;
    this.isLoading = true;
    this.loggedIn = false;
    this.notifyListeners();
    try {
      const prefs = await this.guard(preferences());
      const reply = await storeFormPost(
        storeUrl('LOGIN_URL'),
        { email, password },
        { authorization: this.authorization },
      );
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) {
        this.errorMsg = decodeOrFail(() => {
          // A refusal without a reason still tells the user that the sign-in was refused.
          if (env.Msg === undefined || env.Msg === null) return SIGN_IN_REFUSED_MSG;
          if (typeof env.Msg !== 'string') throw new DecodeError('"Msg" is not a text');
          return env.Msg;
        });
        return;
      }
      const record = decodeOrFail(() => asObject(asObject(env.Data, '"Data"').user, '"Data"."user"'));
      const role = decodeOrFail(() => text(record, 'role'));
      if (!isStaffRole(role)) {
        this.errorMsg = NOT_AUTHORIZED_MSG;
        return;
      }
      const user = decodeOrFail(() => userFromSignIn(record));
      this.user = user;
      user.fcmToken = await this.guard(this.fcm.getToken());
      cutFromNowOn(user.fcmToken);
      debugLog('fcmToken: ', logToken(user.fcmToken));
      await this.updateUserData(user);
      // Saved only once the document and the token registration stand, and awaited so currentUser finds it.
      await this.guard(prefs.setStringList(USER_INFO_KEY, [user.id, user.locale]));
      saved = true;
      await this.currentUser();
    } catch (e) {
      if (!this.loggedIn) this.user = before;
      if (saved) {
        await preferences()
          .then((p) => p.remove(USER_INFO_KEY))
          .catch((err: unknown) => debugLog(`e:${errorMessage(err)}`));
      }
      throw e instanceof RequestFailed ? e : new RequestFailed(e);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Loads the saved user from its Firestore document. Without a saved id it ends without a user. When the document
   * is missing it removes the saved user and sets `userDocumentMissing`. Rejects with `RequestFailed` on a failure.
   */
  async currentUser(): Promise<void> {
    this.isLoading = true;
    this.loggedIn = false;
    this.userDocumentMissing = false;
    this.notifyListeners();
    try {
      const prefs = await this.guard(preferences());
      // A store that answers on the spot saves the user's request a turn of the event loop at start.
      const info = await this.guard(stringListSoon(prefs, USER_INFO_KEY));
      const id = info?.[0] ?? '';
      if (id === '') {
        // A document carrying this phone's token is no sign-in: without a saved id there is no user.
        this.user = null;
        return;
      }
      const doc = await this.guard(this.firestore.getDocument(userDocPath(id)));
      if (doc === null) {
        await this.guard(prefs.remove(USER_INFO_KEY));
        this.user = null;
        this.userDocumentMissing = true;
        this.notifyListeners();
        return;
      }
      const user = decodeOrFail(() => userFromDocument(doc));
      this.user = user;
      if (user.role === 'vendor_staff') this.notifyListeners();
      this.loggedIn = true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Mirrors the user to `users/<id>` (merged), then registers the push token. */
  async updateUserData(user: User): Promise<void> {
    debugLog('_db data setting');
    if (!isStaffRole(user.role)) return;
    await this.guard(
      this.firestore.setDocument(
        userDocPath(user.id),
        {
          id: user.id,
          fcmToken: user.fcmToken,
          email: user.email,
          role: user.role,
          avatarUrl: user.avatarUrl,
          displayName: user.displayName,
          locale: user.locale,
        },
        { merge: true },
      ),
    );
    debugLog('_db data set');
    await this.registerToken(user.id, user.fcmToken);
  }

  async registerToken(userId: string, token: string): Promise<void> {
    const reply = await storeFormPost(
      storeUrl('REGISTER_TOKEN_URL'),
      { user_id: userId, token },
      { authorization: this.authorization },
    );
    debugLog('registerToken: ', reply);
  }

  async deleteToken(userId: string, token: string): Promise<void> {
    const reply = await storeFormPost(
      storeUrl('DELETE_TOKEN_URL'),
      { user_id: userId, token },
      { authorization: this.authorization },
    );
    debugLog('deleteToken: ', reply);
  }

  /**
   * Removes the saved user, the push token registration and the Firestore document, each attempted even when an
   * earlier one failed. Yields "SignOut" when all succeeded, else the text of the first failure; `signOutReport`
   * tells which steps succeeded. Never rejects.
   */
  async signOut(): Promise<string> {
    this.loggedIn = false;
    const id = this.user?.id ?? '';
    const token = this.user?.fcmToken ?? '';
    let changes: typeof import('./user_changes');
    try {
      changes = await operationCode(userChangesChunk);
    } catch (e) {
      debugLog(`e:${errorMessage(e)}`);
      this.signOutReport = { userInfoRemoved: false, tokenRemoved: false, documentDeleted: false };
      return errorMessage(e);
    }
    const { report, failures } = await changes.signOutSteps(this, id, token, userDocPath);
    if (report.userInfoRemoved) this.user = null;
    this.signOutReport = report;
    return failures.length === 0 ? SIGN_OUT_OK : errorMessage(failures[0]);
  }

  /**
   * The app-closed settings: [closed value, message, image address], or null after a refused reply (a red toast
   * has then been shown). Rejects with `RequestFailed` when the request fails.
   */
  async getAppSettings(): Promise<AppSettingsValues | null> {
    this.settingsLoading = true;
    this.notifyListeners();
    try {
      return await (await operationCode(userChangesChunk)).readAppSettings(this.authorization);
    } finally {
      this.settingsLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Uploads the app-closed image to "appSettings/<upload time in ms>" and yields its download address.
   * Rejects with `RequestFailed` when the upload or the address fails.
   */
  async uploadAppClosedImage(image: PickedImage): Promise<string> {
    const name = `appSettings/${String(Date.now())}`;
    try {
      // The storage client's code is fetched with the first upload.
      if (!this.storage) {
        const { createStorage } = await import('../platform/storage');
        const s = settings();
        this.storage = createStorage({ base: s.storageBase, bucket: s.storageBucket });
      }
      await this.storage.upload(name, image.blob, image.type);
      const url = await this.storage.getDownloadUrl(name);
      debugLog(`_imageUrl => ${url}`);
      return url;
    } catch (e) {
      debugLog(`Err${errorMessage(e)}`);
      throw new RequestFailed(e);
    }
  }

  /**
   * Saves the app-closed settings; with `image` it first uploads it and saves its address instead of `imageUrl`.
   * A value that is null or undefined is left out of the form. Shows "تم التحديث بنجاح" or "فشل في التحديث".
   * Yields the image address sent; rejects with `RequestFailed` on any failure (upload, address, connection,
   * time-out, a status outside 200–299, or a reply envelope whose "Status" is not 1).
   */
  async changeAppSettings(args: {
    appClosed: number | null | undefined;
    appMessage: string | null | undefined;
    imageUrl?: string | null;
    image?: PickedImage;
  }): Promise<string | null> {
    this.settingsLoading = true;
    this.notifyListeners();
    try {
      let imageUrl: string | null;
      let sent: Record<string, string>;
      let changes: typeof import('./user_changes');
      try {
        imageUrl = args.imageUrl ?? null;
        if (args.image) imageUrl = await this.uploadAppClosedImage(args.image);
        // The values as sent; the image address without the token that grants its download.
        debugLog(imageUrl ?? 'null');
        debugLog(args.appClosed === null || args.appClosed === undefined ? 'null' : String(args.appClosed));
        debugLog(args.appMessage ?? 'null');
        sent = {};
        if (args.appClosed !== null && args.appClosed !== undefined) sent.app_is_closed = String(args.appClosed);
        if (args.appMessage !== null && args.appMessage !== undefined) sent.app_closed_message = args.appMessage;
        if (imageUrl !== null) sent.app_closed_image_url = imageUrl;
        changes = await operationCode(userChangesChunk);
      } catch (e) {
        debugLog(`changeAppSettings: ${errorMessage(e)}`);
        toast('فشل في التحديث');
        throw e instanceof RequestFailed ? e : new RequestFailed(e);
      }
      return await changes.saveAppSettings(this.authorization, sent, imageUrl);
    } finally {
      this.settingsLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Sends one push message through the legacy send endpoint. Resolves when the push service accepted it; rejects
   * with `RequestFailed` when the request fails or the service refuses the message.
   */
  async sendNotification(title: string, body: string, data: Record<string, unknown>, to: string): Promise<void> {
    const changes = await operationCode(userChangesChunk);
    await changes.sendPush(this.serverKey, { title, body, data, to });
  }
}
