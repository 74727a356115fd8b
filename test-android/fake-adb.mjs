// @ts-check
// A stand-in for adb with one device running the app, for running scripts/android-smoke.sh here.
// It answers only the commands the smoke script sends; the app's behaviour is a small state
// machine, and FAKE_ADB_FAULT breaks one part of it. State lives in FAKE_ADB_STATE between calls.
import fs from 'node:fs';

const PKG = 'com.tamberlyn.app';
const DIALER = 'com.android.dialer';
const LAUNCHER = 'com.android.launcher3';
const PICKER = 'com.google.android.documentsui';
// About as long as the app's splash shows the host name.
const SPLASH_MS = 3000;
const EXIT_WINDOW_MS = 2000;

const stateFile = /** @type {string} */ (process.env.FAKE_ADB_STATE);
const fault = process.env.FAKE_ADB_FAULT ?? '';
const host = process.env.FAKE_ADB_HOST ?? '';

/**
 * @typedef {{ screen: 'home' | 'splash' | 'site' | 'studio' | 'dialer' | 'film' | 'fullscreen'
 *   | 'mend' | 'picker', since: number, lastBack: number, running: boolean,
 *   launchedBefore: boolean, dump: string, pushed: string[], chosen: string, sent: boolean }} State
 */
/** @type {State} */
const state = fs.existsSync(stateFile)
  ? JSON.parse(fs.readFileSync(stateFile, 'utf8'))
  : {
      screen: 'home',
      since: 0,
      lastBack: 0,
      running: false,
      launchedBefore: false,
      dump: '',
      pushed: [],
      chosen: '',
      sent: false,
    };
const now = Date.now();

// The splash hands over to the site by itself.
if (state.screen === 'splash' && now - state.since >= SPLASH_MS) state.screen = 'site';

/** @param {string} pkg @param {string} cls @param {string} attrs @param {string} bounds */
const node = (pkg, cls, attrs, bounds) =>
  `<node index="0" ${attrs} resource-id="" class="${cls}" package="${pkg}" bounds="${bounds}" />`;

// The page's title (for TalkBack: it draws nothing, and is named with the host), then the buttons.
const topBar = [
  node(PKG, 'android.view.View', `text="" content-desc="${host}"`, '[12,80][612,248]'),
  ...['Back', 'Forward', 'Reload'].map((label, i) =>
    node(
      PKG,
      'android.widget.Button',
      `text="" content-desc="${label}"`,
      `[${630 + i * 150},94][${630 + i * 150 + 140},234]`,
    ),
  ),
];

/** @param {string} text @param {string} bounds */
const pageText = (text, bounds) =>
  node(PKG, 'android.view.View', `text="${text}" content-desc=""`, bounds);

