/**
 * The version row's update flow. On Android: ask the update server, offer a newer release, download its
 * package with the indicator's title following the download, and hand it to the system installer. On iOS: the
 * store page. In a browser the web build is the update: a newer one that the browser has fetched is offered,
 * and "升级" lets it take over and reloads the app on it.
 */
import { Capacitor } from '@capacitor/core';
import { alert, closeWaiting, confirm, setWaitingTitle, showWaiting, toast } from '../base/feedback';
import { CONSTANT_APP_STORE_URL } from '../ib/settings';
import { checkVersion, checkVersionUrl, versionCodeOf, type VersionInfo } from '../ib/update';
import { textOf as text } from '../base/format';
import { applyUpdate, checkForNewBuild } from '../base/pwa';

export const NO_UPDATE = '已是最新版本';
export const NO_FILE = '服务器文件不存在!';
export const START_DOWNLOAD = '开始下载中...';
export const NEW_BUILD_NAME = '网页版';
export const NEW_BUILD_TEXT = '新版本已下载，升级后生效。';
export const CHECK_FAILED = '检查更新失败，请稍后重试';

const asObject = <T>(v: unknown): T | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null);

/** The package address with its first "http://" made "https://". */
export function secureUrl(url: string): string {
  return url.replace('http://', 'https://');
}

export type DownloadPhase = 'accepted' | 'receiving' | 'done';
const PHASE_TITLES: Record<DownloadPhase, string> = { accepted: '请求已经接收：', receiving: '数据下载中：', done: '下载完成：' };
export function downloadTitle(phase: DownloadPhase, received: number, total: number): string {
  return `${PHASE_TITLES[phase]}${received}/${total}`;
}

export interface Platform {
  os: 'android' | 'ios' | 'web';
  openStore(url: string): void;
  /** In a browser: takes the newer build (the waiting service worker, if any) and reloads the app. */
  reload(): void;
  /** In a browser: whether a newer build of the web app has been installed and waits. */
  newBuild?(): Promise<boolean>;
  /** Downloads with progress, then installs on status 200; resolves with the HTTP status. */
  downloadAndInstall(url: string, onProgress: (phase: DownloadPhase, received: number, total: number) => void): Promise<number>;
}

/** The package's file name in the cache: the address's last segment without its query. */
export function packageFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).split('?')[0];
  try { return decodeURIComponent(name) || 'update.apk'; } catch { return name || 'update.apk'; }
}

/** The HTTP status a failed transfer reports (0 when it never got one: no network, no space…). */
function failedStatus(err: unknown): number {
  const e = err as { httpStatus?: unknown; status?: unknown; data?: { httpStatus?: unknown; status?: unknown } } | null;
  const status = Number(e?.httpStatus ?? e?.data?.httpStatus ?? e?.status ?? e?.data?.status);
  return Number.isFinite(status) && status > 0 ? status : 0;
}

export async function nativeDownloadAndInstall(url: string, onProgress: (phase: DownloadPhase, received: number, total: number) => void): Promise<number> {
  const [{ Filesystem, Directory }, { FileTransfer }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor-community/file-opener'),
  ]);
  let started = false;
  let last = { received: 0, total: 0 };
  const listener = await FileTransfer.addListener('progress', (p) => {
    last = { received: p.bytes, total: p.contentLength };
    onProgress(started ? 'receiving' : 'accepted', p.bytes, p.contentLength);
    started = true;
  });
  try {
    const { uri } = await Filesystem.getUri({ path: packageFileName(url), directory: Directory.Cache });
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
    onProgress('done', last.total || last.received, last.total || last.received);
    const filePath = result.path || uri;
    await FileOpener.open({ filePath, contentType: 'application/vnd.android.package-archive' });
    return 200;
  } catch (err) {
    return failedStatus(err);
  } finally {
    void listener.remove();
  }
}

export function currentPlatform(): Platform {
  const p = Capacitor.getPlatform();
  return {
    os: p === 'android' || p === 'ios' ? p : 'web',
    openStore: (url) => { window.location.href = url; },
    reload: () => { if (!applyUpdate()) window.location.reload(); },
    newBuild: checkForNewBuild,
    downloadAndInstall: nativeDownloadAndInstall,
  };
}

async function download(platform: Platform, versionId: string): Promise<void> {
  await checkVersionUrl(versionId, (reply) => {
    const fileUrl = text(asObject<{ fileUrl?: unknown }>(reply.message)?.fileUrl);
    if (fileUrl === '') {
      toast(NO_FILE);
      return;
    }
    showWaiting(START_DOWNLOAD);
    void platform
      .downloadAndInstall(secureUrl(fileUrl), (phase, received, total) => setWaitingTitle(downloadTitle(phase, received, total)))
      .then((status) => {
        closeWaiting();
        if (status !== 200) void alert('Download failed: ' + status);
      });
  }, () => toast(CHECK_FAILED));
}

type Answer = { kind: 'reply'; info: VersionInfo | null } | { kind: 'refused' } | { kind: 'none' };

/** The version check as one answer: a reply, a refusal, or none (no network, time-out, not JSON). */
function askVersion(versionCode: string): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    void checkVersion(
      versionCode,
      (reply) => resolve({ kind: 'reply', info: asObject<VersionInfo>(reply.message) }),
      () => resolve({ kind: 'refused' }),
    ).then(() => resolve({ kind: 'none' }));
  });
}

/**
 * The tap on the version row. `versionName` is the one shown. The waiting indicator shows at once and stays
 * for the whole check. In a browser the look for a newer web build runs beside the update server's check:
 * a browser takes only a web build, so only a waiting one is offered there, never a package release.
 */
export async function checkForUpdate(versionName: string, platform: Platform = currentPlatform()): Promise<void> {
  if (platform.os === 'ios') {
    platform.openStore(CONSTANT_APP_STORE_URL);
    return;
  }
  showWaiting();
  let answer: Answer;
  let newBuild = false;
  try {
    const build = platform.os === 'web' && platform.newBuild ? platform.newBuild().catch(() => false) : Promise.resolve(false);
    [newBuild, answer] = await Promise.all([build, askVersion(versionCodeOf(versionName))]);
  } finally {
    closeWaiting();
  }
  if (newBuild) {
    const button = await confirm(NEW_BUILD_TEXT, '有新版本,' + NEW_BUILD_NAME, ['取消', '升级']);
    if (button === 1) platform.reload();
    return;
  }
  if (answer.kind === 'refused') {
    toast(CHECK_FAILED);
    return;
  }
  // No answer, or a reply of another shape, is no answer: say nothing rather than "up to date".
  if (answer.kind === 'none' || !answer.info) return;
  const info = answer.info;
  if (text(info.isupdate) !== 'TRUE' || platform.os === 'web') {
    toast(NO_UPDATE);
    return;
  }
  const button = await confirm(text(info.remark), '有新版本,' + text(info.appversionname), ['取消', '升级']);
  if (button === 1) await download(platform, text(info.appversionid));
}
