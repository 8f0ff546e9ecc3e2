// The script `firebase emulators:exec` runs: says the emulators are up, then holds them up until
// whoever started the CLI closes its input (a stop, or that process ending in any way).
process.stdout.write('LUMECA_EMULATORS_READY\n');
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
