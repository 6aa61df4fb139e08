/** The FAQ cell and the `FAQService` cell. */
import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';

import type { AsyncValue } from '#/core/async_value';
import type { FaqModel } from '#/models/faq/faq_model';
import { FAQService } from '#/services/faq_service';

import { cellContextProvider } from './cell_context';
import { dioService } from './dio_provider';
import { fetchedPerToken } from './token_cell';

/** The one `FAQService`. */
export const faqService: Atom<FAQService> = atom((get) => {
  const store = get(cellContextProvider);
  return new FAQService({ _dio: () => store.get(dioService) });
});

/** The questions, fetched on first read and kept until the login token changes; a write fetches them again. */
export const faqProvider: WritableAtom<AsyncValue<FaqModel[]>, [], void> = fetchedPerToken((get) =>
  get(faqService).getFAQs(),
);
