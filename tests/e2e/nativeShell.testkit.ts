// The Android shell, faked in the page for the browser tests: the real
// JavaScript bridge of @capacitor/android (native-bridge.js, the script the
// shell injects before the app) over a fake `androidBridge`, the channel the
// WebView gives it, and behind that channel an in-page device whose plugins
// follow their published definitions. With `androidBridge` present the
// Capacitor runtime reports the platform "android", so every layer in
// src/platform takes its native half, and each plugin call travels as JSON
// through the bridge as it does on a phone. What the device holds (preferences,
// files, albums, the SQLite file) survives reloads of the page, as it would on
// a phone; SQLite is sqlite-wasm on the page's localStorage.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { MediaPlugin } from '@capacitor-community/media';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { Page } from 'playwright-core';
import { ROOT, type Phone, type PhoneOptions, type World } from './harness';

/** Where the app's own album lives: the app's folder of shared media. */
export const ALBUMS_ROOT = '/storage/emulated/0/Android/media/com.velmo.app';

export interface DeviceSeed {
  /** Preferences present before the first start (as the plugin stores them: texts). */
  preferences?: Record<string, string>;
  /** How many review requests fail to start before the store's flow runs. */
  reviewFailures?: number;
}

/** What the fake device holds and shows; read with `deviceState(page)`. */
export interface DeviceState {
  preferences: Record<string, string>;
  /** Files by "<DIRECTORY>/<path>", base64. */
  files: Record<string, string>;
  albums: { identifier: string; name: string }[];
  gallery: { album: string; fileName: string; data: string }[];
  reviewRequests: number;
  reviewFailures: number;
  bars: { immersive: boolean; overlay: boolean; statusStyle: string; statusColor: string; navigationColor: string; darkButtons: boolean };
  media: { title: string | null; album: string | null; playbackState: string; actions: string[] };
  keptAwake: boolean;
  shared: string[][];
  /** Every plugin call of this page load, "Plugin.method". */
  calls: string[];
}

type Reply = (data: unknown) => void;
type Method = (options: never, keep: Reply) => unknown;

