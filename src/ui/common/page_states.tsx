import { IonSpinner } from '@ionic/react';
import { ErrorRetry } from './lists';
import { Page } from './page';

/**
 * The whole page of a form that is not loaded yet: its title over a spinner,
 * or over the failed load's message with "Try again". Pages that build a
 * form from one load show this until the form has its values.
 */
export function PageLoading({ title, error, retry, testId }: { title: string; error: unknown; retry: () => void; testId?: string }) {
  return (
    <Page title={title}>
      {error !== null && error !== undefined ? (
        <div className="vx-fill">
          <ErrorRetry error={error} retry={retry} />
        </div>
      ) : (
        <div className="vx-fill vx-center" data-testid={testId}>
          <IonSpinner name="crescent" />
        </div>
      )}
    </Page>
  );
}
