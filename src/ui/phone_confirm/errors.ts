import type { ApiException } from '../../core/api';
import { tr } from '../../core/lang';

/** The text for a refused add (or removal) of an item on the phone; the first matching rule wins. */
export function phoneAddError(e: ApiException): string {
  switch (e.code) {
    case 'ORDER_LOCKED':
      return tr('This order can no longer be changed.', 'এই অর্ডার আর বদলানো যাবে না।');
    case 'DROPSHIP':
      return tr(
        'A dropship product cannot be added on the phone: its supplier ships it as a separate order.',
        'ড্রপশিপ প্রোডাক্ট ফোনে যোগ করা যায় না: এর সাপ্লায়ার এটি আলাদা অর্ডারে পাঠান।',
      );
    case 'NO_STOCK':
      return tr('Not enough stock for this product.', 'এই প্রোডাক্টের যথেষ্ট স্টক নেই।');
    case 'NOT_ADDED':
      return tr('Only a product you added on the phone can be removed here.', 'শুধু ফোনে যোগ করা প্রোডাক্টই এখান থেকে সরানো যায়।');
  }
  if (e.field('price') !== null) return tr("The price cannot be above the product's price.", 'দাম প্রোডাক্টের দামের বেশি হতে পারবে না।');
  return e.message;
}
