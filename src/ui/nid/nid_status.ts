import { tr } from '../../core/lang';

// The status words of the identity papers live apart from the identity
// page, so the account page can show them without loading the page itself
// (and the photo tools it brings) before it is opened.

/** The status of the identity papers, as the account page and the identity page word it. */
export function nidStatusText(status: unknown): string {
  switch (status) {
    case 'submitted':
      return tr('Sent — Vaxmora is checking it', 'পাঠানো হয়েছে — Vaxmora যাচাই করছে');
    case 'verified':
      return tr('Verified', 'যাচাই হয়েছে');
    case 'rejected':
      return tr('Not accepted — send it again', 'গ্রহণ করা হয়নি — আবার পাঠান');
    default:
      return tr('Not sent yet', 'এখনো পাঠানো হয়নি');
  }
}
