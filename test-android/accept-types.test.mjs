// @ts-check
// A file field's accept types, as the guard's own picker gives them to the system: our mapping
// (modules/site-permissions, AcceptTypes.java) and react-native-webview's own
// (RNCWebViewModuleImpl.getAcceptedMimeType, its methods compiled from the library's source) run
// side by side on one table, with javac. Android's MIME table is a small fixture here; the intent
// around the types, and the picker itself, only a device shows (docs/android.md).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { noJdk, packageDir, projectRoot, read, removeTempDirs, run, tempDir } from './support.mjs';

after(removeTempDirs);

const ours = path.join(
  projectRoot,
  'modules/site-permissions/android/src/main/java/com/tamberlyn/sitepermissions/AcceptTypes.java',
);
const library = path.join(
  packageDir('react-native-webview'),
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
);

/** Stands in for MimeTypeMap.getMimeTypeFromExtension: null for an extension it does not know. */
const MIME = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4' };

// [the field's accept types, as Chromium gives them (FileChooserParams.getAcceptTypes), what the
// picker gets in EXTRA_MIME_TYPES]
/** @type {[string[], string[]][]} */
const CASES = [
  [[''], ['*/*']],
  [[], ['*/*']],
  [['.pdf'], ['application/pdf']],
  [
    ['image/*', 'application/pdf'],
    ['image/*', 'application/pdf'],
  ],
  [
    ['.jpg', '.png', 'video/*'],
    ['image/jpeg', 'image/png', 'video/*'],
  ],
  [['.unknownext'], ['.unknownext']],
  [['.tar.gz'], ['.tar.gz']],
  [['image/*'], ['image/*']],
];

/** A method of the library's class, by its signature line, as the source writes it. */
function libraryMethod(/** @type {string} */ signature) {
  const source = read(library);
  const at = source.indexOf(`    ${signature} {`);
  assert.ok(at >= 0, `RNCWebViewModuleImpl.java has no "${signature}"`);
  const end = source.indexOf('\n    }\n', at);
  return source.slice(at, end + '\n    }\n'.length);
}

const javaString = (/** @type {string} */ s) => JSON.stringify(s);
const javaArray = (/** @type {string[]} */ a) => `new String[] {${a.map(javaString).join(', ')}}`;

describe("a file field's accept types reach the guard's picker as the library maps them", () => {
  test('ours and the library’s agree on each case', { skip: noJdk }, async () => {
    const dir = tempDir('accept-types');
    const pkg = path.join(dir, 'com/tamberlyn/sitepermissions');
    fs.mkdirSync(pkg, { recursive: true });
    fs.copyFileSync(ours, path.join(pkg, 'AcceptTypes.java'));
    // The library's two methods, with its MimeType enum and its MimeTypeMap lookup stood in for.
    fs.writeFileSync(
      path.join(pkg, 'LibraryAcceptTypes.java'),
      `package com.tamberlyn.sitepermissions;
import java.util.function.Function;
final class LibraryAcceptTypes {
    private enum MimeType { DEFAULT("*/*"); final String value; MimeType(String value) { this.value = value; } }
    private final Function<String, String> lookUp;
    LibraryAcceptTypes(Function<String, String> lookUp) { this.lookUp = lookUp; }
    private String getMimeTypeFromExtension(String extension) { return lookUp.apply(extension); }
${libraryMethod('private String[] getAcceptedMimeType(String[] types)')}
${libraryMethod('private Boolean noAcceptTypesSet(String[] types)')}
    String[] map(String[] types) { return getAcceptedMimeType(types); }
}
`,
    );
    const mime = Object.entries(MIME)
      .map(([extension, type]) => `MIME.put(${javaString(extension)}, ${javaString(type)});`)
      .join(' ');
    fs.writeFileSync(
      path.join(pkg, 'Cases.java'),
      `package com.tamberlyn.sitepermissions;
import java.util.HashMap;
public final class Cases {
    static final HashMap<String, String> MIME = new HashMap<>();
    public static void main(String[] args) {
        ${mime}
        LibraryAcceptTypes library = new LibraryAcceptTypes(MIME::get);
        String[][] cases = {${CASES.map(([given]) => javaArray(given)).join(', ')}};
        for (String[] given : cases) {
            System.out.println(String.join("|", AcceptTypes.mimeTypes(given, MIME::get))
                + "\\t" + String.join("|", library.map(given)));
        }
    }
}
`,
    );
    const compiled = await run('javac', [
      '-d',
      dir,
      ...['AcceptTypes', 'LibraryAcceptTypes', 'Cases'].map((n) => path.join(pkg, `${n}.java`)),
    ]);
    assert.equal(compiled.status, 0, compiled.stderr);
    const ran = await run('java', ['-cp', dir, 'com.tamberlyn.sitepermissions.Cases']);
    assert.equal(ran.status, 0, ran.stderr);
    const lines = ran.stdout.trim().split('\n');
    assert.equal(lines.length, CASES.length);
    CASES.forEach(([given, wanted], i) => {
      const [mine, theirs] = lines[i].split('\t');
      assert.equal(mine, wanted.join('|'), `ours, for ${JSON.stringify(given)}`);
      assert.equal(theirs, mine, `the library's, for ${JSON.stringify(given)}`);
    });
  });
});
