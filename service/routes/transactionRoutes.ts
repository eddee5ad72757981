/**
 * Optimistic transactions: reads that return versions, and a commit that writes only if none of
 * the documents read has changed version since ("aborted" otherwise: the client runs its body
 * again). A transactional read takes a short lease on its document, in the storage, so that many
 * simultaneous updates of one player queue instead of all failing together.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readableDocument, updateFields } from '../documentWrites';
import { ApiError, invalid } from '../errors';
import { ruleContext } from '../plugins/sessions';
import { mayWrite } from '../rules';
import { checkBody, checkCollection, checkData, checkId, checkTransactionId } from '../validation';

const holderOf = (request: FastifyRequest, transaction: string) => `${request.requester?.uid ?? ''}:${transaction}`;

function checkList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value) || value.length > 500) throw invalid(`${what} : une liste de 500 éléments au plus est attendue`);
  return value;
}

function checkCommit(body: Record<string, unknown>) {
  const reads = checkList(body.reads, 'reads').map((item) => {
    const read = checkBody(item, ['collection', 'id', 'version']);
    if (typeof read.version !== 'number' || !Number.isSafeInteger(read.version) || read.version < 0)
      throw invalid('version : entier attendu');
    return { collection: checkCollection(read.collection), id: checkId(read.id), version: read.version };
  });
  const writes = checkList(body.writes, 'writes').map((item) => {
    const write = checkBody(item, ['kind', 'collection', 'id', 'fields']);
    if (write.kind !== 'update') throw invalid("kind : seul 'update' est pris en charge");
    return { collection: checkCollection(write.collection), id: checkId(write.id), fields: checkData(write.fields) };
  });
  return { reads, writes };
}

export default fp(
  async (app) => {
    const { storage } = app;

    app.post('/api/transactions/read', async (request) => {
      const body = checkBody(request.body, ['transaction', 'collection', 'id']);
      const transaction = checkTransactionId(body.transaction);
      const collection = checkCollection(body.collection);
      const id = checkId(body.id);
      // Only those who may write a document make others wait for it: anyone else's read could only
      // hold up its owner's updates.
      const context = ruleContext(request);
      const doc = mayWrite(context, collection, id)
        ? await storage.readLeased(collection, id, holderOf(request, transaction))
        : await storage.documents.get(collection, id);
      return readableDocument(context, collection, doc);
    });

    app.post('/api/transactions/commit', async (request, reply) => {
      const body = checkBody(request.body, ['transaction', 'reads', 'writes']);
      const holder = holderOf(request, checkTransactionId(body.transaction));
      let commit: ReturnType<typeof checkCommit>;
      try {
        commit = checkCommit(body);
      } catch (error) {
        // A refused commit ends the transaction all the same.
        await storage.leases.release(holder);
        throw error;
      }
      const { reads, writes } = commit;
      const context = ruleContext(request);
      await storage.write(
        async ({ documents }) => {
          for (const read of reads) {
            if ((await documents.get(read.collection, read.id)).version !== read.version) {
              throw new ApiError(409, 'aborted', 'Un document lu a changé depuis : la transaction est à reprendre.');
            }
          }
          for (const write of writes) await updateFields(documents, context, write.collection, write.id, write.fields);
        },
        { releasing: holder },
      );
      return reply.code(204).send();
    });

    app.post('/api/transactions/abort', async (request, reply) => {
      await storage.leases.release(holderOf(request, checkTransactionId(checkBody(request.body, ['transaction']).transaction)));
      return reply.code(204).send();
    });
  },
  { name: 'transaction-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
