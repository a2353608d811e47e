// What the app's code gets for 'react' and 'react-dom' (preact-runtime.ts points them here):
// Preact's React-compatible runtime, with effects run in the task right after the commit that
// asked for them, where the runtime's own default waits for the next frame to be drawn. A
// chain of steps that each start in an effect (a screen revealed, then its data asked for, a
// dialog presented) would otherwise take a frame for every step.
import { options } from 'preact';

function afterThisTask() {
  if (typeof MessageChannel !== 'function' || typeof window === 'undefined') {
    return (run) => setTimeout(run, 0);
  }
  const channel = new MessageChannel();
  let waiting = [];
  channel.port1.onmessage = () => {
    const ready = waiting;
    waiting = [];
    for (const run of ready) run();
  };
  return (run) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(0);
  };
}

options.requestAnimationFrame = afterThisTask();

export * from 'preact/compat';
export { default } from 'preact/compat';
