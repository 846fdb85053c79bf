/** A failed request: `text` is what the caller receives (an answer body, or ''). */
export class ApiFailure extends Error {
  constructor(readonly text: string) {
    super('request failed');
    this.name = 'ApiFailure';
  }
}