/** What uiautomator would see. */
function hierarchy() {
  const hintShown = now - state.lastBack < EXIT_WINDOW_MS;
  const hint = hintShown
    ? [
        node(
          PKG,
          'android.widget.TextView',
          'text="برای خروج یکبار دیگر بازگشت را کلیک نمایید" content-desc=""',
          '[0,2200][1080,2300]',
        ),
      ]
    : [];
  /** @type {Record<State['screen'], string[]>} */
  const screens = {
    home: [
      node(
        LAUNCHER,
        'android.widget.TextView',
        'text="Phone" content-desc="Phone"',
        '[100,2000][250,2150]',
      ),
    ],
    splash: [
      node(PKG, 'android.widget.ImageView', 'text="" content-desc=""', '[410,1000][670,1120]'),
      node(
        PKG,
        'android.widget.TextView',
        `text="${host}" content-desc=""`,
        '[380,1150][700,1210]',
      ),
    ],
    // With a failed load, the fallback page: the top bar and no site.
    site: [
      ...topBar,
      ...(fault === 'site page fails'
        ? []
        : [
            node(
              PKG,
              'android.view.View',
              'text="Handmade stoneware from a small studio" content-desc=""',
              '[40,400][1040,520]',
            ),
            node(
              PKG,
              'android.view.View',
              'text="The studio" content-desc=""',
              '[60,900][400,960]',
            ),
          ]),
      ...hint,
    ],
    studio: [
      ...topBar,
      node(PKG, 'android.view.View', 'text="The studio" content-desc=""', '[40,400][1040,520]'),
      node(
        PKG,
        'android.view.View',
        'text="020 7946 0123" content-desc=""',
        '[300,1000][640,1050]',
      ),
      pageText('Watch a firing', '[60,1100][500,1160]'),
      pageText('Send us a photo of a chipped piece', '[60,1200][900,1260]'),
      ...hint,
    ],
    film: [
      ...topBar,
      pageText('A firing', '[40,400][1040,520]'),
      node(
        PKG,
        'android.widget.Button',
        'text="" content-desc="enter full screen"',
        '[900,1100][1000,1200]',
      ),
      pageText('Back to the studio', '[60,1300][500,1360]'),
      ...hint,
    ],
    // The library's fullscreen view: the page and the top bar are hidden under it.
    fullscreen: [
      node(
        PKG,
        'android.widget.Button',
        'text="" content-desc="exit full screen"',
        '[1900,950][2000,1050]',
      ),
      ...hint,
    ],
    mend: [
      ...topBar,
      pageText('Mending', '[40,400][1040,520]'),
      pageText('A photo of the piece', '[40,700][600,760]'),
      pageText(
        state.sent
          ? `Thank you: ${state.chosen}, 2304 bytes received (2304 bytes read).`
          : state.chosen
            ? `Chosen: ${state.chosen}, 2304 bytes`
            : 'No photo chosen yet.',
        '[40,800][1040,860]',
      ),
      node(PKG, 'android.widget.Button', 'text="Send" content-desc=""', '[40,900][300,980]'),
      ...hint,
    ],
    picker: state.pushed.map((name, i) =>
      node(
        PICKER,
        'android.widget.TextView',
        `text="${name}" content-desc=""`,
        `[100,${600 + i * 200}][900,${700 + i * 200}]`,
      ),
    ),
    dialer: [
      node(
        DIALER,
        'android.widget.EditText',
        'text="020 7946 0123" content-desc=""',
        '[0,300][1080,450]',
      ),
    ],
  };
  return `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">${screens[state.screen].join('')}</hierarchy>`;
}

function activities() {
  const record = (/** @type {string} */ activity, /** @type {number} */ task) =>
    `ActivityRecord{5e1f${task} u0 ${activity} t${task}}`;
  const app = record(`${PKG}/.MainActivity`, 12);
  const front =
    state.screen === 'dialer'
      ? record(`${DIALER}/.main.impl.MainActivity`, 13)
      : state.screen === 'picker'
        ? record(`${PICKER}/com.android.documentsui.picker.PickActivity`, 12)
        : state.screen === 'home'
          ? record(`${LAUNCHER}/.Launcher`, 1)
          : app;
  const lines = [
    'ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)',
    'Display #0 (activities from top to bottom):',
  ];
  if (state.screen === 'dialer')
    lines.push(`  * Task{8c1 #13 type=standard A=10140:${DIALER}}`, `    * ${front}`);
  if (state.running) lines.push(`  * Task{7b2 #12 type=standard A=10150:${PKG}}`, `    * ${app}`);
  else
    lines.push(
      `  Recent #1: Task{7b2 #12 type=standard A=10150:${PKG} realActivity=${PKG}/.MainActivity}`,
    );
  lines.push(`  ResumedActivity: ${front}`, `  topResumedActivity=${front}`);
  return lines.join('\r\n') + '\r\n';
}

/** @param {number} x @param {number} y */
function tappedText(x, y) {
  for (const [, text, desc, x1, y1, x2, y2] of state.dump.matchAll(
    /text="([^"]*)" content-desc="([^"]*)"[^>]*bounds="\[(\d+),(\d+)\]\[(\d+),(\d+)\]"/g,
  )) {
    if (x >= Number(x1) && x <= Number(x2) && y >= Number(y1) && y <= Number(y2))
      return text || desc;
  }
  return null;
}

