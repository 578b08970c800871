import { useEffect, useState } from 'react';
import type { KeyboardToolbarConfig } from '../../controllers/focus_node';
import './keyboard_toolbar.css';

/**
 * A bar above the on-screen keyboard for a group of fields: arrows move between them, the
 * done button hands the focused field to the screen. It sits on the bottom edge of the visual
 * viewport, which the keyboard shrinks. Its buttons act on mousedown so the field keeps focus.
 */
export function KeyboardToolbar({ config }: { config: KeyboardToolbarConfig }) {
  const active = useActiveField(config);
  const bottom = useKeyboardInset();
  if (active < 0) return null;
  const field = config.fields[active];
  const press = (action: () => void) => (e: React.MouseEvent | React.TouchEvent) => {
    e.preventDefault();
    action();
  };
  return (
    <div className="keyboard-toolbar" style={{ bottom }}>
      <button type="button" aria-label="上一项" disabled={active === 0} onMouseDown={press(() => config.fields[active - 1]?.requestFocus())}>
        <Arrow up />
      </button>
      <button
        type="button"
        aria-label="下一项"
        disabled={active === config.fields.length - 1}
        onMouseDown={press(() => config.fields[active + 1]?.requestFocus())}
      >
        <Arrow />
      </button>
      <span className="keyboard-toolbar-space" />
      <button type="button" className="keyboard-toolbar-done" onMouseDown={press(() => config.onDone(field))}>
        {config.doneLabel}
      </button>
    </div>
  );
}

function Arrow({ up = false }: { up?: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18">
      <path d={up ? 'M4 11 L9 6 L14 11' : 'M4 7 L9 12 L14 7'} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Index of the field that has the focus, -1 when none. */
function useActiveField(config: KeyboardToolbarConfig): number {
  const find = () => config.fields.findIndex((f) => f.hasFocus);
  const [active, setActive] = useState(find);
  useEffect(() => {
    const stops = config.fields.map((f) => f.focused.subscribe(() => setActive(find())));
    setActive(find());
    return () => stops.forEach((stop) => stop());
    // The fields of one screen do not change while it lives.
  }, [config.fields]);
  return active;
}

/** How far the keyboard covers the layout viewport from below. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
