import { options } from 'preact';

// Preact runs effects once the next frame is drawn; React runs those of a render a tap caused before
// the browser takes the next event. The headless UI library attaches what a dialog or a list listens
// to (a tap outside it, its focus trap) from effects, some only after a second render their first
// effects ask for: a tap landing between those tasks went unheard (the browser showed the backdrop's
// pointerdown and click arriving before the document's listeners were added). Effects here run as
// soon as the render's own code is done, in a microtask, so every render and effect a change sets off
// is through before the next tap is dispatched.
options.requestAnimationFrame = (flush) => {
  queueMicrotask(flush);
};
