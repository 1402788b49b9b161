/*
 * Pins the message a seller reads when the server refuses a phone add, in English and in Bengali,
 * and checks that the panel renders nothing before its offers are in. The table also fixes which
 * reason wins: a known code beats a price error, and the server's own message is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ApiException } from '../../core/api';
import { Lang } from '../../core/lang';
import { PhoneConfirmPanel, phoneAddError } from '.';

/**
 * With a null code, the field errors or the message alone tell one refusal from another.
 */
const ex = (code: string | null, errors: Record<string, string[]> = {}, message = 'Server said no.') => new ApiException(422, message, errors, code, {});

describe('phoneAddError', () => {
  it.each([
    [ex('ORDER_LOCKED'), 'This order can no longer be changed.'],
    [ex('DROPSHIP'), 'A dropship product cannot be added on the phone: its supplier ships it as a separate order.'],
    [ex('NO_STOCK'), 'Not enough stock for this product.'],
    [ex('NOT_ADDED'), 'Only a product you added on the phone can be removed here.'],
    [ex(null, { price: ['Too high.'] }), "The price cannot be above the product's price."],
    [ex('ORDER_LOCKED', { price: ['Too high.'] }), 'This order can no longer be changed.'],
    [ex('SOMETHING_ELSE', {}, 'Try later.'), 'Try later.'],
    [ex(null, { quantity: ['Only 2 left.'] }, 'Only 2 left.'), 'Only 2 left.'],
  ])('%#: %s', (e, want) => {
    // The language is shared between tests, so it is set here instead of inherited from an earlier
    // one.
    Lang.code.value = 'en';
    expect(phoneAddError(e)).toBe(want);
  });

  it('speaks Bengali too', () => {
    Lang.code.value = 'bn';
    expect(phoneAddError(ex('NO_STOCK'))).toBe('এই প্রোডাক্টের যথেষ্ট স্টক নেই।');
  });
});

describe('PhoneConfirmPanel', () => {
  it('takes no room before its offers arrive', () => {
    const { container } = render(<PhoneConfirmPanel order={{ id: 1, status: 'pending' }} onChanged={async () => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
