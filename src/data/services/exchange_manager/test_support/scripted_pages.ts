import { vi } from 'vitest';
import { waitFor } from '../../../../bloc/test_support/device';
import { ExchangeManagerModule } from '../../../../modules/exchange_manager_module';
import type { JsonObject, JsonValue } from '../../../api/graphql/api_operation';
import { GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile as Page } from '../../../api/graphql/data_message_operations';
import { ApiProvider } from '../../../providers/api_provider';

/** One element of the server's queue: its place in the queue and the JSON the server writes for it. */
export interface QueuedElement {
  readonly seq: number;
  readonly json: JsonValue;
}

/**
 * Stands in for the dispatch server's paging of data messages: the pages are the JSON the server would
 * answer, read with the real page reader, so every element's envelope goes through the real code. The
 * page after `lastId` holds the next 20 elements whose place comes after it. The requests (their
 * `lastId`) are recorded; after `limit` of them the reader is stopped, so a reader that spins ends.
 */
export function scriptPages(
  elements: readonly QueuedElement[] | ((lastId: number | null) => JsonObject),
  limit = 200,
): { requests: (number | null)[] } {
  const requests: (number | null)[] = [];
  vi.spyOn(ApiProvider.coreProvider, 'getDataMessagesForMobile').mockImplementation(async (lastId) => {
    requests.push(lastId ?? null);
    if (requests.length >= limit) {
      ExchangeManagerModule.instance.dataMessagesForMobileReaderService.stopReading();
    }
    let page: JsonObject;
    if (typeof elements === 'function') page = elements(lastId ?? null);
    else {
      const after = elements.filter((element) => element.seq > (lastId ?? 0));
      page = { isMore: after.length > 20, messages: after.slice(0, 20).map((element) => element.json) };
    }
    return Page.fromJson(page);
  });
  return { requests };
}

/** Starts one read and waits for its end. */
export async function readOnceScripted(): Promise<void> {
  const reader = ExchangeManagerModule.instance.dataMessagesForMobileReaderService;
  await waitFor(() => !reader.isBusy, 'an idle reader');
  reader.readFromServer();
  await waitFor(() => !reader.isBusy, 'the end of the read', 10_000);
}
