// `npm start`: builds the client and starts the gateway side by side. The gateway opens its database (and
// fills it with the demo data on a first start) while the client builds, and starts answering once the
// build is there: it reads the built page for its security policy, so it must not listen before.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const gateway = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'gateway'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, VELMORA_AWAIT_CLIENT: '1' },
});
const build = spawn(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });

build.on('exit', (code, signal) => {
  if (code === 0) {
    if (gateway.connected) gateway.send('client-built');
    return;
  }
  console.error(`客户端构建失败（${signal ?? `退出码 ${code}`}），网关未启动`);
  process.exitCode = code || 1;
  gateway.kill('SIGTERM');
});

gateway.on('exit', (code, signal) => {
  if (build.exitCode === null && build.signalCode === null) build.kill('SIGTERM');
  process.exit(process.exitCode || (code ?? (signal ? 1 : 0)));
});

// Ctrl-C reaches the whole process group; a signal sent to this process alone is passed on. Either way
// this process ends when the gateway has closed.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    gateway.kill(sig);
    if (build.exitCode === null && build.signalCode === null) build.kill(sig);
  });
}
