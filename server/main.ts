import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDemoServer } from './app';
import { DEMO_SMS_CODE } from './routes/sms';

// The demo back end: serves the built app and answers the API with fixture data kept in memory.
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const uploads = resolve(process.env.TROVA_UPLOAD_DIR ?? 'server/uploads');
mkdirSync(uploads, { recursive: true });

const demo = await startDemoServer({
  port,
  host,
  // The address phones reach the server at, for media addresses; by default the one it listens on.
  publicUrl: process.env.TROVA_PUBLIC_URL || undefined,
  distDir: resolve('dist'),
  statics: {
    '/uploads/': uploads,
    '/media/': resolve('server/media'),
    '/uploads/picture/': resolve('server/media/picture'),
  },
});
console.log(`Trova demo: open ${demo.url}/ (phone column; DevTools device mode looks best)`);
console.log(`Demo SMS code for every number: ${DEMO_SMS_CODE}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => demo.close().then(() => process.exit(0)));
