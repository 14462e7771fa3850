// The platform layer in the shell (plugins called with the right arguments) and in a browser (web behaviour,
// no plugin loaded). The plugin modules are replaced; `native` switches what Capacitor reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, platform: 'web' }));

const secure = vi.hoisted(() => ({
  items: new Map<string, string>(),
  failing: false,
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
}));
const transfer = vi.hoisted(() => ({
  progress: [] as { bytes: number; contentLength: number }[],
  // What a failing download rejects with; `unknown` so that a test can set any value.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the inferred type
  fail: null as unknown,
  downloadFile: vi.fn(),
  addListener: vi.fn(),
  remove: vi.fn(),
}));
const plugins = vi.hoisted(() => ({
  open: vi.fn(async () => undefined),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///data/cache/' + path })),
  setStyle: vi.fn(async () => undefined),
  setOverlaysWebView: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  getInfo: vi.fn(async () => ({ version: '2.3.4' })),
}));

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => shell.native, getPlatform: () => shell.platform },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: secure.getItem, setItem: secure.setItem, removeItem: secure.removeItem },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: transfer.downloadFile, addListener: transfer.addListener },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { getUri: plugins.getUri }, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle, setOverlaysWebView: plugins.setOverlaysWebView },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp, addListener: plugins.addListener, getInfo: plugins.getInfo } }));

function setShell(os: 'android' | 'web'): void {
  shell.native = os !== 'web';
  shell.platform = os;
}

