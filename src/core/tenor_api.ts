import {
  TenorResponseParser,
  type TenorDataResponse,
  type TenorFeaturedRequest,
  type TenorRequest,
  type TenorSearchRequest,
} from '../models/tenor';
import { platform } from '../platform';

/** The callable that forwards a request to the GIF service with the service's key, which stays there. */
export const GIF_SEARCH_FUNCTION = 'gifSearch';

export type GifEndpoint = 'featured' | 'search';

const SOMETHING_WENT_WRONG = 'Something went wrong';

export const DioResponse = {
  /** A pending answer as the expected record: no answer, or one that does not read as it, fails. */
  async execute(pending: Promise<unknown>): Promise<TenorDataResponse> {
    const body = await pending;
    if (body === null || body === undefined) throw new Error(SOMETHING_WENT_WRONG);
    const parsed = TenorResponseParser.parse(body, 'data');
    if (!parsed) throw new Error(SOMETHING_WENT_WRONG);
    return parsed;
  },
};

/** Sends GIF service requests through the back end, writing each request and its outcome to the console. */
export class DioClient {
  protected async get(endpoint: GifEndpoint, request: TenorRequest): Promise<TenorDataResponse> {
    const data = { endpoint, ...request.toJson() };
    console.info(`GIF ${endpoint}`, data);
    try {
      const response = await DioResponse.execute(platform().functions.call(GIF_SEARCH_FUNCTION, data));
      console.info(`GIF ${endpoint}: ${response.results.length} results, next ${response.next ?? 'none'}`);
      return response;
    } catch (error) {
      console.warn(`GIF ${endpoint} failed`, error);
      throw error;
    }
  }
}

/** The GIF service's two calls. */
export class TenorApiProvider extends DioClient {
  featured(request: TenorFeaturedRequest): Promise<TenorDataResponse> {
    return this.get('featured', request);
  }

  search(request: TenorSearchRequest): Promise<TenorDataResponse> {
    return this.get('search', request);
  }
}
