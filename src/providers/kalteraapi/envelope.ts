/** Pagination record of list answers: `pages` is read, other members pass through unread. */
export interface Pagination {
  pages: number;
  [member: string]: unknown;
}

/** The body of every backend answer, success or failure. */
export interface Envelope<T = unknown> {
  data: {
    response: {
      payload: T;
      pagination?: Pagination;
      status: { code: number };
      message?: string;
    };
  };
}

/** The envelope proper of a body, or undefined when the body is not an envelope. */
export function envelopeOf<T>(body: unknown): Envelope<T>['data']['response'] | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const response = (body as { data?: { response?: unknown } }).data?.response;
  if (!response || typeof response !== 'object') return undefined;
  const status = (response as { status?: { code?: unknown } }).status;
  if (!status || typeof status.code !== 'number') return undefined;
  return response as Envelope<T>['data']['response'];
}
