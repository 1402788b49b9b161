import { tr } from '../../core/lang';
import { Placeholder } from '../common';

/** The staff logins and their permission keys (owner only). */
export function StaffPage() {
  return <Placeholder name="StaffPage" title={tr('Staff', 'স্টাফ')} />;
}
