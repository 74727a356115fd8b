// @ts-check
// The one queue of the pages' permission prompts (modules/site-permissions, PromptQueue.java),
// compiled with javac and run against a stand-in for React Native's activity: one listener,
// replaced by each request and dropped once it answers true, after the call
// (ReactActivityDelegate.requestPermissions, onRequestPermissionsResult; pinned in
// site-permissions.test.mjs), and Android's one dialog at a time, which answers a request made
// while another shows with empty arrays at once. Android's dialogs themselves only a device shows.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { projectRoot, removeTempDirs, run, tempDir } from './support.mjs';

after(removeTempDirs);

const ours = path.join(
  projectRoot,
  'modules/site-permissions/android/src/main/java/com/tamberlyn/sitepermissions/PromptQueue.java',
);

// Each scenario: what pages ask and what the user does, in order. Lines of the log: a dialog
// shown, a request Android refused at once, an answer reaching a page (- for nothing granted).
const HARNESS = `package com.tamberlyn.sitepermissions;
import java.util.*;
public final class Scenarios {
    static final List<String> log = new ArrayList<>();

    /** ReactActivityDelegate's one listener, and Android's one dialog at a time. */
    static final class Activity implements PromptQueue.Asker {
        final String name;
        final Set<String> held = new HashSet<>();
        PromptQueue.Result listener;
        String[] dialog;
        Activity(String name) { this.name = name; }
        public Object activity() { return this; }
        public boolean holds(String permission) { return held.contains(permission); }
        public void request(String[] permissions, PromptQueue.Result result) {
            listener = result;
            if (dialog != null) {
                log.add("refused at once " + String.join(",", permissions));
                deliver(new String[0], new boolean[0]);
                return;
            }
            dialog = permissions;
            log.add("dialog in " + name + " " + String.join(",", permissions));
        }
        void choose(String... granting) {
            String[] shown = dialog;
            if (shown == null) {
                log.add("no dialog to answer");
                return;
            }
            dialog = null;
            boolean[] granted = new boolean[shown.length];
            for (int i = 0; i < shown.length; i++) {
                granted[i] = Arrays.asList(granting).contains(shown[i]);
                if (granted[i]) held.add(shown[i]);
            }
            deliver(shown, granted);
        }
        void cancel() {
            dialog = null;
            deliver(new String[0], new boolean[0]);
        }
        void deliver(String[] permissions, boolean[] granted) {
            if (listener != null && listener.onResult(permissions, granted)) listener = null;
        }
    }

    static Activity current;

    static void ask(PromptQueue queue, String page, String... permissions) {
        queue.ask(permissions, granted -> log.add(page + " answered " + (granted.isEmpty() ? "-" : String.join(",", granted))));
    }

    public static void main(String[] args) {
        Activity phone = new Activity("A");
        current = phone;
        PromptQueue queue = new PromptQueue(() -> current);
        switch (args[0]) {
            case "at once" -> {
                ask(queue, "camera", "CAMERA");
                ask(queue, "location", "FINE", "COARSE");
                phone.choose("CAMERA");
                phone.choose();
            }
            case "held" -> {
                phone.held.add("CAMERA");
                ask(queue, "camera", "CAMERA");
            }
            case "granted meanwhile" -> {
                ask(queue, "camera", "CAMERA");
                ask(queue, "video call", "CAMERA");
                phone.choose("CAMERA");
            }
            case "cancelled" -> {
                ask(queue, "camera", "CAMERA");
                ask(queue, "location", "FINE", "COARSE");
                phone.cancel();
                phone.choose("COARSE");
            }
            case "no activity" -> {
                current = null;
                ask(queue, "camera", "CAMERA");
            }
            case "activity gone" -> {
                ask(queue, "camera", "CAMERA");
                Activity again = new Activity("B");
                current = again;
                ask(queue, "location", "FINE", "COARSE");
                again.choose("FINE", "COARSE");
            }
            default -> throw new IllegalArgumentException(args[0]);
        }
        log.forEach(System.out::println);
    }
}
`;

// [scenario, the log]
/** @type {[string, string[]][]} */
const CASES = [
  [
    'at once',
    [
      'dialog in A CAMERA',
      'camera answered CAMERA',
      'dialog in A FINE,COARSE',
      'location answered -',
    ],
  ],
  ['held', ['camera answered CAMERA']],
  [
    'granted meanwhile',
    ['dialog in A CAMERA', 'camera answered CAMERA', 'video call answered CAMERA'],
  ],
  [
    'cancelled',
    [
      'dialog in A CAMERA',
      'camera answered -',
      'dialog in A FINE,COARSE',
      'location answered COARSE',
    ],
  ],
  ['no activity', ['camera answered -']],
  [
    'activity gone',
    [
      'dialog in A CAMERA',
      'camera answered -',
      'dialog in B FINE,COARSE',
      'location answered FINE,COARSE',
    ],
  ],
];

const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
const noJavac = javac.error ? 'no javac on PATH (a JDK 17 runs this check)' : false;

describe("the pages' permission prompts: one at a time, each answered, in order", () => {
  const dir = tempDir('prompt-queue');
  before(async () => {
    if (noJavac) return;
    const pkg = path.join(dir, 'com/tamberlyn/sitepermissions');
    fs.mkdirSync(pkg, { recursive: true });
    fs.copyFileSync(ours, path.join(pkg, 'PromptQueue.java'));
    fs.writeFileSync(path.join(pkg, 'Scenarios.java'), HARNESS);
    const files = ['PromptQueue', 'Scenarios'].map((name) => path.join(pkg, `${name}.java`));
    const compiled = await run('javac', ['-d', dir, ...files]);
    assert.equal(compiled.status, 0, compiled.stderr);
  });

  for (const [scenario, expected] of CASES) {
    test(scenario, { skip: noJavac }, async () => {
      const ran = await run('java', [
        '-cp',
        dir,
        'com.tamberlyn.sitepermissions.Scenarios',
        scenario,
      ]);
      assert.equal(ran.status, 0, ran.stderr);
      assert.deepEqual(ran.stdout.trim().split('\n'), expected);
    });
  }
});
