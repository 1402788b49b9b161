import type { ReactNode } from 'react';
import { constructOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { EmptyState } from './lists';
import { Page } from './page';

export interface PlaceholderProps {
  /** The page's component name (also its test id, "page-<name>"). */
  name: string;
  title: string;
  /** What the page was opened with, shown small under the notice. */
  detail?: string;
  children?: ReactNode;
}

/**
 * The frame of a page that is not built yet: its own title and a short
 * notice, so that every tab, menu item and push target opens something.
 */
export function Placeholder({ name, title, detail, children }: PlaceholderProps) {
  return (
    <Page title={title}>
      <div className="vx-fill" data-testid={'page-' + name}>
        <EmptyState
          icon={constructOutline}
          title={title}
          text={tr('This page is on its way. It opens here as soon as it is ready.', 'এই পেজটি তৈরি হচ্ছে। তৈরি হলেই এখানে খুলবে।')}
        />
        {detail ? (
          <p className="vx-placeholder-detail" data-testid="placeholder-detail" style={{ textAlign: 'center', color: 'var(--vx-muted)', margin: 0 }}>
            {detail}
          </p>
        ) : null}
        {children}
      </div>
    </Page>
  );
}
