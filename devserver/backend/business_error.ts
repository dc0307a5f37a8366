/** A refusal the backend answers inside the envelope, with HTTP 200. */
export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new BusinessError(400, message);
export const notFound = (message: string) => new BusinessError(404, message);
export const forbidden = (message: string) => new BusinessError(403, message);
