/** The document store: one document read, written, updated or deleted under the access rules; queries and counts. */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readableDocument, updateFields } from '../documentWrites';
import { ruleContext } from '../plugins/sessions';
import { checkWrite, readableData } from '../rules';
import { checkBody, checkCollection, checkData, checkId, checkQuery } from '../validation';

const target = (request: FastifyRequest) => {
  const params = request.params as { collection: string; id: string };
  return { collection: checkCollection(params.collection), id: checkId(params.id) };
};

export default fp(
  async (app) => {
    const { storage } = app;

    app.get('/api/documents/:collection/:id', async (request) => {
      const { collection, id } = target(request);
      return readableDocument(storage.documents, ruleContext(request), collection, id);
    });

    app.put('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const data = checkData(checkBody(request.body, ['data']).data);
      const context = ruleContext(request);
      await storage.write(async ({ documents }) => {
        const before = await documents.get(collection, id);
        checkWrite(context, collection, id, before.exists ? before.data : null, data);
        await documents.put(collection, id, data);
      });
      return reply.code(204).send();
    });

    app.patch('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const fields = checkData(checkBody(request.body, ['fields']).fields);
      const context = ruleContext(request);
      await storage.write(({ documents }) => updateFields(documents, context, collection, id, fields));
      return reply.code(204).send();
    });

    app.delete('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const context = ruleContext(request);
      await storage.write(async ({ documents }) => {
        const before = await documents.get(collection, id);
        checkWrite(context, collection, id, before.exists ? before.data : null, null);
        await documents.remove(collection, id);
      });
      return reply.code(204).send();
    });

    app.post('/api/query/:collection', async (request) => {
      const collection = checkCollection((request.params as { collection: string }).collection);
      const query = checkQuery(request.body);
      const context = ruleContext(request);
      const documents = (await storage.documents.query(collection, query)).map((doc) => ({
        id: doc.id,
        data: readableData(context, collection, doc.id, doc.data),
      }));
      return { documents, size: documents.length };
    });

    app.post('/api/count/:collection', async (request) => {
      const collection = checkCollection((request.params as { collection: string }).collection);
      return { count: await storage.documents.count(collection, checkQuery(request.body)) };
    });
  },
  { name: 'document-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
