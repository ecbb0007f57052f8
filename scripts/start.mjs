// `npm start`: install if needed, build if needed, then run the reference server with the app
// on one origin (HOST and PORT are honoured; the address is printed once it listens).
import { spawn } from 'node:child_process';
import { buildIfNeeded } from './buildIfNeeded.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { recognizerMemoryEnv } from './recognizerMemoryEnv.mjs';

ensureInstalled();
buildIfNeeded();
// Node itself runs the server (tsx as a loader), not a chain of wrappers: a signal sent to this
// process reaches the server, and the server's exit is ours.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...recognizerMemoryEnv(), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
