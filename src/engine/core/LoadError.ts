/** A load that failed, naming the file. */
export class LoadError extends Error {
  readonly url: string;
  constructor(url: string, reason: string) {
    super(`failed to load "${url}": ${reason}`);
    this.name = 'LoadError';
    this.url = url;
  }
}
