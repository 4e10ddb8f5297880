/** The one failure the material library lets through to screens; its text form is the message alone. */
export class MaterialCatalogFailure extends Error {
  override readonly name = 'MaterialCatalogFailure';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
