import { HttpContextToken, HttpRequest } from '@angular/common/http';

/** What the service client says of a request it sends: `address` is `base_url` followed by the endpoint path. */
export interface ServiceCall {
  readonly address: string;
}

/** Set by the service client only: the interceptors leave every other request (the translation tables) as it is. */
export const SERVICE_CALL = new HttpContextToken<ServiceCall | null>(() => null);

/** The access token the envelope put on the request ('' for none), for what reads its failure. */
export const SENT_TOKEN = new HttpContextToken<string>(() => '');

export function serviceCallOf(req: HttpRequest<unknown>): ServiceCall | null {
  return req.context.get(SERVICE_CALL);
}
