import { startAuthEmulator } from '../auth/start_auth_emulator';

// A process that starts the Auth emulator, says where it is, and waits to be killed.
const emulator = await startAuthEmulator({ projectId: 'demo-lumeca', dataDir: process.argv[2] });
console.log(`READY ${emulator.url}`);
setInterval(() => undefined, 60_000);
