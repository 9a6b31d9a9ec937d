/*
 * Feeds fieldValue events with different details: a string value comes back untrimmed, and any
 * other value or detail gives the empty string.
 */
import { describe, expect, it } from 'vitest';
import { fieldValue } from './field-value';

describe('fieldValue', () => {
  it.each([
    ['a typed text', { value: '张伟 ' }, '张伟 '],
    ['an emptied field', { value: '' }, ''],
    ['a cleared field', { value: null }, ''],
    ['no value', {}, ''],
    ['a number', { value: 5 }, ''],
    ['no detail', null, ''],
    ['a bare string detail', 'abc', ''],
  ])('reads %s', (_, detail, expected) => {
    expect(fieldValue(new CustomEvent('ionInput', { detail }))).toBe(expected);
  });
});
