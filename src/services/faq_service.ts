/** `FAQService`: the frequently asked questions. */
import { Print } from '#/core/print';
import { FaqModel } from '#/models/faq/faq_model';
import { JsonReader } from '#/models/json_reader';

import type { DioService } from './dio_service';

export const FAQS_PATH = 'api/faqs';

export interface FAQServiceDeps {
  readonly _dio: () => DioService;
}

export class FAQService {
  constructor(private readonly deps: FAQServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  /** The questions in the order received; a failure is written to the error log and passed on. */
  async getFAQs(): Promise<FaqModel[]> {
    try {
      const body = (await this._dio.get(FAQS_PATH)).data;
      return JsonReader.of('FaqAnswer', body).records('data', FaqModel.fromJson);
    } catch (error) {
      Print.error(error);
      throw error;
    }
  }
}
