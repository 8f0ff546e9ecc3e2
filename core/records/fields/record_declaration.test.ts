import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { field, recordClass } from './record_declaration';
import { RecordReadError } from './record_read_error';

class Leaf extends recordClass('Leaf', { id: field.text(), size: field.integer() }) {}

const enumeration = { values: [{ value: 0 }, { value: 1 }, { value: 4 }] };

const sampleFields = {
  id: field.text(),
  when: field.timestamp().optional(),
  tags: field.textList(),
  leaves: field.recordList(Leaf).optional(),
  kind: field.enumValue(enumeration).optional().updatableByTrader(),
  note: field.text().optional().updatableByTrader(),
  balance: field.number().optional().notWritten(),
};

class Sample extends recordClass('Sample', sampleFields) {}

const stored: FieldMap = {
  id: 's1',
  when: StoreTimestamp.fromDate(new Date('2026-05-01T12:00:00.000Z')),
  tags: ['a', 'b'],
  leaves: [{ id: 'l1', size: 2 }],
  kind: 4,
  note: null,
  balance: 12.5,
};

describe('a record built from its declaration', () => {
  it('reads into the class it is called on, with nested records of their own class', () => {
    const sample = Sample.fromJson(stored);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.when).toEqual(new Date('2026-05-01T12:00:00.000Z'));
    expect(sample.leaves?.[0]).toBeInstanceOf(Leaf);
    expect(sample.leaves?.[0]?.size).toBe(2);
    expect(sample.balance).toBe(12.5);
    expect(sample.note).toBeUndefined();
  });

  it('writes every written field in declared order, null for absent, and leaves out what is never written', () => {
    const written = Sample.fromJson(stored).toJson();
    expect(Object.keys(written)).toEqual(['id', 'when', 'tags', 'leaves', 'kind', 'note']);
    expect(written['when']).toBeInstanceOf(StoreTimestamp);
    expect(written['leaves']).toStrictEqual([{ id: 'l1', size: 2 }]);
    expect(written['note']).toBeNull();
    expect(new Sample({ id: 's2', tags: [] }).toJson()).toStrictEqual({
      id: 's2',
      when: null,
      tags: [],
      leaves: null,
      kind: null,
      note: null,
    });
  });

  it('owns its lists: changing the given list changes neither the record nor what it writes', () => {
    const tags = ['a'];
    const sample = new Sample({ id: 's3', tags });
    tags.push('b');
    expect(sample.tags).toEqual(['a']);
    (sample.toJson()['tags'] as string[]).push('c');
    expect(sample.tags).toEqual(['a']);
  });

  it('names the failing field of a nested record by its path', () => {
    const bad = {
      ...stored,
      leaves: [
        { id: 'l1', size: 2 },
        { id: 'l2', size: 'big' },
      ],
    };
    expect(() => Sample.fromJson(bad)).toThrow(RecordReadError);
    expect(() => Sample.fromJson(bad)).toThrow('Sample.leaves[1].size: expected integer, got "big"');
    expect(() => Sample.fromJson({ ...stored, tags: ['a', 3] })).toThrow('Sample.tags[1]: expected text');
  });

  it('gives its kinds, required and updatable fields, and the entry range of an enum from its members', () => {
    const { declaration } = Sample;
    expect(declaration.kinds).toEqual({
      id: 'text',
      when: 'timestamp',
      tags: 'list',
      leaves: 'list',
      kind: 'integer',
      note: 'text',
      balance: 'number',
    });
    expect(declaration.requiredNames).toEqual(['id', 'tags']);
    expect(declaration.updatableNames).toEqual(['kind', 'note']);
    expect(declaration.fields.kind.range).toEqual({ min: 0, max: 4 });
  });

  it('still reads a stored enum value that names no member', () => {
    expect(Sample.fromJson({ ...stored, kind: 9 }).kind).toBe(9);
  });
});
