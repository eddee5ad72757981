/** Reading and updating documents under the access rules, shared by the document and transaction routes. */
import type { CollectionName, DocumentResponse } from '../contract/api';
import type { WireDocumentData } from '../contract/values';
import { ApiError } from './errors';
import { checkWrite, readableData, type RuleContext } from './rules';
import type { DocumentWriter, StoredDocument } from './storage/storage';

export function readableDocument(context: RuleContext, collection: CollectionName, doc: StoredDocument): DocumentResponse {
  return { id: doc.id, exists: doc.exists, data: readableData(context, collection, doc.id, doc.data), version: doc.version };
}

/** Updates named top-level fields of an existing document; call inside a write transaction. */
export async function updateFields(
  documents: DocumentWriter,
  context: RuleContext,
  collection: CollectionName,
  id: string,
  fields: WireDocumentData,
): Promise<void> {
  const before = await documents.get(collection, id);
  if (!before.exists) throw new ApiError(404, 'not-found', `Aucun document ${collection}/${id} à mettre à jour.`);
  const after = { ...before.data, ...fields };
  checkWrite(context, collection, id, before.data, after);
  await documents.put(collection, id, after);
}
