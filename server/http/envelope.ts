/** The one answer shape of the API: every body, success or failure, is this envelope. */
export interface Envelope<T> {
  data: {
    response: {
      payload: T;
      pagination?: Pagination;
      status: { code: number };
      message: string;
      errors?: string[];
    };
  };
}

export interface Pagination {
  pages: number;
  page: number;
  items_per_page: number;
  total: number;
}

export function envelope<T>(
  payload: T,
  code = 200,
  message = 'ok',
  pagination?: Pagination,
): Envelope<T> {
  const response: Envelope<T>['data']['response'] = { payload, status: { code }, message };
  if (pagination) response.pagination = pagination;
  return { data: { response } };
}

const envelopeTail = (code: number, message: string, pagination: Pagination | undefined): string =>
  `,${JSON.stringify({ status: { code }, message, ...(pagination ? { pagination } : {}) }).slice(1)}}}`;
const PAYLOAD_OPEN = '{"data":{"response":{"payload":';

/** The same envelope as JSON text around a payload that is JSON text already. */
export function envelopeJson(
  payloadJson: string,
  code = 200,
  message = 'ok',
  pagination?: Pagination,
): string {
  return `${PAYLOAD_OPEN}${payloadJson}${envelopeTail(code, message, pagination)}`;
}

const PAYLOAD_OPEN_BYTES = Buffer.from(PAYLOAD_OPEN);

/** The envelope as pieces of UTF-8 JSON around a payload given as such pieces (which it takes over). */
export function envelopePieces(
  payload: Buffer[],
  code = 200,
  message = 'ok',
  pagination?: Pagination,
): Buffer[] {
  payload.unshift(PAYLOAD_OPEN_BYTES);
  payload.push(Buffer.from(envelopeTail(code, message, pagination)));
  return payload;
}

/** A failure that the error handler turns into an envelope with this status and message word. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly word: string;
  constructor(statusCode: number, word: string) {
    super(word);
    this.statusCode = statusCode;
    this.word = word;
  }
}

export const invalidAccessToken = (): ApiError => new ApiError(401, 'invalid-access-token');
export const notFound = (what = 'not-found'): ApiError => new ApiError(404, what);
export const forbidden = (): ApiError => new ApiError(403, 'forbidden');
