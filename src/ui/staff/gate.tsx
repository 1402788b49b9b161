import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { useListen } from '../../core/notifier';
import { Session } from '../../core/session';
import { EmptyState, Page, usePage } from '../common';

/**
 * Shows `children` only when the session may open `permission`; a staff
 * member without it sees `NoAccess` (the children are not mounted then).
 */
export function Gate({ permission, children }: { permission: string; children: ReactNode }) {
  useListen(Session.I);
  return Session.I.can(permission) ? <>{children}</> : <NoAccess />;
}

/**
 * The notice a staff member sees in place of a page the owner has not opened
 * to them. In a tab it is a plain page; pushed on the stack it keeps the app
 * bar with its back arrow, so there is a way back where no back button is
 * (the browser).
 */
export function NoAccess() {
  const page = usePage();
  const body = (
    <div className="vx-fill" data-testid="no-access">
      <EmptyState
        icon={lockClosedOutline}
        title={tr('You do not have access to this page', 'এই পেজ খোলার অনুমতি আপনার নেই')}
        text={tr(
          'The shop owner decides which parts staff can open. Ask them if you need this one.',
          'স্টাফ কোন অংশ খুলতে পারবে তা শপের মালিক ঠিক করেন। দরকার হলে তাঁকে বলুন।',
        )}
      />
    </div>
  );
  if (page.canPop) return <Page title="">{body}</Page>;
  return <IonContent>{body}</IonContent>;
}
