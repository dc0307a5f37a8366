import type { Record } from '../../model/entity/record/record';
import type { RecordRepository } from '../../model/record_repository';

const running = new Set<number>();

/**
 * Likes or unlikes a record and applies the accepted value to the record in place. A tap while a
 * request for the same record runs is ignored: two requests for one tap would move the count twice.
 * Resolves with the new value, or null when ignored; rejects with the request's failure, record unchanged.
 */
export async function toggleRecordFavourite(repository: RecordRepository, record: Record): Promise<boolean | null> {
  const recordId = record.id;
  if (recordId === null || running.has(recordId)) return null;
  running.add(recordId);
  const favourite = !record.favourite;
  try {
    await repository.favouriteRecord(recordId, record.questionId ?? 0, favourite);
  } finally {
    running.delete(recordId);
  }
  // A listener of the repository's announcement may already have applied it to this same object.
  if (record.favourite !== favourite) {
    record.favourite = favourite;
    record.favourites = (record.favourites ?? 0) + (favourite ? 1 : -1);
  }
  return favourite;
}
