// @ts-check
// The studio has no server of its own here: the form shows what it would send.
const input = /** @type {HTMLInputElement} */ (document.getElementById('mend-photo'));
const chosen = /** @type {HTMLElement} */ (document.getElementById('mend-chosen'));
const form = /** @type {HTMLFormElement} */ (document.getElementById('mend-form'));

/** @param {File} file */
const describe = (file) => `${file.name}, ${file.size} bytes`;

input.addEventListener('change', () => {
  const file = input.files?.[0];
  chosen.textContent = file ? `Chosen: ${describe(file)}` : 'No photo chosen yet.';
});

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const file = input.files?.[0];
  if (!file) {
    chosen.textContent = 'Choose a photo first.';
    return;
  }
  // Read as an upload would read it: the page has taken the file's bytes, not only its name.
  file.arrayBuffer().then((bytes) => {
    chosen.textContent = `Thank you: ${describe(file)} received (${bytes.byteLength} bytes read).`;
  });
});
