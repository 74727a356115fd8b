// @ts-check
// The stand-in device for scripts/android-smoke.sh: a process holding the headless phone
// (test-android/host) with the app's release bundle, answering adb commands (from adb.mjs) on a
// Unix socket, one at a time. Before each command the phone's clock is moved on to real time,
// so the script's own waits and sleeps are what the app sees.
//
//   node device.mjs SOCKET '{"settings":{…},"failingModule":…,"patches":[[find, replace]],"fault":…}'
//
// `fault` breaks the system around the app, never the app itself: "no dialer" (no app takes
// tel: links), "back backgrounds" (the activity moves to the back instead of finishing, as the
// Expo template's invokeDefaultOnBackPressed does without plugins/withFinishOnExit.js).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { bootPhone, SCREEN } from '../host/phone.mjs';
import { appWindow, dumpXml } from './uiautomator.mjs';
import { createWebContent } from './web-content.mjs';

const PKG = 'com.tamberlyn.app';
const DIALER = 'com.android.dialer';
const LAUNCHER = 'com.android.launcher3';
const PICKER = 'com.google.android.documentsui';

const [socketPath, configText] = process.argv.slice(2);
const config = JSON.parse(configText);
const px = (/** @type {number} */ dp) => Math.round(dp * SCREEN.density);
const screen = { left: 0, top: 0, right: px(SCREEN.width), bottom: px(SCREEN.height) };

/** @type {any} the app's process: one JS realm */
let phone = null;
let bootedAt = 0;
/** @type {ReturnType<typeof createWebContent> | null} */
let web = null;
/** The app's activity: none, or its state. */
let activity = /** @type {'none' | 'resumed' | 'paused'} */ ('none');
let front = /** @type {'launcher' | 'app' | 'dialer' | 'picker'} */ ('launcher');
let leavesSeen = 0;
let urlsSeen = 0;
let lastDump = '';
let logsCleared = 0;
/** @type {{ name: string, size: number }[]} */
const pushed = [];

const leaves = () =>
  phone.nativeCalls.filter(
    (/** @type {any} */ c) =>
      c.module === 'DeviceEventManager' && c.method === 'invokeDefaultBackPressHandler',
  ).length;

/** The phone's clock to now, then what its native side does with what JS asked for. */
async function sync() {
  if (!phone) return;
  await phone.advance(Math.max(0, performance.now() - bootedAt - phone.now()));
  await web?.sync();
  // BackHandler.exitApp and an unhandled back press reach MainActivity's
  // invokeDefaultOnBackPressed, which plugins/withFinishOnExit.js makes finish(): the activity
  // and its surface go, the process and its React host stay (ReactActivityDelegate.onDestroy).
  if (leaves() > leavesSeen) {
    leavesSeen = leaves();
    if (config.fault === 'back backgrounds') activity = 'paused';
    else {
      await phone.stopSurface();
      activity = 'none';
      web = null;
    }
    front = 'launcher';
  }
  // IntentModule.openURL starts the activity for the URL: the dialer for tel: links.
  for (const url of phone.events.openedUrls.slice(urlsSeen)) {
    urlsSeen++;
    if (url.startsWith('tel:') && config.fault !== 'no dialer') {
      front = 'dialer';
      activity = 'paused';
    }
  }
}

function newWeb() {
  return createWebContent({
    phone,
    density: SCREEN.density,
    onFilePicker: () => {
      // Scripted: the library's chooser intent (RNCWebViewModuleImpl.startPhotoPickerIntent).
      front = 'picker';
      activity = 'paused';
    },
  });
}

async function launch() {
  if (!phone) {
    phone = await bootPhone({
      settings: config.settings,
      failingModule: config.failingModule,
      minify: !config.patches?.length,
      patchCode: config.patches?.length
        ? (/** @type {string} */ code) =>
            config.patches.reduce(
              (/** @type {string} */ text, /** @type {[string, string]} */ [find, replace]) => {
                if (text.split(find).length !== 2) throw new Error(`patch not once: ${find}`);
                return text.replace(find, replace);
              },
              code,
            )
        : undefined,
    });
    bootedAt = performance.now();
    leavesSeen = 0;
    urlsSeen = 0;
    web = newWeb();
  } else if (activity === 'none') {
    // ReactActivity's new surface in the same React host: module state survives.
    await phone.startSurface();
    web = newWeb();
  }
  activity = 'resumed';
  front = 'app';
}

function forceStop() {
  phone?.end();
  phone = null;
  web = null;
  activity = 'none';
  if (front === 'app') front = 'launcher';
}

/** @returns {import('./uiautomator.mjs').DumpNode} */
const systemNode = (
  /** @type {string} */ pkg,
  /** @type {string} */ text,
  /** @type {number} */ i,
) => ({
  cls: 'android.widget.TextView',
  pkg,
  text,
  bounds: { left: 100, top: 600 + i * 200, right: 900, bottom: 700 + i * 200 },
});

function dump() {
  if (front === 'app') {
    const content = appWindow(phone.tree(), {
      pkg: PKG,
      screen,
      inside: (view) => (view.viewName === 'RNCWebView' && web ? web.nodes(view) : null),
      // The library's fullscreen view, added to the activity's content over the app's views.
      overlays: web?.fullscreen
        ? [
            {
              cls: 'android.widget.FrameLayout',
              pkg: PKG,
              bounds: screen,
              children: [
                {
                  cls: 'android.widget.Button',
                  pkg: PKG,
                  desc: 'exit full screen',
                  bounds: { left: 900, top: 2100, right: 1000, bottom: 2200 },
                },
              ],
            },
          ]
        : [],
    });
    return dumpXml([content]);
  }
  /** @type {Record<string, import('./uiautomator.mjs').DumpNode[]>} */
  const screens = {
    launcher: [systemNode(LAUNCHER, 'Phone', 0)],
    dialer: [systemNode(DIALER, '020 7946 0123', 0)],
    picker: pushed.map((file, i) => systemNode(PICKER, file.name, i)),
  };
  return dumpXml(screens[front]);
}

