/** A stored or received record whose field is not what the record type needs. */
export class RecordFormatError extends TypeError {
  constructor(record: string, field: string, expected: string) {
    super(`${record}.${field}: expected ${expected}`);
    this.name = 'RecordFormatError';
  }
}
