import { buildServer } from './server';
import { DEMO_DRIVER } from './seed';

const host = process.env.DEV_BACKEND_HOST ?? '127.0.0.1';
/**
 * DEV_BACKEND_PORT wins over PORT; 8090 applies when neither is set.
 */
const port = Number(process.env.DEV_BACKEND_PORT ?? process.env.PORT ?? 8090);

const { app } = await buildServer({
  allowedOrigins: (process.env.DEV_BACKEND_ORIGINS ?? '').split(',').filter(Boolean),
  logger: process.env.DEV_BACKEND_LOG === '1',
});
const address = await app.listen({ host, port });
console.log(
  `dev-backend listening on ${address} (WebSocket ${address.replace('http', 'ws')}/ws/events)`,
);
console.log(`demo driver: mobile ${DEMO_DRIVER.phone}, PIN ${DEMO_DRIVER.pin}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
