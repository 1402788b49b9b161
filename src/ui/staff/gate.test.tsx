/*
 * Checks both shapes of the refusal that `Gate` shows to a staff member: with an app bar when
 * pushed on the stack, without one as the home of the navigator. User 2 is signed in with the
 * stored profile, which lacks both permissions used here.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { db } from '../../../sandbox/store';
import { mountPushed, setUpPageTests } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator, rootNavigator } from '../common';
import { Gate } from './gate';

setUpPageTests();

/**
 * A function, so the profile is looked up when a test runs and not when the file loads.
 */
const staff = () => db.users.find((u) => u.id === 2)!.profile;

describe('NoAccess', () => {
  it('pushed on the stack: the app bar with its back arrow, which closes the page', async () => {
    signInAs(2, staff());
    const { result } = await mountPushed(
      <Gate permission="owner">
        <div>owner page</div>
      </Gate>,
    );
    const notice = await screen.findByTestId('no-access');
    expect(notice).toHaveTextContent('You do not have access to this page');
    expect(screen.queryByText('owner page')).toBeNull();
    // The search stays inside the notice's own layer, so an app bar of another layer cannot
    // satisfy it.
    const layer = notice.closest('.vx-layer')!;
    expect(layer.querySelector('ion-header')).not.toBeNull();
    await act(async () => fireEvent.click(layer.querySelector('[data-testid="page-back"]')!));
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    // The back arrow resolves the push with undefined, which openers can tell from the `true` of a
    // finished form.
    expect(await result).toBeUndefined();
  });

  it('in a tab (home): the plain page without an app bar', async () => {
    signInAs(2, staff());
    render(
      <RootNavigator
        home={
          <Gate permission="dashboard">
            <div>dashboard</div>
          </Gate>
        }
      />,
    );
    const notice = await screen.findByTestId('no-access');
    expect(notice.closest('.vx-layer')!.querySelector('ion-header')).toBeNull();
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
