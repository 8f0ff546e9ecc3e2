import { options } from 'preact';

// Preact runs effects once the next frame is drawn, React as soon as the render's task is done. The
// headless UI library attaches what a dialog listens to (a tap outside it, its focus trap) from
// effects that follow one another, a frame each: a dialog could stay deaf to a tap in its first
// frames. Effects run right after the render's task here, as React runs them.
options.requestAnimationFrame = (flush) => {
  setTimeout(flush);
};
