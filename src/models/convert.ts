// Reading fields out of cloud documents. A document with a field of the wrong
// type is refused with a RecordError naming it, so one bad record fails its
// load with a clear message instead of crashing a screen later.
import type { DocData, DocSnapshot, FieldValue } from '../../core/cloud/types';

export class RecordError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    message: string,
  ) {
    super(`${record}: ${message}`);
    this.name = 'RecordError';
  }
}

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'list';

function check(kind: Kind, v: FieldValue | undefined): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
  }
}

/** A typed reader over one document: `required` fails on an absent key, `optional` gives undefined. */
export function reader(record: string, data: DocData | undefined) {
  if (!data) throw new RecordError(record, '', 'document does not exist');
  const get = <T>(kind: Kind, key: string, required: boolean): T | undefined => {
    const v = data[key];
    if (v === undefined || v === null) {
      if (required) throw new RecordError(record, key, `"${key}" is missing`);
      return undefined;
    }
    if (!check(kind, v)) throw new RecordError(record, key, `"${key}" is not a ${kind}`);
    return v as T;
  };
  return {
    text: (key: string) => get<string>('text', key, true)!,
    integer: (key: string) => get<number>('integer', key, true)!,
    number: (key: string) => get<number>('number', key, true)!,
    boolean: (key: string) => get<boolean>('boolean', key, true)!,
    list: (key: string) => get<string[]>('list', key, true)!,
    optText: (key: string) => get<string>('text', key, false),
    optInteger: (key: string) => get<number>('integer', key, false),
    optBoolean: (key: string) => get<boolean>('boolean', key, false),
    optList: (key: string) => get<string[]>('list', key, false),
  };
}

/**
 * The records of a list's documents, in the order delivered. A malformed
 * document is left out and logged, so that one bad record does not empty the
 * whole list; any other failure still fails it.
 */
export function listOf<T>(docs: readonly DocSnapshot[], fromDoc: (data: DocData | undefined) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(fromDoc(d.data()));
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      console.warn(`skipping the malformed document ${d.path}: ${e.message}`);
    }
  }
  return out;
}
