import axios, { type AxiosInstance } from "axios";
import { writeQuery } from "../resources/helper";
import { CustomInterceptors, type InterceptorNeeds } from "./custom_interceptor";

/** A request's query parameters; an absent value is still sent, as the bare key. */
export type QueryParams = Record<string, string | number | null | undefined>;

// Object keys keep their insertion order, so the query keeps the order in which it was written.
function serializeQuery(params: Record<string, unknown>): string {
  return writeQuery(Object.entries(params as QueryParams));
}

/** An HTTP client of the server at `baseUrl`, with its interceptor pair (the client's only one). */
export interface HttpClient {
  httpClient: AxiosInstance;
  interceptor: CustomInterceptors;
}

/** Every client of the server is made here: the server client's own, and each token refresh's. */
export function createHttpClient(baseUrl: string, needs: InterceptorNeeds): HttpClient {
  const httpClient = axios.create({
    baseURL: baseUrl,
    timeout: 5000,
    paramsSerializer: { serialize: serializeQuery },
    // Requests carry a bearer token, never an XSRF cookie. Left on, axios asks the browser's cookie
    // store for one before every request it sends: a round trip out of the page, 5 to 40 ms each.
    withXSRFToken: false,
  });
  const interceptor = new CustomInterceptors(httpClient, needs);
  httpClient.interceptors.request.use((config) => interceptor.onRequest(config));
  httpClient.interceptors.response.use(
    (response) => interceptor.onResponse(response),
    (error: unknown) => interceptor.onError(error),
  );
  return { httpClient, interceptor };
}