/** The in-page device: installs `androidBridge` and `__nativeDevice`. Runs in the page, so it uses nothing from outside. */
function installDevice(seed: DeviceSeed): void {
  const win = window as unknown as Record<string, unknown>;
  const STORE = 'native-shell:device';
  const kept = localStorage.getItem(STORE);
  const device: Omit<DeviceState, 'calls'> = kept
    ? JSON.parse(kept)
    : {
        preferences: { ...seed.preferences },
        files: {},
        albums: [{ identifier: '/storage/emulated/0/Pictures/眠云舍', name: '眠云舍' }],
        gallery: [],
        reviewRequests: 0,
        reviewFailures: seed.reviewFailures ?? 0,
        bars: { immersive: false, overlay: false, statusStyle: '', statusColor: '', navigationColor: '', darkButtons: false },
        media: { title: null, album: null, playbackState: 'none', actions: [] },
        keptAwake: false,
        shared: [],
      };
  // Handlers and connections live in the process, not on the disk.
  device.media.actions = [];
  device.keptAwake = false;
  const calls: string[] = [];
  const save = () => localStorage.setItem(STORE, JSON.stringify(device));
  const mediaHandlers = new Map<string, Reply>();

  const DATA = 'file:///data/user/0/com.velmo.app';
  const folders: Record<string, string> = { DOCUMENTS: `${DATA}/files/Documents`, DATA: `${DATA}/files`, CACHE: `${DATA}/cache` };
  const uriOf = (directory: string | undefined, file: string) => `${folders[directory ?? 'DATA']}/${file}`;
  const fileAt = (uri: string) => Object.keys(device.files).find((key) => uriOf(key.split('/')[0], key.slice(key.indexOf('/') + 1)) === uri);

  // SQLite: one database file, kept by sqlite-wasm's kvvfs in localStorage.
  interface Oo1Db {
    exec(options: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
    changes(): number;
    close(): void;
    pointer: number;
  }
  interface Sqlite3 {
    oo1: { JsStorageDb: new (name: string) => Oo1Db };
    capi: { sqlite3_last_insert_rowid(db: Oo1Db): number | bigint };
  }
  let engine: Promise<Sqlite3> | null = null;
  const load = win.__nativeShellImport as (url: string) => Promise<{ default: () => Promise<Sqlite3> }>;
  const sqliteEngine = () => (engine ??= load('/__native-shell/sqlite/index.mjs').then((m) => m.default()));
  const connections = new Map<string, { open: Oo1Db | null }>();
  let dbFile: string | null = null;
  const named = (database: string | undefined) => {
    if (!database) throw new Error('Must provide a database name');
    return database;
  };
  const openDb = (database: string | undefined) => {
    const db = connections.get(`RW_${named(database)}`)?.open;
    if (!db) throw new Error(`No available connection for database ${database}`);
    return db;
  };
  const bind = (values: unknown[] | undefined) =>
    values && values.length > 0
      ? values.map((v) => {
          if (v === null || typeof v === 'string' || typeof v === 'number') return v;
          if (Array.isArray(v)) return Uint8Array.from(v as number[]);
          throw new Error('Object not implemented');
        })
      : undefined;
  const plainRow = (row: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? Number(v) : v]));

  const sqlite: Pick<CapacitorSQLitePlugin, 'createConnection' | 'closeConnection' | 'checkConnectionsConsistency' | 'open' | 'close' | 'run' | 'query' | 'execute' | 'isDBOpen'> = {
    async createConnection({ database }) {
      const key = `RW_${named(database)}`;
      if (connections.has(key)) throw new Error(`Connection ${database} already exists`);
      connections.set(key, { open: null });
    },
    async closeConnection({ database }) {
      const key = `RW_${named(database)}`;
      const connection = connections.get(key);
      if (!connection) throw new Error(`No available connection for database ${database}`);
      connection.open?.close();
      connections.delete(key);
    },
    async checkConnectionsConsistency({ dbNames = [], openModes = [] }) {
      const fromPage = new Set(dbNames.map((name, i) => `${openModes[i]}_${name}`));
      if (fromPage.size > 0 && fromPage.size === connections.size && [...fromPage].every((k) => connections.has(k))) return { result: true };
      for (const c of connections.values()) c.open?.close();
      connections.clear();
      return { result: false };
    },
    async open({ database }) {
      const connection = connections.get(`RW_${named(database)}`);
      if (!connection) throw new Error(`No available connection for database ${database}`);
      if (connection.open) return;
      if (dbFile !== null && dbFile !== database) throw new Error('the fake device keeps one database file');
      dbFile = database ?? null;
      connection.open = new (await sqliteEngine()).oo1.JsStorageDb('local');
    },
    async close({ database }) {
      const connection = connections.get(`RW_${named(database)}`);
      if (!connection?.open) throw new Error(`database ${database} not opened`);
      connection.open.close();
      connection.open = null;
    },
    async isDBOpen({ database }) {
      return { result: Boolean(connections.get(`RW_${named(database)}`)?.open) };
    },
    async run({ database, statement = '', values }) {
      const db = openDb(database);
      db.exec({ sql: statement, bind: bind(values) });
      return { changes: { changes: db.changes(), lastId: Number((await sqliteEngine()).capi.sqlite3_last_insert_rowid(db)) } };
    },
    async execute({ database, statements = '' }) {
      const db = openDb(database);
      db.exec({ sql: statements });
      return { changes: { changes: db.changes() } };
    },
    async query({ database, statement = '', values }) {
      const rows = openDb(database).exec({ sql: statement, bind: bind(values), rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
      return { values: rows.map(plainRow) };
    },
  };

  const preferences: Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'> = {
    async configure() {},
    async get({ key }) {
      return { value: key in device.preferences ? device.preferences[key] : null };
    },
    async set({ key, value }) {
      device.preferences[key] = value;
      save();
    },
    async remove({ key }) {
      delete device.preferences[key];
      save();
    },
    async clear() {
      device.preferences = {};
      save();
    },
    async keys() {
      return { keys: Object.keys(device.preferences) };
    },
  };

  const filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'getUri'> = {
    async writeFile({ path, data, directory }) {
      if (typeof data !== 'string') throw new Error('The native side takes base64 text');
      device.files[`${directory ?? 'DATA'}/${path}`] = data;
      save();
      return { uri: uriOf(directory, path) };
    },
    async readFile({ path, directory }) {
      const data = device.files[`${directory ?? 'DATA'}/${path}`];
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async deleteFile({ path, directory }) {
      const key = `${directory ?? 'DATA'}/${path}`;
      if (!(key in device.files)) throw new Error('File does not exist');
      delete device.files[key];
      save();
    },
    async getUri({ path, directory }) {
      return { uri: uriOf(directory, path) };
    },
  };

  const media: Pick<MediaPlugin, 'getAlbumsPath' | 'getAlbums' | 'createAlbum' | 'savePhoto'> = {
    async getAlbumsPath() {
      return { path: '/storage/emulated/0/Android/media/com.velmo.app' };
    },
    async getAlbums() {
      return { albums: device.albums };
    },
    async createAlbum({ name }) {
      const identifier = `/storage/emulated/0/Android/media/com.velmo.app/${name}`;
      if (device.albums.some((a) => a.identifier === identifier)) throw new Error('Album already exists');
      device.albums.push({ identifier, name });
      save();
    },
    async savePhoto(options) {
      if (!options?.path) throw new Error('Input file path is required');
      const file = fileAt(options.path);
      if (!file) throw new Error('The file does not exist');
      const album = device.albums.find((a) => a.identifier === options.albumIdentifier);
      if (!album) throw new Error('Album does not exist');
      const fileName = options.fileName ?? 'IMG';
      device.gallery = device.gallery.filter((g) => !(g.album === album.identifier && g.fileName === fileName));
      device.gallery.push({ album: album.identifier, fileName, data: device.files[file] });
      save();
      return { filePath: `${album.identifier}/${fileName}.png` };
    },
  };

  const share: Pick<SharePlugin, 'share' | 'canShare'> = {
    async canShare() {
      return { value: true };
    },
    async share({ files = [] }) {
      device.shared.push(files);
      save();
      return { activityType: 'com.example.chat' };
    },
  };

  const review: InAppReviewPlugin = {
    async requestReview() {
      device.reviewRequests++;
      const fails = device.reviewFailures > 0;
      if (fails) device.reviewFailures--;
      save();
      if (fails) throw new Error('Play Store not available');
    },
  };

  const mediaSession: Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState' | 'getPluginVersion'> = {
    async setMetadata({ title, album }) {
      device.media.title = title ?? null;
      device.media.album = album ?? null;
    },
    async setPlaybackState({ playbackState }) {
      device.media.playbackState = playbackState;
    },
    async setActionHandler({ action }, handler) {
      if (handler) mediaHandlers.set(action, handler as unknown as Reply);
      device.media.actions = [...mediaHandlers.keys()];
    },
    async setPositionState() {},
    async getPluginVersion() {
      return { version: '7.3.0' };
    },
  };

  const statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView' | 'show' | 'hide'> = {
    async setStyle({ style }) {
      device.bars.statusStyle = style;
    },
    async setBackgroundColor({ color }) {
      device.bars.statusColor = color;
    },
    async setOverlaysWebView({ overlay }) {
      device.bars.overlay = overlay;
    },
    async show() {},
    async hide() {},
  };

  const navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor' | 'getNavigationBarColor'> = {
    async setNavigationBarColor({ color, darkButtons }) {
      device.bars.navigationColor = color;
      device.bars.darkButtons = darkButtons ?? false;
    },
    async getNavigationBarColor() {
      return { color: device.bars.navigationColor, darkButtons: device.bars.darkButtons };
    },
  };

  // The app's own plugin (android/app/src/main/java/com/velmo/app/SystemUiPlugin.java).
  const systemUi = {
    async setImmersive({ immersive }: { immersive?: boolean }) {
      device.bars.immersive = immersive === true;
    },
  };

  const keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep' | 'isSupported' | 'isKeptAwake'> = {
    async keepAwake() {
      device.keptAwake = true;
    },
    async allowSleep() {
      device.keptAwake = false;
    },
    async isSupported() {
      return { isSupported: true };
    },
    async isKeptAwake() {
      return { isKeptAwake: device.keptAwake };
    },
  };

  const haptics: Pick<HapticsPlugin, 'impact' | 'notification' | 'vibrate' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'> = {
    async impact() {},
    async notification() {},
    async vibrate() {},
    async selectionStart() {},
    async selectionChanged() {},
    async selectionEnd() {},
  };

  const deviceInfo: Pick<DevicePlugin, 'getId' | 'getLanguageCode'> = {
    async getId() {
      return { identifier: '9774d56d682e549c' };
    },
    async getLanguageCode() {
      return { value: 'zh' };
    },
  };

  const app: Pick<AppPlugin, 'getInfo' | 'getState' | 'getLaunchUrl' | 'exitApp' | 'minimizeApp'> = {
    async getInfo() {
      return { name: '眠云舍', id: 'com.velmo.app', build: '1', version: '1.0.0' };
    },
    async getState() {
      return { isActive: true };
    },
    async getLaunchUrl() {
      return undefined;
    },
    async exitApp() {},
    async minimizeApp() {},
  };

  const launcher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'> = {
    async openUrl() {
      return { completed: true };
    },
    async canOpenUrl() {
      return { value: true };
    },
  };

  const plugins: Record<string, Record<string, Method>> = {
    CapacitorSQLite: sqlite,
    Preferences: preferences,
    Filesystem: filesystem,
    Media: media,
    Share: share,
    InAppReview: review,
    MediaSession: mediaSession,
    StatusBar: statusBar,
    NavigationBar: navigationBar,
    VelmoSystemUi: systemUi,
    KeepAwake: keepAwake,
    Haptics: haptics,
    Device: deviceInfo,
    App: app,
    AppLauncher: launcher,
  } as unknown as Record<string, Record<string, Method>>;
  // Methods that answer through a kept callback rather than once.
  const callbackMethods = new Set(['MediaSession.setActionHandler']);

  interface BridgeCall {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  const bridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void } = {
    postMessage(json) {
      const call = JSON.parse(json) as BridgeCall;
      calls.push(`${call.pluginId}.${call.methodName}`);
      const send = (result: Record<string, unknown>) =>
        bridge.onmessage?.({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }) });
      const keep: Reply = (data) => send({ success: true, data: data ?? {}, save: true });
      const method = plugins[call.pluginId]?.[call.methodName];
      // Answers come back later, as the native side's do, never within the call.
      void Promise.resolve()
        .then(() => {
          if (call.methodName === 'addListener' || call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') return undefined;
          if (!method) throw Object.assign(new Error(`${call.pluginId}.${call.methodName} is not implemented on android`), { code: 'UNIMPLEMENTED' });
          return method(call.options as never, keep);
        })
        .then(
          (data) => {
            if (!callbackMethods.has(`${call.pluginId}.${call.methodName}`)) send({ success: true, data: data ?? {} });
          },
          (error: Error & { code?: string }) => send({ success: false, error: { message: error.message, code: error.code } }),
        );
    },
  };
  win.androidBridge = bridge;

  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: callbackMethods.has(`${name}.${m}`) ? 'callback' : 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  win.__nativeDevice = {
    headers,
    state: (): DeviceState => JSON.parse(JSON.stringify({ ...device, calls })),
    /** Presses a button of the media notification. */
    press(action: string) {
      const handler = mediaHandlers.get(action);
      if (!handler) throw new Error(`no handler for ${action}`);
      handler({ action });
    },
    /** Reads the device's SQLite file directly (not through the app). */
    async sql(statement: string): Promise<Record<string, unknown>[]> {
      const open = [...connections.values()].find((c) => c.open)?.open;
      const db = open ?? new (await sqliteEngine()).oo1.JsStorageDb('local');
      try {
        return (db.exec({ sql: statement, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[]).map(plainRow);
      } finally {
        if (!open) db.close();
      }
    },
  };
}

const BRIDGE_JS = readFileSync(path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const SQLITE_DIST = path.join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist');

/** The scripts the shell runs before the app, in its order: globals, the bridge, the plugin headers. */
function nativeShellScript(seed: DeviceSeed = {}): string {
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = location.origin;`,
    // A module import written here, in text, so that no test transform rewrites it.
    `window.__nativeShellImport = (url) => import(url);`,
    `(${installDevice.toString()})(${JSON.stringify(seed)});`,
    BRIDGE_JS,
    `window.Capacitor.PluginHeaders = window.__nativeDevice.headers;`,
  ].join('\n');
}

/** A phone whose page runs inside the fake shell (persistent when `profileDir` is given). */
export async function nativePhone(world: World, options: PhoneOptions & { seed?: DeviceSeed; profileDir?: string } = {}): Promise<Phone> {
  const { seed, profileDir, ...phoneOptions } = options;
  const initScript = nativeShellScript(seed) + (phoneOptions.initScript ? `\n${phoneOptions.initScript}` : '');
  const phone = profileDir ? await world.persistentPhone(profileDir, { ...phoneOptions, initScript }) : await world.phone({ ...phoneOptions, initScript });
  await phone.context.route('**/__native-shell/sqlite/**', async (route) => {
    const file = path.join(SQLITE_DIST, path.basename(new URL(route.request().url()).pathname));
    if (!file.startsWith(SQLITE_DIST)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file, contentType: file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript' });
  });
  return phone;
}

interface DeviceWindow {
  __nativeDevice: { state(): DeviceState; press(action: string): void; sql(statement: string): Promise<Record<string, unknown>[]> };
}

export function deviceState(page: Page): Promise<DeviceState> {
  return page.evaluate(() => (window as unknown as DeviceWindow).__nativeDevice.state());
}

/** Presses a button of the media notification. */
export function pressMediaButton(page: Page, action: 'play' | 'pause' | 'stop'): Promise<void> {
  return page.evaluate((a) => (window as unknown as DeviceWindow).__nativeDevice.press(a), action);
}

/** Rows of the device's SQLite file, read beside the app. */
export function deviceSql(page: Page, statement: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => (window as unknown as DeviceWindow).__nativeDevice.sql(s), statement);
}
