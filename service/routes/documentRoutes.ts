/**
 * The document store: one document read, written, updated or deleted under the access rules;
 * queries and counts, bounded in what they may ask and how often (per instance: they only read).
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_QUERY_LIMIT } from '../../contract/api';
import { readableDocument, updateFields } from '../documentWrites';
import { ruleContext } from '../plugins/sessions';
import { checkIndexed, checkQueryable, checkWrite, readableData } from '../rules';
import type { RateLimit } from '../sharedRateLimits';
import { checkBody, checkCollection, checkData, checkId, checkQuery } from '../validation';
import { perAddress } from './perAddress';

/**
 * The cast only tells the compiler the shape of the path; the two checks judge its values.
 * Handlers call this first, so a bad collection or id stops the request before the storage is
 * reached.
 */
const target = (request: FastifyRequest) => {
  const params = request.params as { collection: string; id: string };
  return { collection: checkCollection(params.collection), id: checkId(params.id) };
};

/**
 * Shared by the query and count routes, so both accept the same queries. The results of the last
 * two checks are not used: they can only refuse by throwing.
 */
const queryOf = (request: FastifyRequest) => {
  const collection = checkCollection((request.params as { collection: string }).collection);
  const query = checkQuery(request.body);
  checkQueryable(collection, query);
  checkIndexed(collection, query);
  return { collection, query };
};

export default fp<{ queriesPerAddress: RateLimit }>(
  async (app, { queriesPerAddress }) => {
    const { storage } = app;
    // With `global: false`, only routes that carry their own `config` are limited: here the query
    // and the count, not the single-document routes.
    await app.register(rateLimit, { global: false });

    app.get('/api/documents/:collection/:id', async (request) => {
      const { collection, id } = target(request);
      return readableDocument(ruleContext(request), collection, await storage.documents.get(collection, id));
    });

    app.put('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const data = checkData(checkBody(request.body, ['data']).data);
      const context = ruleContext(request);
      // The read, the rule check and the put all go through the `documents` handed to this
      // callback, so they belong to one write. Checking outside it would judge a state that
      // another request may have changed since.
      await storage.write(async ({ documents }) => {
        const before = await documents.get(collection, id);
        // A null before means the document does not exist yet, so the rules see a creation;
        // otherwise they compare the old data with the new.
        checkWrite(context, collection, id, before.exists ? before.data : null, data);
        await documents.put(collection, id, data);
      });
      return reply.code(204).send();
    });

    app.patch('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const fields = checkData(checkBody(request.body, ['fields']).fields);
      const context = ruleContext(request);
      // The body holds only the fields to change, so `updateFields` receives the access context
      // too, along with the write's own `documents`.
      await storage.write(({ documents }) => updateFields(documents, context, collection, id, fields));
      return reply.code(204).send();
    });

    app.delete('/api/documents/:collection/:id', async (request, reply) => {
      const { collection, id } = target(request);
      const context = ruleContext(request);
      await storage.write(async ({ documents }) => {
        const before = await documents.get(collection, id);
        // The final null stands for the document being gone afterwards. If it did not exist
        // either, the rules are still asked, with null on both sides.
        checkWrite(context, collection, id, before.exists ? before.data : null, null);
        await documents.remove(collection, id);
      });
      return reply.code(204).send();
    });

    app.post('/api/query/:collection', { config: perAddress(queriesPerAddress) }, async (request) => {
      const { collection, query } = queryOf(request);
      const context = ruleContext(request);
      // The limit comes after the spread so that it wins; a query that names none gets the maximum
      // rather than an unbounded read.
      const found = await storage.documents.query(collection, { ...query, limit: query.limit ?? MAX_QUERY_LIMIT });
      // Each document passes through `readableData` with the requester's context, so the same
      // query may show different data to different readers.
      const documents = found.map((doc) => ({
        id: doc.id,
        data: readableData(context, collection, doc.id, doc.data),
      }));
      return { documents, size: documents.length };
    });

    app.post('/api/count/:collection', { config: perAddress(queriesPerAddress) }, async (request) => {
      const { collection, query } = queryOf(request);
      // Only a number is returned, so no default limit is added and no document data is prepared.
      return { count: await storage.documents.count(collection, query) };
    });
  },
  { name: 'document-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
