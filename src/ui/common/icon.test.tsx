/*
 * Checks the markup `Icon` writes, without layout: the attributes it passes on, how a label
 * switches it from hidden to a named image, and which icon strings leave it empty. Each test
 * renders one icon and reads the `vx-icon` element back.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { add } from 'ionicons/icons';
import { Icon } from './icon';

/**
 * Wraps a fragment in the prefix and `<svg` opening that `Icon` accepts, so a case built with it
 * can be turned down only for what is inside.
 */
const svg = (inner: string) => "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" + inner + '</svg>';

describe('Icon', () => {
  it('draws the picture of an ionicons icon in its own element, hidden from a screen reader', () => {
    const { container } = render(<Icon icon={add} slot="start" className="vx-x" data-icon="add" />);
    const span = container.querySelector('vx-icon')!;
    expect(span.getAttribute('class')).toBe('vx-x');
    expect(span.getAttribute('slot')).toBe('start');
    expect(span.getAttribute('data-icon')).toBe('add');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.getAttribute('role')).toBeNull();
    // The expected picture goes through the same HTML parser, because reading `innerHTML` back
    // rewrites details such as single quotes into double ones; comparing with the raw string would
    // fail.
    const drawn = document.createElement('span');
    drawn.innerHTML = add.slice('data:image/svg+xml;utf8,'.length);
    expect(span.innerHTML).toBe(drawn.innerHTML);
    expect(span.querySelector('svg path')).not.toBeNull();
  });

  it('is named to a screen reader when given a label', () => {
    const { getByRole } = render(<Icon icon={add} aria-label="Add" />);
    const img = getByRole('img', { name: 'Add' });
    expect(img.getAttribute('aria-hidden')).toBeNull();
  });

  // The first six cases get past the prefix and are stopped by the pattern, which ignores case.
  // The `<img` one has the right prefix but does not start with `<svg`; the other three lack the
  // prefix.
  it.each([
    ['a picture that runs a script', svg("<script>alert(1)</script>")],
    ['a handler on a shape', svg("<path d='M0 0' onload='alert(1)'/>")],
    ['a handler in capitals', svg("<path d='M0 0' ONCLICK='alert(1)'/>")],
    ['a document inside', svg("<foreignObject><div>x</div></foreignObject>")],
    ['a link', svg("<a href='https://example.test'><path d='M0 0'/></a>")],
    ['a script link', svg("<path d='M0 0' style='fill:url(javascript:alert(1))'/>")],
    ['a picture behind an address', 'https://example.test/add.svg'],
    ['an encoded data URL', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a data URL that is no picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['no icon', ''],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Icon icon={icon} />);
    expect(container.querySelector('vx-icon')!.innerHTML).toBe('');
  });
});
