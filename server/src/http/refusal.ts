/**
 * A request the portal turns down. It still answers in the envelope the app reads:
 * `status_code` 0 and a `message` (plus `status` 0 on the routes that report `status`).
 */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const Messages = {
  signIn: 'Please sign in to continue',
  notYours: 'You can only access your own records',
  badRequest: 'The request is not complete or not valid',
  tooLarge: 'The upload is too large',
  serverError: 'Something went wrong on the portal, please try again later',
  notFound: 'Not found',
} as const;

export const badRequest = (message: string = Messages.badRequest) => new Refusal(400, message);
export const notFound = (message: string = Messages.notFound) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
