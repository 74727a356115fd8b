// @ts-check
// The shelves switch with history.pushState, so Back and Forward step through them without a reload.
const shelves = {
  mugs: ['Mugs', 'Morning mugs in juniper green and oat white, 12 on the shelf.'],
  bowls: ['Bowls', 'Serving bowls and small dip bowls, 7 on the shelf.'],
  vases: ['Vases', 'Bud vases in iron red, 5 on the shelf.'],
};
const all = ['All shelves', 'Everything we have in stock today.'];

function render() {
  const shelf = new URLSearchParams(location.search).get('shelf');
  const [title, text] = shelves[shelf] ?? all;
  document.getElementById('shelf-title').textContent = title;
  document.getElementById('shelf-text').textContent = text;
  const links = /** @type {NodeListOf<HTMLAnchorElement>} */ (
    document.querySelectorAll('[data-shelf]')
  );
  for (const link of links) {
    link.setAttribute('aria-current', String(link.dataset.shelf === shelf));
  }
}

document.querySelector('.tabs').addEventListener('click', (event) => {
  const target = /** @type {Element} */ (event.target);
  const link = /** @type {HTMLAnchorElement | null} */ (target.closest('[data-shelf]'));
  if (!link) return;
  event.preventDefault();
  history.pushState({ shelf: link.dataset.shelf }, '', link.href);
  render();
});
window.addEventListener('popstate', render);
render();
