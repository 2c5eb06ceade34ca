/*
 * Checks how a history record moves between its stored map and the class. A good row survives the
 * round trip with its key order, absent or null values read as null, and a value of the wrong type
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';

describe('Contact', () => {
  it('reads a stored row and writes the four keys back in order', () => {
    const row = { id: 3, number: '919876543210', message: 'Hi', createdAt: 1700000000123 };
    const contact = Contact.fromMap(row);
    expect(contact).toMatchObject(row);
    // Object equality ignores key order, so the entries are compared as lists, where order counts.
    expect(Object.entries(contact.toMap())).toEqual(Object.entries(row));
  });

  it('gives absent fields for missing keys and nulls, and ignores other keys', () => {
    const contact = Contact.fromMap({ id: null, number: '44', extra: { nested: true } });
    expect(contact.toMap()).toEqual({ id: null, number: '44', message: null, createdAt: null });
  });

  it('starts a new record with only a number and a message', () => {
    // The empty message must stay an empty string: only null and undefined become null.
    expect(new Contact('91', '').toMap()).toEqual({
      id: null,
      number: '91',
      message: '',
      createdAt: null,
    });
    expect(new Contact().toMap()).toEqual({
      id: null,
      number: null,
      message: null,
      createdAt: null,
    });
  });

  it.each([
    ['createdAt', 'text', '1700000000123'],
    ['createdAt', 'a fraction', 1.5],
    ['id', 'text', '1'],
    ['number', 'a number', 919876543210],
    ['message', 'a number', 5],
    ['message', 'a list', ['hi']],
  ])('fails with a TypeError when %s is %s', (key, _kind, value) => {
    // The other three fields stay valid, so the error can only come from the replaced one.
    const row: Record<string, unknown> = { id: 1, number: '91', message: 'm', createdAt: 1 };
    row[key] = value;
    expect(() => Contact.fromMap(row)).toThrow(TypeError);
  });
});
