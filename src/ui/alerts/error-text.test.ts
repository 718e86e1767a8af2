/*
 * Pins the message text that `errorDialogText` draws from refusals, errors, strings and other
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../../store/refusal.ts';
import { errorDialogText } from './error-text.ts';

describe('errorDialogText', () => {
  // Just one leading "Exception: " is dropped, so a doubled prefix keeps its second; a number
  // becomes its string form.
  it.each([
    [
      new Refusal('Order or Sales Invoice number already exist'),
      'Order or Sales Invoice number already exist',
    ],
    ['Exception: Sales Invoice already exist!', 'Sales Invoice already exist!'],
    [new Error('disk full'), 'disk full'],
    ['plain text', 'plain text'],
    ['Exception: Exception: twice', 'Exception: twice'],
    [42, '42'],
  ])('%j', (error, expected) => {
    expect(errorDialogText(error)).toBe(expected);
  });
});
