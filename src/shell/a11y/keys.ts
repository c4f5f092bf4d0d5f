// Keyboards and switch devices press what a page drew as a button or a link without the element
// (a row, a pill, a picture area marked role="button" with tabindex): Enter, and Space for
// buttons, act as a tap on it. Native buttons and links do this themselves.
const NATIVE = 'button, a[href], input, select, textarea, summary';

export function press_with_keys(doc: Document = document): () => void {
  const on_key = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return;
    const role = target.getAttribute('role');
    if (role !== 'button' && role !== 'link' && role !== 'tab') return;
    if (event.key === ' ' && role === 'link') return;
    event.preventDefault();
    target.click();
  };
  doc.addEventListener('keydown', on_key);
  return () => doc.removeEventListener('keydown', on_key);
}