async function tap(/** @type {number} */ x, /** @type {number} */ y) {
  if (front === 'picker') {
    const index = Math.floor((y - 600) / 200);
    const file = pushed[index];
    if (file && (y - 600) % 200 < 100) {
      web?.choose(file);
      front = 'app';
      activity = 'resumed';
    }
    return;
  }
  if (front !== 'app' || web?.fullscreen) return;
  const target = phone.fabric.hitTest(x / SCREEN.density, y / SCREEN.density);
  if (target?.viewName === 'RNCWebView') await web?.tap(x, y);
  else if (target) await phone.tap(x / SCREEN.density, y / SCREEN.density);
}

async function back() {
  if (front === 'app') await phone.back();
  else if (front === 'picker' || front === 'dialer') {
    front = activity === 'none' ? 'launcher' : 'app';
    if (front === 'app') activity = 'resumed';
  }
}

function activities() {
  const record = (/** @type {string} */ name, /** @type {number} */ task) =>
    `ActivityRecord{5e1f${task} u0 ${name} t${task}}`;
  const app = record(`${PKG}/.MainActivity`, 12);
  const frontRecord = {
    app,
    dialer: record(`${DIALER}/.main.impl.MainActivity`, 13),
    picker: record(`${PICKER}/com.android.documentsui.picker.PickActivity`, 12),
    launcher: record(`${LAUNCHER}/.Launcher`, 1),
  }[front];
  const lines = [
    'ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)',
    'Display #0 (activities from top to bottom):',
  ];
  if (front === 'dialer')
    lines.push(`  * Task{8c1 #13 type=standard A=10140:${DIALER}}`, `    * ${frontRecord}`);
  if (activity !== 'none')
    lines.push(`  * Task{7b2 #12 type=standard A=10150:${PKG}}`, `    * ${app}`);
  else
    lines.push(
      `  Recent #1: Task{7b2 #12 type=standard A=10150:${PKG} realActivity=${PKG}/.MainActivity}`,
    );
  lines.push(`  ResumedActivity: ${frontRecord}`, `  topResumedActivity=${frontRecord}`);
  return lines.join('\r\n') + '\r\n';
}

/** @param {string[]} args @returns {Promise<{ out: string, status: number }>} */
async function answer(args) {
  await sync();
  const command = args.join(' ');
  let out = '';
  if (command.startsWith('shell cmd package resolve-activity')) {
    out =
      config.fault === 'no dialer'
        ? 'No activity found\r\n'
        : `priority=0 preferredOrder=0 match=0x208000 specificIndex=-1 isDefault=true\r\n${DIALER}/.main.impl.MainActivity\r\n`;
  } else if (command.startsWith('shell am start') && args.includes(`${PKG}/.MainActivity`)) {
    await launch();
  } else if (command === `shell am force-stop ${PKG}`) {
    forceStop();
  } else if (command === 'shell uiautomator dump /sdcard/window.xml') {
    lastDump = dump();
    out = 'UI hierchary dumped to: /sdcard/window.xml\r\n';
  } else if (command === 'exec-out cat /sdcard/window.xml') {
    out = lastDump;
  } else if (command === 'shell dumpsys activity activities') {
    out = activities();
  } else if (command === 'shell input keyevent KEYCODE_BACK') {
    await back();
  } else if (args[0] === 'shell' && args[1] === 'input' && args[2] === 'tap') {
    await tap(Number(args[3]), Number(args[4]));
  } else if (args[0] === 'push') {
    pushed.push({ name: path.basename(args[2]), size: fs.statSync(args[1]).size });
  } else if (command === 'exec-out screencap -p') {
    out = '\x89PNG stand-in';
  } else if (command === 'logcat -d') {
    // ReactNativeJS is the tag React Native's console lines carry (ReactConstants.TAG).
    out = (phone?.logs ?? [])
      .slice(logsCleared)
      .map((/** @type {any} */ l) => `I ReactNativeJS: ${l.message}\n`)
      .join('');
  } else if (command === 'logcat -c') {
    logsCleared = phone?.logs.length ?? 0;
  } else if (
    !['shell input keyevent KEYCODE_WAKEUP', 'shell wm dismiss-keyguard'].includes(command) &&
    !command.startsWith('shell am broadcast -a android.intent.action.MEDIA_SCANNER_SCAN_FILE')
  ) {
    return { out: `stand-in adb: unknown command: ${command}\n`, status: 1 };
  }
  await sync();
  return { out, status: 0 };
}

let queue = Promise.resolve();
const server = net.createServer((socket) => {
  let input = '';
  socket.on('data', (chunk) => {
    input += chunk;
    if (!input.endsWith('\n')) return;
    const args = JSON.parse(input);
    queue = queue.then(async () => {
      const reply = await answer(args).catch((error) => ({ out: `${error.stack}\n`, status: 1 }));
      socket.end(JSON.stringify(reply));
    });
  });
});
server.listen(socketPath, () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => {
  phone?.end();
  server.close();
  process.exit(0);
});