beforeEach(() => {
  vi.resetModules();
  vi.clearAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  secure.items.clear();
  secure.failing = false;
  secure.getItem.mockImplementation(async (k: string) => {
    if (secure.failing) throw new Error('keystore locked');
    return secure.items.get(k) ?? null;
  });
  secure.setItem.mockImplementation(async (k: string, v: string) => {
    if (secure.failing) throw new Error('keystore locked');
    secure.items.set(k, v);
  });
  secure.removeItem.mockImplementation(async (k: string) => { secure.items.delete(k); });
  transfer.progress = [];
  transfer.fail = null;
  transfer.addListener.mockImplementation(async (_e: string, fn: (p: { bytes: number; contentLength: number }) => void) => {
    transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      for (const p of transfer.progress) fn(p);
      // The plugin rejects with whatever the native side gives, plain objects included.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (transfer.fail) throw transfer.fail;
      return { path };
    });
    return { remove: transfer.remove };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Every value any web storage holds, so a test can say the password is in none of them. */
function webStorageText(): string {
  const all: string[] = [];
  for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) all.push(s.key(i) + '=' + s.getItem(s.key(i) as string));
  return all.join('\n');
}

describe('remembered password', () => {
  it('on a phone goes to the secure store under the account, and comes back from it', async () => {
    setShell('android');
    const { credentialStore } = await import('../src/base/credentials');
    const store = credentialStore();
    expect(await store.store('lina', 'S3cret!')).toBe(true);
    expect(secure.setItem).toHaveBeenCalledWith('velmora.pw.lina', 'S3cret!');
    expect(await store.read('lina')).toBe('S3cret!');
    expect(await store.read('other')).toBe('');
    await store.clear('lina');
    expect(secure.removeItem).toHaveBeenCalledWith('velmora.pw.lina');
    expect(await store.read('lina')).toBe('');
    expect(webStorageText()).not.toContain('S3cret!');
  });

  it('on a phone whose secure store fails, nothing is remembered and nothing falls back to web storage', async () => {
    setShell('android');
    secure.failing = true;
    const { credentialStore } = await import('../src/base/credentials');
    expect(await credentialStore().store('lina', 'S3cret!')).toBe(false);
    expect(await credentialStore().read('lina')).toBe('');
    expect(webStorageText()).toBe('');
  });

  it('in a browser uses the browser\'s password keeping, never the plugin nor web storage', async () => {
    setShell('web');
    const kept: { id: string; password: string }[] = [];
    class FakePasswordCredential { type = 'password'; constructor(public data: { id: string; password: string }) {} }
    vi.stubGlobal('PasswordCredential', FakePasswordCredential);
    vi.stubGlobal('navigator', {
      ...navigator,
      credentials: {
        store: vi.fn(async (c: FakePasswordCredential) => { kept.push(c.data); return c; }),
        get: vi.fn(async () => (kept.length ? { id: kept[0].id, password: kept[0].password } : null)),
        preventSilentAccess: vi.fn(async () => undefined),
      },
    });
    const { credentialStore } = await import('../src/base/credentials');
    expect(await credentialStore().store('lina', 'S3cret!')).toBe(true);
    expect(kept).toEqual([{ id: 'lina', password: 'S3cret!' }]);
    expect(await credentialStore().read('lina')).toBe('S3cret!');
    expect(await credentialStore().read('someone')).toBe('');
    expect(secure.setItem).not.toHaveBeenCalled();
    expect(webStorageText()).toBe('');
  });

  it('in a browser without password keeping remembers nothing', async () => {
    setShell('web');
    vi.stubGlobal('PasswordCredential', undefined);
    const { credentialStore } = await import('../src/base/credentials');
    expect(await credentialStore().store('lina', 'S3cret!')).toBe(false);
    expect(await credentialStore().read('lina')).toBe('');
    expect(secure.setItem).not.toHaveBeenCalled();
    expect(webStorageText()).toBe('');
  });
});

describe('package download and install on a phone', () => {
  const URL = 'https://host/files/update/velmora%20lucerno-1.0.6.apk?sig=1';

  it('downloads into the cache with progress, then opens the package with the installer', async () => {
    setShell('android');
    transfer.progress = [{ bytes: 10, contentLength: 100 }, { bytes: 100, contentLength: 100 }];
    const { nativeDownloadAndInstall } = await import('../src/parts/appUpdate');
    const phases: string[] = [];
    const status = await nativeDownloadAndInstall(URL, (phase, received, total) => phases.push(`${phase} ${received}/${total}`));
    expect(status).toBe(200);
    expect(plugins.getUri).toHaveBeenCalledWith({ path: 'velmora lucerno-1.0.6.apk', directory: 'CACHE' });
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: URL, path: 'file:///data/cache/velmora lucerno-1.0.6.apk', progress: true });
    expect(plugins.open).toHaveBeenCalledWith({ filePath: 'file:///data/cache/velmora lucerno-1.0.6.apk', contentType: 'application/vnd.android.package-archive' });
    expect(phases).toEqual(['accepted 10/100', 'receiving 100/100', 'done 100/100']);
    expect(transfer.remove).toHaveBeenCalled();
  });

  it.each([
    ['an HTTP refusal', { code: 'OS-PLUG-FLTR-0010', message: 'not found', httpStatus: 404 }, 404],
    ['a refusal reported in the error data', { message: 'x', data: { httpStatus: 503 } }, 503],
    ['no network (no status at all)', new Error('offline'), 0],
  ])('reports %s with its status and installs nothing', async (_name, error, expected) => {
    setShell('android');
    transfer.fail = error;
    const { nativeDownloadAndInstall } = await import('../src/parts/appUpdate');
    expect(await nativeDownloadAndInstall(URL, () => undefined)).toBe(expected);
    expect(plugins.open).not.toHaveBeenCalled();
    expect(transfer.remove).toHaveBeenCalled();
  });
});

describe('device switches', () => {
  it('on a phone: light status-bar text, the app\'s own version, quitting and the back key go to the plugins', async () => {
    setShell('android');
    const platform = await import('../src/base/platform');
    await platform.setStatusBarLight();
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugins.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect((await platform.platformFacts()).appVersionName).toBe('2.3.4');
    await platform.quitApp();
    expect(plugins.exitApp).toHaveBeenCalled();
    const { installBackKey } = await import('../src/base/windows');
    await installBackKey();
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('in a browser: no plugin is called and the built-in version stands', async () => {
    setShell('web');
    const platform = await import('../src/base/platform');
    await platform.setStatusBarLight();
    await platform.quitApp();
    expect((await platform.platformFacts()).appVersionName).toBe(platform.APP_VERSION_NAME);
    expect(plugins.setStyle).not.toHaveBeenCalled();
    expect(plugins.exitApp).not.toHaveBeenCalled();
    expect(plugins.getInfo).not.toHaveBeenCalled();
  });
});
