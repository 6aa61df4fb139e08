/** The one failure of reading a share link; its message is fixed because callers and logs match on it. */
export class InvalidArgumentError extends Error {
  constructor() {
    super('url is invalid');
    this.name = 'InvalidArgumentError';
  }
}
