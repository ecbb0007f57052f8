// `npm start`: install if needed, build if needed, then run the reference server with the app
// on one origin (HOST and PORT are honoured; the address is printed once it listens).
import { spawn } from 'node:child_process';
import { buildIfNeeded } from './buildIfNeeded.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();
buildIfNeeded();
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
