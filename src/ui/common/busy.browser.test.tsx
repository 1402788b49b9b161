import { afterEach, beforeAll, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { BusyButton } from './forms';
import { frames, until } from '../../test/frames';

// A real browser, where Ionic's button hands its ARIA attributes on to the
// button inside it: once the action has ended the button must stop saying
// it is busy, or a screen reader keeps announcing it as busy for good.

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

it('says busy while its action runs and idle once it has ended, on the host and on the inner button', async () => {
  let finish = () => undefined as void;
  const action = () => new Promise<void>((r) => (finish = r));
  const { container } = render(<BusyButton label="Send" action={action} />);
  const host = container.querySelector('ion-button') as HTMLElement;
  const inner = () => host.shadowRoot?.querySelector('button') ?? null;
  await until(() => inner() !== null, 'the inner button');
  const busy = () => [host.getAttribute('aria-busy'), inner()!.getAttribute('aria-busy')];

  for (let round = 1; round <= 2; round++) {
    host.click();
    await until(() => container.querySelector('ion-spinner') !== null, 'the spinner');
    await frames();
    expect(busy()).toEqual(['true', 'true']);
    expect(inner()!.getAttribute('aria-label')).toBe('Send');

    finish();
    await until(() => container.querySelector('ion-spinner') === null, 'the label again');
    await frames();
    expect(busy()).not.toContain('true');
    expect(inner()!.getAttribute('aria-label')).toBe('Send');
  }
});
