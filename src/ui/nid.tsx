import { tr } from '../core/lang';
import { Page } from './common';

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

/** The identity verification page (its form comes with the identity work). */
export function NidPage() {
  return (
    <Page title={tr('NID verification', 'NID যাচাই')} padded>
      <p>{tr('Not sent yet', 'এখনো পাঠানো হয়নি')}</p>
    </Page>
  );
}
