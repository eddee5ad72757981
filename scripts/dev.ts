// `npm run dev`: the service on SERVICE_PORT (default 8081) and Vite's dev server in front of it (it proxies /api).
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '8081';
const children = [
  spawn('npx', ['tsx', 'watch', 'service/server.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SERVICE_PORT: servicePort } }),
];

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) child.on('exit', stopAll);
