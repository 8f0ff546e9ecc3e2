import type { Page } from 'playwright-core';

// Strings, so that nothing the test runner's compiler adds to functions reaches the page.

// Every control a trader can use (not behind a dialog, not hidden), each scrolled to the middle of
// what shows it as a trader would scroll, then tapped at five points by hit testing: a point where
// something else lies on top (a banner, a label, a snack bar, the edge of a dialog) is a covered
// control. The scroll positions are put back afterwards.
const coveredControlsProbe = `(() => {
  const found = [];
  const name = (element) => {
    const text = (element.getAttribute('aria-label') || element.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    return element.tagName.toLowerCase() + (element.className && typeof element.className === 'string'
      ? '.' + element.className.trim().split(/\\s+/).join('.') : '') + ' "' + text + '"';
  };
  const scrolled = [];
  for (const box of [document.scrollingElement, ...document.querySelectorAll('*')]) {
    if (box && (box.scrollTop !== 0 || box.scrollLeft !== 0)) scrolled.push([box, box.scrollTop, box.scrollLeft]);
  }
  // What lies over a control and shows: a tap may pass through a banner, the eye does not.
  const paints = (element) => {
    if (['IMG', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'svg'].includes(element.tagName)) return true;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    if (style.backgroundImage !== 'none') return true;
    if (!/^(transparent|rgba\\(.*, 0\\))$/.test(style.backgroundColor)) return true;
    if (parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) > 0 && !/^(transparent|rgba\\(.*, 0\\))$/.test(style.borderTopColor)) return true;
    return Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
  };
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="combobox"]');
  const candidates = [...controls].filter((control) => getComputedStyle(control).pointerEvents !== 'none');
  // Hit testing as the eye sees it: what lets taps through is still in the way of reading.
  const passing = [...document.querySelectorAll('body *')].filter((element) => getComputedStyle(element).pointerEvents === 'none');
  for (const element of passing) element.style.setProperty('pointer-events', 'auto', 'important');
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const points = [[0.5, 0.5], [0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]];
  for (const control of candidates) {
    if (control.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(control);
    if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
    // A control inside another one (a check box's input under its label) is tapped through that one.
    if (control.parentElement && control.parentElement.closest('button, a[href], label, [role="button"], [role="tab"]')) continue;
    const box = control.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) continue;
    // A map's places are brought into view by moving the map, not by scrolling. Elsewhere the
    // control counts as free when some way of scrolling to it (middle, top or foot) shows it whole.
    const inMap = control.closest('.maplibregl-map') !== null;
    let covers = new Set();
    let outside = false;
    for (const block of inMap ? [undefined] : ['center', 'start', 'end']) {
      if (block !== undefined) control.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
      const rect = control.getBoundingClientRect();
      const found = new Set();
      let past = false;
      for (const [fx, fy] of points) {
        const x = rect.left + rect.width * fx;
        const y = rect.top + rect.height * fy;
        if (x < 0 || y < 0 || x >= width || y >= height) { past = true; continue; }
        for (const hit of document.elementsFromPoint(x, y)) {
          if (hit === control || control.contains(hit) || hit.contains(control)) break;
          const label = hit.closest('label');
          if (label && (label.control === control || label.contains(control))) break;
          // On a map, places close together overlap until it is zoomed in, which parts them.
          const marker = hit.closest('.maplibregl-marker');
          if (inMap && marker !== null && (hit === marker || hit.tagName === 'IMG')) continue;
          if (paints(hit)) { found.add(name(hit)); break; }
        }
      }
      if (block === undefined || block === 'center') { covers = found; outside = past; }
      if (found.size === 0 && !past) { covers = found; outside = false; break; }
    }
    if (covers.size > 0) found.push(name(control) + ' covered by ' + [...covers].join(', '));
    else if (outside && !inMap) found.push(name(control) + ' reaches past the screen');
  }
  for (const element of passing) element.style.removeProperty('pointer-events');
  for (const [box, top, left] of scrolled) { box.scrollTop = top; box.scrollLeft = left; }
  return found;
})()`;

// Texts no scrolling brings into view: with every box scrolled to its start, a text that still
// begins above or left of the screen (a centred column taller than its screen) is out of reach.
const unreachableTextsProbe = `(() => {
  const found = [];
  for (const box of [document.scrollingElement, ...document.querySelectorAll('*')]) {
    if (box) { box.scrollTop = 0; box.scrollLeft = 0; }
  }
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('[aria-hidden="true"], [inert]')) continue;
    if (!Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const rect = element.getBoundingClientRect();
    // Texts kept for screen readers only are a pixel or clipped away on purpose.
    if (rect.width <= 1 || rect.height <= 1 || style.clipPath !== 'none' || style.clip.startsWith('rect')) continue;
    if (rect.top < -1 || rect.left < -1)
      found.push(element.tagName.toLowerCase() + ' "' + element.textContent.trim().slice(0, 40) + '" starts ' +
        Math.round(-Math.min(rect.top, rect.left)) + ' px off the screen');
  }
  return found;
})()`;

/** Controls that something else lies over, even scrolled into the middle of the screen; one line each. */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(coveredControlsProbe);
}

/** Texts that start above or left of the screen with everything scrolled to its start; one line each. */
export function unreachableTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(unreachableTextsProbe);
}
