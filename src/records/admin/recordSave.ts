/**
 * The record editor's save: the record first, then a patient's photo. Once the record is stored
 * its id is held, and a retry only reads it back and sends the photo again, so a failed photo
 * never leads to a second record.
 */
import type { RecordModule } from '../registry/modules';
import { validId } from '../registry/rules';

export type StoredRecord = { id?: unknown; rowVersion?: unknown; [field: string]: unknown };
export type Call = <T>(path: string, init?: { method?: string; body?: string }) => Promise<T>;

export type SaveInput = {
  module: RecordModule;
  /** The record being edited, or empty when creating. */
  editId: string;
  /** The record a previous attempt already stored, or empty. */
  savedId: string;
  body: Record<string, unknown>;
  /** A patient's new photo, sent after the record. */
  photoBase64: string | null;
};

export type SaveSteps = {
  call: Call;
  /** The record is on the server under this id: hold it and cache the answer. */
  stored: (id: string, answer: StoredRecord) => void;
};

export async function saveRecord(input: SaveInput, steps: SaveSteps): Promise<string> {
  const { module, editId, savedId, body } = input;
  const answer = savedId
    ? await steps.call<StoredRecord | null>(`${module.path}/${savedId}`)
    : await steps.call<StoredRecord | null>(editId ? `${module.path}/${editId}` : module.path, {
        method: editId ? 'PUT' : 'POST',
        body: JSON.stringify(body),
      });
  // Only an id in UUID layout goes into a path or the cache; else the one the screen already has.
  const id = validId(answer?.id) ? answer.id : savedId || editId;
  if (id) steps.stored(id, answer ?? {});
  if (module.key === 'patients' && input.photoBase64) {
    if (!id) throw new Error('The stored record has no valid id.');
    await steps.call(`${module.path}/${id}/photo`, {
      method: 'PUT',
      body: JSON.stringify({ rowVersion: answer?.rowVersion, contentType: 'image/jpeg', base64: input.photoBase64 }),
    });
  }
  return id;
}