function back() {
  if (state.screen === 'splash' || state.screen === 'home' || state.screen === 'dialer') return;
  if (state.screen === 'picker') {
    state.screen = 'mend';
    return;
  }
  // The app leaves fullscreen and nothing else; the fault hands the press to the exit guard.
  if (state.screen === 'fullscreen' && fault !== 'back in fullscreen reaches the guard') {
    state.screen = 'film';
    return;
  }
  if (fault === 'one back leaves' || now - state.lastBack < EXIT_WINDOW_MS) {
    state.screen = 'home';
    // A task moved to the back keeps its activity; finish() removes it.
    state.running = fault === 'back backgrounds';
    state.lastBack = 0;
  } else if (!(fault === 'no back after relaunch' && state.launchedBefore)) {
    state.lastBack = now;
  }
}

const args = process.argv.slice(2);
const command = args.join(' ');
let out = '';
if (command.startsWith('shell cmd package resolve-activity')) {
  out =
    fault === 'no dialer'
      ? 'No activity found\r\n'
      : `priority=0 preferredOrder=0 match=0x208000 specificIndex=-1 isDefault=true\r\n${DIALER}/.main.impl.MainActivity\r\n`;
} else if (command.startsWith('shell am start')) {
  if (!args.includes(`${PKG}/.MainActivity`)) throw new Error(`fake adb: started ${command}`);
  state.launchedBefore = state.since !== 0;
  const resumesAtSite = fault === 'relaunch at site' && state.launchedBefore;
  state.screen = resumesAtSite ? 'site' : 'splash';
  state.since = now;
  state.running = true;
} else if (command === `shell am force-stop ${PKG}`) {
  Object.assign(state, { screen: 'home', running: false, since: 0, lastBack: 0 });
} else if (command === 'shell uiautomator dump /sdcard/window.xml') {
  state.dump = hierarchy();
  out = 'UI hierchary dumped to: /sdcard/window.xml\r\n';
} else if (command === 'exec-out cat /sdcard/window.xml') {
  out = state.dump;
} else if (command === 'shell dumpsys activity activities') {
  out = activities();
} else if (command === 'shell input keyevent KEYCODE_BACK') {
  back();
} else if (args[0] === 'shell' && args[1] === 'input' && args[2] === 'tap') {
  const text = tappedText(Number(args[3]), Number(args[4]));
  /** @type {Record<string, [string, string, State['screen']]>} */
  const links = {
    studio: ['site', 'The studio', 'studio'],
    film: ['studio', 'Watch a firing', 'film'],
    fullscreen: ['film', 'enter full screen', 'fullscreen'],
    back: ['film', 'Back to the studio', 'studio'],
    mend: ['studio', 'Send us a photo of a chipped piece', 'mend'],
    picker: ['mend', 'A photo of the piece', 'picker'],
  };
  const link = Object.values(links).find(
    ([from, label]) => from === state.screen && label === text,
  );
  if (
    link &&
    !(fault === 'no fullscreen' && link[2] === 'fullscreen') &&
    !(fault === 'no picker' && link[2] === 'picker')
  ) {
    state.screen = link[2];
  } else if (
    state.screen === 'studio' &&
    text === '020 7946 0123' &&
    fault !== 'phone link ignored'
  )
    state.screen = 'dialer';
  else if (state.screen === 'picker' && text !== null && state.pushed.includes(text)) {
    state.screen = 'mend';
    if (fault !== 'photo not taken') state.chosen = text;
  } else if (state.screen === 'mend' && text === 'Send' && state.chosen) state.sent = true;
} else if (args[0] === 'push') {
  state.pushed.push(String(args[2]).split('/').pop() ?? '');
} else if (
  command.startsWith('shell am broadcast -a android.intent.action.MEDIA_SCANNER_SCAN_FILE')
) {
  // The file is in the picker from its push on.
} else if (command === 'exec-out screencap -p') {
  out = '\x89PNG fake';
} else if (
  ![
    'shell input keyevent KEYCODE_WAKEUP',
    'shell wm dismiss-keyguard',
    'logcat -c',
    'logcat -d',
  ].includes(command)
) {
  process.stderr.write(`fake adb: unknown command: ${command}\n`);
  process.exit(1);
}
fs.writeFileSync(stateFile, JSON.stringify(state));
process.stdout.write(out);
