/**
 * The restaurant back office's endpoint client: `/api/resto.php` (one static operation per action) and the
 * photo upload `/api/resto-upload.php`. Every request acts for the signed-in user, with that user's ID token
 * and never a restaurant id: the server alone decides which restaurant the account owns. Success is HTTP 200
 * with `ok` the boolean true; a failure raises an `OperatorCallError` whose code is "non connecte" (nothing
 * sent), the reply's `error` as text, or "erreur_serveur" ("upload_failed" for an upload), and a reply key of
 * the wrong shape raises "reponse_invalide". Time-outs and network failures reach the caller as they are;
 * nothing is retried, cached or queued.
 */
import { platform } from "../platform";
import { NOT_SIGNED_IN, OperatorCallError, isOperatorSuccess, operatorErrorCode } from "../platform/operator";
import { RESTO_TIMEOUT_MS, RESTO_UPLOAD_TIMEOUT_MS } from "../core/time_limits";
import { isObject, type Json } from "../ride/hub_request";
import { BAD_REPLY } from "../ride/ride_api";

export const RESTO_PATH = "/api/resto.php";
export const RESTO_UPLOAD_PATH = "/api/resto-upload.php";
/** The code of a failed upload reply that names no error. */
export const UPLOAD_FAILED = "upload_failed";
/** The form field each photo of an upload is sent under, repeated once per photo. */
export const PHOTO_FIELD = "photos[]";

/** One picture to upload: the file name it is sent under and its bytes. */
export interface RestoPhotoFile {
  name: string;
  data: Blob | Uint8Array;
}

/** Sends `{ action, ...keys }` and gives the whole reply object. */
function _post(action: string, keys: Json = {}): Promise<Json> {
  return platform.operator.call(RESTO_PATH, { action, ...keys }, { auth: "required", timeoutMs: RESTO_TIMEOUT_MS });
}

/** The objects under `key`: missing or null is an empty list; anything but a list of objects fails. */
function objectList(reply: Json, key: string): Json[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isObject)) throw new OperatorCallError(BAD_REPLY);
  return v.map((o) => ({ ...o }));
}

/** The object under `key`: missing or null is an empty map; anything but an object fails. */
function object(reply: Json, key: string): Json {
  const v = reply[key];
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw new OperatorCallError(BAD_REPLY);
  return { ...v };
}

/** The restaurant endpoint's client: static operations, no instances, no state. */
export const RestoApi = {
  /** The restaurant's orders, amounts in MAD, in the server's order. */
  ordersList: async (): Promise<Json[]> => objectList(await _post("orders_list"), "orders"),

  /** The restaurant's profile map. */
  profileGet: async (): Promise<Json> => object(await _post("profile_get"), "restaurant"),

  /** Saves the profile (name, address, pictures, delivery pricing, delays). */
  profileUpdate: async (data: Json): Promise<void> => {
    await _post("profile_update", { data });
  },

  /** The restaurant's dishes, in the server's order. */
  menuList: async (): Promise<Json[]> => objectList(await _post("menu_list"), "items"),

  /** Saves a dish (with its `id` when it exists already); gives the saved dish's id, "" when the reply has none. */
  menuSave: async (item: Json): Promise<string> => {
    const id = (await _post("menu_save", { item })).id;
    return id === undefined || id === null ? "" : String(id);
  },

  menuDelete: async (id: string): Promise<void> => {
    await _post("menu_delete", { id });
  },

  /** Asks for the open or closed state; true only when the reply's `isOpen` is the boolean true. */
  toggleOpen: async (isOpen: boolean): Promise<boolean> => (await _post("toggle_open", { isOpen })).isOpen === true,

  /** Moves an order on: `status` is one of the order status words. */
  orderStatus: async (id: string, status: string): Promise<void> => {
    await _post("order_status", { id, status });
  },

  /**
   * Uploads the pictures in one multipart request, one "photos[]" part each, in order; gives the stored
   * pictures' addresses in the same order. An empty list gives an empty list at once, signed in or not.
   * The 90-second limit bounds the wait for the reply to begin; the body is then read in full.
   */
  async uploadPhotos(files: readonly RestoPhotoFile[]): Promise<string[]> {
    if (files.length === 0) return [];
    if (!platform.auth.currentUser) throw new OperatorCallError(NOT_SIGNED_IN);
    const token = await platform.auth.getIdToken();
    if (!token) throw new OperatorCallError(NOT_SIGNED_IN);
    const res = await platform.http.postMultipart(
      platform.operator.url(RESTO_UPLOAD_PATH),
      {},
      files.map((f) => ({
        field: PHOTO_FIELD,
        filename: f.name,
        contentType: "application/octet-stream",
        data: f.data,
      })),
      { timeoutMs: RESTO_UPLOAD_TIMEOUT_MS, bearerToken: token, timeoutToHeaders: true },
    );
    const reply = { status: res.status, body: isObject(res.body) ? res.body : {} };
    if (!isOperatorSuccess(reply)) throw new OperatorCallError(operatorErrorCode(reply) || UPLOAD_FAILED, reply);
    const urls = reply.body.urls;
    if (urls === undefined || urls === null) return [];
    if (!Array.isArray(urls)) throw new OperatorCallError(BAD_REPLY, reply);
    return urls.map((u) => String(u));
  },
} as const;
