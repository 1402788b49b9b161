/*
 * Draws a fixed panel at the right edge of the page, with a toggle and one button per action. The
 * actions sit in a module-level array that other modules can extend before or after the panel is
 * mounted, and the button list is redrawn from it. The built-in actions force the next reply, end
 * sessions or reset the data.
 */
import { control, resetSandbox } from './store';

// A small floating panel in the demo for the sandbox's controls. Resource
// files add their own buttons with `addPanelAction` (a new order, a push…).

type Action = { label: string; run: () => void | Promise<void> };

const actions: Action[] = [
  { label: 'Next reply: 401', run: () => control.force('unauthorized') },
  { label: 'Sign out all phones (401)', run: () => control.expireSessions() },
  { label: 'Next reply: 500 (HTML)', run: () => control.force('server-error') },
  { label: 'Next reply: offline', run: () => control.force('offline') },
  { label: 'Next reply: slow (3 s)', run: () => control.force('slow') },
  { label: 'Reset sandbox data', run: () => resetSandbox() },
];

/**
 * Null until `mountPanel` runs. Actions added before that simply wait in the array; later ones
 * trigger a redraw.
 */
let list: HTMLElement | null = null;

export function addPanelAction(label: string, run: () => void | Promise<void>): void {
  actions.push({ label, run });
  if (list) renderList(list);
}

function renderList(el: HTMLElement) {
  el.replaceChildren(
    ...actions.map((a) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = a.label;
      b.style.cssText = 'display:block;width:100%;margin:4px 0;padding:8px;border:1px solid #D1D5DB;border-radius:8px;background:#fff;font:13px system-ui;text-align:left;cursor:pointer';
      b.onclick = () => {
        // The action's promise is not awaited, so the flash confirms the click, not that the
        // action has finished.
        void a.run();
        flash(b);
      };
      return b;
    }),
  );
}

function flash(b: HTMLButtonElement) {
  b.style.background = '#FFE9E3';
  setTimeout(() => (b.style.background = '#fff'), 400);
}

export function mountPanel(): void {
  // The id guards against a second panel when this is called again.
  if (document.getElementById('sandbox-panel')) return;
  const root = document.createElement('div');
  root.id = 'sandbox-panel';
  root.style.cssText = 'position:fixed;right:0;top:38%;z-index:99999;font:13px system-ui;display:flex;flex-direction:column;align-items:flex-end';
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.textContent = 'Sandbox';
  toggle.setAttribute('aria-label', 'Sandbox controls');
  toggle.style.cssText = 'padding:10px 4px;border-radius:10px 0 0 10px;border:0;background:#111827;color:#fff;opacity:.45;font:11px system-ui;cursor:pointer;writing-mode:vertical-rl';
  const box = document.createElement('div');
  box.style.cssText = 'display:none;width:220px;max-height:60vh;overflow:auto;margin-bottom:6px;padding:8px;background:#F9FAFB;border:1px solid #D1D5DB;border-radius:12px;box-shadow:0 4px 16px rgba(0,0,0,.15)';
  list = box;
  renderList(box);
  toggle.onclick = () => {
    // Reads the inline style, which works because the box starts with an inline `display:none`.
    const open = box.style.display === 'none';
    box.style.display = open ? 'block' : 'none';
    toggle.style.opacity = open ? '1' : '.55';
  };
  // The box goes before the toggle in the column, so the list opens above the button.
  root.append(box, toggle);
  document.body.append(root);
}
