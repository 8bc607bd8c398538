import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

import type { NavEntry } from './navigator';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab stops at inside `root`, in document order, drawn ones only. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest('[inert], [hidden]') && el.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round inside a dialog or sheet instead of leaving it. */
export function keepTabInside(e: ReactKeyboardEvent, root: HTMLElement | null): void {
  if (e.key !== 'Tab' || !root) return;
  const stops = tabbables(root);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

let titleIds = 0;

/**
 * Names a dialog or sheet by its title: the element marked `data-modal-title`, else the first
 * heading, else the first line of text in it. An alert dialog is also described by its message.
 */
export function nameModal(panel: HTMLElement | null): void {
  if (!panel) return;
  const title =
    panel.querySelector<HTMLElement>('[data-modal-title]') ??
    panel.querySelector<HTMLElement>('[role=heading], h1, h2, h3') ??
    firstText(panel);
  if (title) {
    if (!title.id) title.id = `zv-modal-title-${++titleIds}`;
    if (panel.getAttribute('aria-labelledby') !== title.id)
      panel.setAttribute('aria-labelledby', title.id);
  } else if (!panel.hasAttribute('aria-label')) {
    panel.removeAttribute('aria-labelledby');
  }
  const message = panel.querySelector<HTMLElement>('[data-modal-message]');
  if (message) {
    if (!message.id) message.id = `zv-modal-message-${++titleIds}`;
    panel.setAttribute('aria-describedby', message.id);
  }
}

/** The innermost element holding the first visible words, not a control. */
function firstText(root: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.textContent?.trim() && !node.parentElement?.closest('button, a, input, textarea, label')
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_SKIP,
  });
  const node = walker.nextNode();
  return node?.parentElement ?? null;
}

const entryElement = (entry: NavEntry) =>
  document.querySelector<HTMLElement>(`[data-entry="${entry.id}"]`);

/**
 * Focus follows the navigator's stack: what comes on top takes the focus (unless something in
 * it already has it, as a field that focuses itself), and what closes hands it back to the
 * element that had it when it opened, or else to what is now on top.
 */
export function useFocusFollowsStack(entries: readonly NavEntry[]): void {
  const openers = useRef(new Map<number, Element | null>());
  const lastTop = useRef<NavEntry | undefined>(undefined);

  useLayoutEffect(() => {
    const top = entries[entries.length - 1];
    const previous = lastTop.current;
    lastTop.current = top;
    if (!top || top === previous) return;
    const known = openers.current;
    const closed = previous !== undefined && !entries.includes(previous);
    const opener = closed ? known.get(previous.id) : undefined;
    for (const id of [...known.keys()]) if (!entries.some((e) => e.id === id)) known.delete(id);
    const el = entryElement(top);

    if (!known.has(top.id)) {
      // A new entry on top; one that replaced the top inherits its opener.
      known.set(top.id, closed ? (opener ?? null) : document.activeElement);
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      return;
    }
    // What was on top has closed: back to where the focus was when it opened.
    if (!el) return;
    if (opener instanceof HTMLElement && opener.isConnected && el.contains(opener)) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return;
    }
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [entries]);
}
