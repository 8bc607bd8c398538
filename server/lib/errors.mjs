// @ts-check

/**
 * A refusal that reaches the client as the server's error answer:
 * {"error": code, "error_description": text}. The client reads error answers from the
 * body of a successful HTTP exchange (any other status is a transport failure to it),
 * so the status stays 200 unless a caller says otherwise.
 */
export class ApiError extends Error {
  /**
   * @param {string} code
   * @param {string} description
   * @param {number} [status]
   */
  constructor(code, description, status = 200) {
    super(description);
    this.code = code;
    this.status = status;
  }
}

/** @param {string} description */
export const badRequest = (description) => new ApiError('invalid_request', description);
/** @param {string} description */
export const notFound = (description) => new ApiError('not_found', description);
/** @param {string} description */
export const forbidden = (description) => new ApiError('forbidden', description);
/** @param {string} description */
export const conflict = (description) => new ApiError('conflict', description);

/**
 * @param {string} code
 * @param {string} description
 */
export function errorAnswer(code, description) {
  return { error: code, error_description: description };
}
