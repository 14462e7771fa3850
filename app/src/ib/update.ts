/**
 * Calls to the update server (apart from the gateway): JSON POST with the headers `bizType` and a fresh
 * `apiKey`, 30 s time-out, with the waiting indicator. A refusal (a JSON answer with `success` false, whatever its
 * HTTP status) goes to the refusal handler; any other failure (transport, time-out, an HTTP error without such an
 * answer, a body that is not JSON) closes the indicator and shows nothing; a reply reaches the success handler.
 */
import { closeWaiting, showWaiting } from '../base/feedback';
import { getApiKeyWithOrgId } from '../base/korvelUtils';
import { CONSTANT_UPDATE_ORG_CODE, CONSTANT_UPDATE_SECRET, CONSTANT_UPDATE_VERSION_URL, UPDATE_TIMEOUT_MS } from './settings';

export const CHECK_VERSION = 'KORVEL_APP_UPDATE_CHECK_VERSION';
export const DOWNLOAD = 'KORVEL_APP_UPDATE_DOWNLOAD';

/** The version-check reply's `message`. */
export interface VersionInfo {
  isupdate?: unknown;
  appversionname?: unknown;
  remark?: unknown;
  appversionid?: unknown;
}
export interface UpdateReply<M> {
  message?: M;
  [field: string]: unknown;
}

export type UpdatePost = (bizType: string, data: Record<string, string>) => Promise<unknown>;

export const fetchUpdatePost: UpdatePost = async (bizType, data) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), UPDATE_TIMEOUT_MS);
  try {
    const res = await fetch(CONSTANT_UPDATE_VERSION_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', bizType, apiKey: getApiKeyWithOrgId(CONSTANT_UPDATE_ORG_CODE, CONSTANT_UPDATE_SECRET) },
      body: JSON.stringify(data),
      signal: ctrl.signal,
      credentials: 'omit',
    });
    if (res.ok) return (await res.json()) as unknown;
    const body: unknown = await res.json().catch(() => null);
    if (isRefusal(body)) return body;
    throw new Error(`HTTP ${res.status}`);
  } finally {
    clearTimeout(timer);
  }
};

/** The update server said no (a bad or stale key, a request it does not take). */
export function isRefusal(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { success?: unknown }).success === false;
}

let post: UpdatePost = fetchUpdatePost;
/** Replaces the transport (unit tests). */
export function setUpdatePost(p: UpdatePost | null): void {
  post = p ?? fetchUpdatePost;
}

async function ask(bizType: string, data: Record<string, string>): Promise<unknown> {
  showWaiting();
  try {
    return await post(bizType, data);
  } catch {
    return undefined;
  } finally {
    closeWaiting();
  }
}

/** Version code of a version name: the name without its first two full stops (1.0.5 → 105). */
export function versionCodeOf(versionName: string): string {
  let dots = 0;
  return [...versionName].filter((c) => (c === '.' && dots < 2 ? (dots++, false) : true)).join('');
}

function answer<M>(reply: unknown, onSuccess: (reply: UpdateReply<M>) => void, onRefused?: () => void): void {
  if (isRefusal(reply)) onRefused?.();
  else if (reply && typeof reply === 'object') onSuccess(reply as UpdateReply<M>);
}

export async function checkVersion(versionCode: string, onSuccess: (reply: UpdateReply<VersionInfo>) => void, onRefused?: () => void): Promise<void> {
  answer(await ask(CHECK_VERSION, { appplatform: 'Android', apptype: 'TessaroApp', versioncode: versionCode }), onSuccess, onRefused);
}

export async function checkVersionUrl(
  versionId: string,
  onSuccess: (reply: UpdateReply<{ fileUrl?: unknown }>) => void,
  onRefused?: () => void,
): Promise<void> {
  answer(await ask(DOWNLOAD, { appversionid: versionId }), onSuccess, onRefused);
}
