/*
 * Answers a liveness probe with the hub's current socket count.
 */
import type { DevModule } from '../server';

const health: DevModule = {
  name: 'health',
  register({ app, hub }) {
    app.get('/health', async () => ({ ok: true, sockets: hub.connected }));
  },
};

export default health;
