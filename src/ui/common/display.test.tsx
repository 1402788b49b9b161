/*
 * Renders the display parts into a test DOM and checks what a user would see: words, inline
 * colours, sizes, loading states and theme variables. Expected colours mostly come from the same
 * palette object the components use, so one separate case pins the palette to literal hex values.
 * Language is shared module state that tests switch by assigning `Lang.code.value`, and a hook
 * puts it back after each test. Where the DOM reports a colour as `rgb(...)`, the helper at the
 * end converts the palette's hex first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lang } from '../../core/lang';
import { appTheme, applyTheme, C, Gap, InfoBanner, KeyValue, NetImage, netImageDecodeWidth, OneLine, Panel, Pill, StatusPill, statusLook, withAlpha } from './display';

// The language outlives a single test, so a case that switched to English would otherwise leak
// into the next one. Cases that don't set it start in Bengali, except the very first, which gets
// whatever the module starts with.
afterEach(() => {
  Lang.code.value = 'bn';
});

describe('statusLook', () => {
  it.each([
    ['pending', 'Pending', 'অপেক্ষমাণ', C.amber],
    ['processing', 'Processing', 'প্রস্তুত হচ্ছে', C.blue],
    ['accepted', 'Accepted', 'গৃহীত', C.blue],
    ['shipped', 'Shipped', 'পাঠানো হয়েছে', C.violet],
    ['delivered', 'Delivered', 'ডেলিভারি হয়েছে', C.green],
    ['cancelled', 'Cancelled', 'বাতিল', C.errorRed],
    ['returned', 'Returned', 'ফেরত', C.rose],
    ['paid', 'Paid', 'পরিশোধিত', C.green],
    ['unpaid', 'Unpaid', 'বাকি', C.amber],
    ['failed', 'Failed', 'ব্যর্থ', C.errorRed],
    ['refunded', 'Refunded', 'রিফান্ড হয়েছে', C.rose],
    ['requested', 'Requested', 'অনুরোধ এসেছে', C.amber],
    ['approved', 'Approved', 'অনুমোদিত', C.blue],
    ['completed', 'Completed', 'সম্পন্ন', C.green],
    ['rejected', 'Rejected', 'প্রত্যাখ্যাত', C.errorRed],
    ['connected', 'Connected', 'সংযুক্ত', C.green],
  ])('%s reads "%s" / "%s"', (key, en, bn, color) => {
    // The label is looked up when `statusLook` is called, so switching the language before each
    // call is enough and nothing needs rendering again.
    Lang.code.value = 'en';
    expect(statusLook(key)).toEqual({ label: en, color });
    Lang.code.value = 'bn';
    expect(statusLook(key)).toEqual({ label: bn, color });
  });

  // Lookup is by exact key, so `Pending` misses the `pending` entry and comes back unchanged. The
  // `toString` row guards the own-property check: a plain index would find the inherited function
  // and treat it as a table entry.
  it.each([
    ['a capitalised word', 'Pending', 'Pending'],
    ['an unknown word', 'on_hold', 'on_hold'],
    ['the empty text', '', ''],
    ['none', null, ''],
    ['absent', undefined, ''],
    ['an inherited property name', 'toString', 'toString'],
  ])('%s is shown as it is, in muted grey', (_name, key, label) => {
    expect(statusLook(key)).toEqual({ label, color: C.muted });
  });

  // The other cases compare against `C` itself and would still pass if a palette value changed;
  // only literals catch that.
  it('uses the hex values of the palette', () => {
    expect([C.amber, C.blue, C.violet, C.green, C.rose, C.errorRed, C.muted]).toEqual(['#B45309', '#1D4ED8', '#7C3AED', '#15803D', '#9D174D', '#B91C1C', '#6B7280']);
  });
});

describe('StatusPill', () => {
  // The first and third rows share a status and a colour, so only the text shows that `payment`
  // turns `pending` into `unpaid`. The second row shows that other payment words pass through
  // untouched.
  it.each([
    [true, 'pending', 'Unpaid', C.amber],
    [true, 'paid', 'Paid', C.green],
    [false, 'pending', 'Pending', C.amber],
    [false, 'shipped', 'Shipped', C.violet],
  ])('payment %s, %s reads %s', (payment, status, text, color) => {
    Lang.code.value = 'en';
    render(<StatusPill status={status} payment={payment} />);
    // The text sits in an inner span while the colours are set on the enclosing capsule, hence the
    // climb to `.vx-pill`.
    const pill = screen.getByText(text).closest('.vx-pill') as HTMLElement;
    expect(pill.style.color).toBe(hexToRgb(color));
    expect(pill.style.background).toBe(withAlpha(color, 0.12));
  });
});

describe('Pill', () => {
  it('shows an icon only when given one', () => {
    const { container, rerender } = render(<Pill text="New" color={C.accent} />);
    expect(container.querySelector('vx-icon')).toBeNull();
    rerender(<Pill text="New" color={C.accent} icon="data:image/svg+xml;utf8,<svg/>" />);
    expect(container.querySelector('vx-icon')).not.toBeNull();
  });
});

describe('Panel', () => {
  it('without a title shows only its child', () => {
    const { container } = render(<Panel>just the child</Panel>);
    expect(screen.getByText('just the child')).toBeInTheDocument();
    expect(container.querySelector('.vx-panel-head')).toBeNull();
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect((container.firstChild as HTMLElement).style.padding).toBe('16px');
  });

  it('with a title, trailing and onTap, the whole card is the button', () => {
    const onTap = vi.fn();
    // The padding is written as `4px 8px 4px 8px` (top, right, bottom, left) and reads back in the
    // shortened form `4px 8px`. Title, trailing part and child are adjacent elements, so their
    // texts join without spaces.
    render(
      <Panel title="Payments" trailing={<span>edit</span>} onTap={onTap} padding={{ left: 8, top: 4, right: 8, bottom: 4 }}>
        <span>bKash</span>
      </Panel>,
    );
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('PaymentseditbKash');
    expect(card.style.padding).toBe('4px 8px');
    expect(card.querySelector('ion-ripple-effect')).not.toBeNull();
    // The click lands on the child and reaches the card by bubbling; the key press is handled
    // separately by the card's own key handler. One call from each makes two.
    fireEvent.click(screen.getByText('bKash'));
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('InfoBanner', () => {
  it('tints with the colour and runs its action', () => {
    const action = vi.fn();
    const { container } = render(<InfoBanner text="Verify your identity" color={C.blue} actionLabel="Verify" action={action} />);
    const box = container.firstChild as HTMLElement;
    expect(box.style.background).toBe(withAlpha(C.blue, 0.08));
    expect(box.style.borderColor).toBe(withAlpha(C.blue, 0.25));
    fireEvent.click(screen.getByText('Verify'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action label', () => {
    const { container } = render(<InfoBanner text="Note" color={C.amber} />);
    expect(container.querySelector('ion-button')).toBeNull();
  });
});

describe('KeyValue', () => {
  it('shows the label and value; the value colour defaults to the stylesheet ink', () => {
    const { container, rerender } = render(<KeyValue label="Subtotal" value="৳ 1,200" />);
    expect(screen.getByText('Subtotal')).toHaveClass('vx-kv-label');
    expect(screen.getByText('৳ 1,200')).toHaveClass('vx-kv-value');
    // An empty inline colour means no style was set, which leaves the stylesheet in charge.
    expect(screen.getByText('৳ 1,200').style.color).toBe('');
    rerender(<KeyValue label="Total" value="৳ 1,250" bold color={C.green} />);
    expect(container.firstChild).toHaveClass('vx-kv-bold');
    expect(screen.getByText('৳ 1,250').style.color).toBe(hexToRgb(C.green));
  });
});

describe('NetImage', () => {
  it.each([
    ['none', null],
    ['the empty text', ''],
  ])('with %s as url shows the fallback without a request', (_n, url) => {
    const { container } = render(<NetImage url={url} size={56} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.vx-netimage-box vx-icon')).not.toBeNull();
    // The icon is 45 % of the box: 56 × 0.45 = 25.2, rounded to 25.
    expect((container.querySelector('.vx-netimage-box vx-icon') as HTMLElement).style.fontSize).toBe('25px');
    expect(container.firstChild).toHaveAttribute('data-state', 'empty');
  });

  it('shows the fallback while loading and after a failure', () => {
    const { container } = render(<NetImage url="https://cdn.example.test/broken.jpg" size={56} radius={8} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    // While loading, the picture and the placeholder are both present, since the image element
    // must exist for its load or error event to arrive.
    expect(container.querySelector('.vx-netimage-box')).not.toBeNull();
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('8px');
    act(() => void fireEvent.error(img));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.vx-netimage-box')).not.toBeNull();
    expect(container.firstChild).toHaveAttribute('data-state', 'failed');
  });

  it('fades the picture in once loaded and drops the placeholder', () => {
    const { container, rerender } = render(<NetImage url="https://cdn.example.test/a.jpg" size={40} />);
    const img = container.querySelector('img')!;
    expect(img).not.toHaveClass('vx-in');
    act(() => void fireEvent.load(img));
    expect(img).toHaveClass('vx-in');
    expect(container.querySelector('.vx-netimage-box')).toBeNull();
    // A new address starts loading afresh.
    rerender(<NetImage url="https://cdn.example.test/b.jpg" size={40} />);
    // The stored state still names the first address, so the mismatch alone makes the phase
    // `loading` again, with no reset step.
    expect(container.querySelector('.vx-netimage-box')).not.toBeNull();
  });

  it('asks for a decode three times its size', () => {
    expect(netImageDecodeWidth(56)).toBe(168);
  });
});

describe('OneLine', () => {
  it('shrinks text wider than its room and never enlarges it', () => {
    // The getters below read this object on each call, so changing `need` later alters what the
    // component measures without new spies.
    const widths = { room: 100, need: 250 };
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('vx-oneline') ? widths.room : 0;
    });
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('vx-oneline-inner') ? widths.need : 0;
    });
    try {
      const { rerender } = render(<OneLine text="৳ 1,23,45,678.00" />);
      const inner = screen.getByText('৳ 1,23,45,678.00');
      // Room 100 over need 250 gives 0.4, printed with three decimals.
      expect(inner).toHaveAttribute('data-scale', '0.400');
      expect(inner.style.transform).toBe('scale(0.4)');
      widths.need = 60;
      // The text has to change too, because the measuring effect depends on it. A need of 60 fits
      // in 100, so the scale stays 1 and no transform is set.
      rerender(<OneLine text="৳ 12" />);
      expect(screen.getByText('৳ 12')).toHaveAttribute('data-scale', '1.000');
      expect(screen.getByText('৳ 12').style.transform).toBe('');
    } finally {
      // The spies sit on the shared prototype; restoring them in `finally` keeps the fake widths
      // out of later tests even when an assertion fails.
      client.mockRestore();
      scroll.mockRestore();
    }
  });
});

describe('Gap', () => {
  it('is a square of its size', () => {
    const { container } = render(<Gap size={12} />);
    const gap = container.firstChild as HTMLElement;
    expect([gap.style.width, gap.style.height]).toEqual(['12px', '12px']);
  });
});

describe('appTheme', () => {
  it('builds Ionic colours and our variables from the palette', () => {
    const { vars, palette } = appTheme();
    expect(palette).toBe(C);
    expect(vars['--ion-color-primary']).toBe('#FF5630');
    expect(vars['--ion-color-primary-rgb']).toBe('255, 86, 48');
    expect(vars['--ion-color-danger']).toBe('#B91C1C');
    expect(vars['--ion-background-color']).toBe('#F5F6F8');
    expect(vars['--ion-toolbar-background']).toBe('#FFFFFF');
    expect(vars['--ion-toolbar-color']).toBe('#111827');
    expect(vars['--ion-tab-bar-color-selected']).toBe('#D9431F');
    expect(vars['--vx-accent-tint']).toBe('#FFE9E3');
    expect(vars['--vx-toast-dark']).toBe('#1F2937');
    // Texts use the platform's own font (Ionic's default), Bengali included.
    expect(vars['--ion-font-family']).toBeUndefined();
  });

  it('applies every variable to the root element, keeping its other styles', () => {
    const root = document.createElement('div');
    root.style.color = 'red';
    // A wrong value is planted so the test proves that existing variables are overwritten, not
    // just missing ones added.
    root.style.setProperty('--ion-color-primary', '#000000');
    applyTheme(root);
    // Comparing pairs puts the variable's name in the failure message.
    for (const [k, v] of Object.entries(appTheme().vars)) expect([k, root.style.getPropertyValue(k)]).toEqual([k, v]);
    expect(root.style.color).toBe('red');
    // Once there, a second pass writes nothing.
    const before = root.style.cssText;
    const write = vi.spyOn(root.style, 'cssText', 'set');
    applyTheme(root);
    expect(write).not.toHaveBeenCalled();
    expect(root.style.cssText).toBe(before);
  });
});

/**
 * Expects `#` and six hex digits. `#B45309` gives the bytes B4, 53 and 09, so the result is
 * `rgb(180, 83, 9)`, spaced as the DOM reports it.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
