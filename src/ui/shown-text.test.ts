/*
 * Checks that text is cleaned at page elements and nowhere earlier. One test renders a real
 * component to markup; the others call shownProps and shownChildren directly, covering both the
 * cleaned values and the identity of untouched input.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { EmptyUi } from './empty-ui.tsx';
import { shownChildren, shownProps } from './shown-text.ts';

/**
 * Holds a right-to-left override, a zero-width space and a bell character before an ordinary
 * space, which must survive.
 */
const NAME = 'JUAN\u202e\u200b\u0007 STORE';

describe('shown text', () => {
  test('a screen built from JSX shows server text clean and keeps it raw where it is not shown', () => {
    // createElement hands EmptyUi the raw name, so the cleaning seen in the markup has to come
    // from the component's own JSX.
    const html = renderToStaticMarkup(createElement(EmptyUi, { icon: null, text: NAME }));
    expect(html).toContain('<p class="ol-empty-text">JUAN STORE</p>');
    // A data attribute is a key the tests and the screen's own code read: it stays as given.
    expect(html).toContain(`data-empty="${NAME}"`);
  });

  test.each([
    ['a text child', { children: NAME }, { children: 'JUAN STORE' }],
    [
      'texts among elements and in nested lists',
      { children: ['Customer: ', NAME, ['\ufeffA', 7, null]] },
      { children: ['Customer: ', 'JUAN STORE', ['A', 7, null]] },
    ],
    [
      'the attributes a person sees or hears; data attributes and values stay',
      { title: NAME, 'aria-label': `Visit ${NAME}`, 'data-account': NAME, value: NAME },
      { title: 'JUAN STORE', 'aria-label': 'Visit JUAN STORE', 'data-account': NAME, value: NAME },
    ],
    [
      'the line feeds of a message',
      { children: 'Line\u200f one\nline two' },
      { children: 'Line one\nline two' },
    ],
  ])('an element of the page: %s', (_case, props, shown) => {
    expect(shownProps('span', props)).toEqual(shown);
  });

  // toBe demands the same object, not an equal copy: copies are made only once a text changes, and
  // the input is not mutated.
  test('props with nothing to clean, and a component’s props, are passed on as they are', () => {
    const clean = { className: 'x', children: ['Customer: ', 'JUAN STORE', 3] };
    expect(shownProps('span', clean)).toBe(clean);
    const raw = { children: NAME, title: NAME };
    expect(shownProps(EmptyUi, raw)).toBe(raw);
    expect(raw).toEqual({ children: NAME, title: NAME });
    const list = ['a', 'b'];
    expect(shownChildren(list)).toBe(list);
  });
});
