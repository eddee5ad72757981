/**
 * Once the service is stopping, every answer closes its connection: the server stops only when all
 * of them are gone, and a request still in flight at the stop would otherwise keep its socket open
 * for the whole keep-alive time-out.
 */
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    let stopping = false;
    app.addHook('preClose', async () => {
      stopping = true;
    });
    app.addHook('onSend', async (_request, reply) => {
      if (stopping) void reply.header('connection', 'close');
    });
  },
  { name: 'close-when-stopping' },
);
