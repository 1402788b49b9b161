/*
 * Opens a menu button's list once from a clipping list row and once from a toolbar, checking where
 * the list lands and how it closes. The row case closes it by choosing an entry, the toolbar case
 * by the backdrop. No navigator is needed, since the default page context counts as on top.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { IonToolbar } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { MenuButton } from './menu';

const ENTRIES = [
  { value: 'note', label: 'Note' },
  { value: 'delete', label: 'Delete' },
] as const;

describe('MenuButton', () => {
  it('in a row of a list: the menu goes to the body, beside its button, and reports the entry', () => {
    const onSelect = vi.fn();
    render(
      <div className="vx-row" style={{ contain: 'paint' }}>
        <MenuButton entries={ENTRIES} onSelect={onSelect} testId="row-menu" />
      </div>,
    );
    fireEvent.click(screen.getByTestId('row-menu'));
    const menu = screen.getByRole('menu');
    expect(menu.closest('.vx-row')).toBeNull();
    // Two steps up: the menu's parent is the backdrop, which the portal hangs on the body.
    expect(menu.parentElement?.parentElement).toBe(document.body);
    // jsdom lays nothing out: the button's box is at the top, so the menu opens below it.
    expect(menu.style.top).toBe('4px');
    fireEvent.click(screen.getByText('Delete'));
    expect(onSelect).toHaveBeenCalledWith('delete');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('in an app bar: the menu keeps its place under the toolbar', () => {
    render(
      <IonToolbar>
        <MenuButton entries={ENTRIES} onSelect={() => {}} testId="bar-menu" />
      </IonToolbar>,
    );
    fireEvent.click(screen.getByTestId('bar-menu'));
    // Within `ion-toolbar` `menuPlace` returns undefined, so React writes no style attribute and
    // the style sheet decides.
    expect(screen.getByRole('menu').getAttribute('style')).toBeNull();
    // Clicks inside the list stop propagating, so only one on the backdrop itself closes it
    // without a choice.
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
