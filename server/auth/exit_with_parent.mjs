// Loaded into the Auth emulator's process: when the process that started it is gone (however it
// ended, even killed outright), the emulator stops as on SIGTERM, saving its accounts on the way out.
const parent = process.ppid;
const GRACE_MS = 20_000;
let signalled = false;

// A second signal would cut a clean stop short (and its saving), so only ask when nobody has.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) {
  process.on(signal, () => {
    signalled = true;
    // Nobody else listens yet (the emulator is still starting): do what the signal would have done.
    if (process.listenerCount(signal) === 1) process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  });
}

// With the parent gone, so is the reading end of our output: a write must not end us before saving.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
  });
}

const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  if (!signalled) process.kill(process.pid, 'SIGTERM');
  setTimeout(() => process.exit(1), GRACE_MS).unref();
}, 250);
watch.unref();
