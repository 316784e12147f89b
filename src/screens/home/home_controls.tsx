// The dashboard's controls as plain elements with the classes of home_controls.css: the category switch,
// the search field, the view chips, the add button, the app bar's buttons and the progress bars. Drawn
// through the styling engine they were most of the dashboard's first draw on a slow phone. The toolkit's
// root class names that stay (Mui…-root) style nothing: they are the names these parts are found by.
import { forwardRef, memo, useRef, useState, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import type { UnitCategory } from '../../core/dashboard_summary';
import { PlainIcon, type ICON_PATHS } from '../../widgets/plain_icon';
import '../../widgets/startup_page.css';
// After the dashboard's own rules, which the controls' looks build on.
import './home_screen.css';
import './home_controls.css';

type IconName = keyof typeof ICON_PATHS;

const CATEGORIES: readonly UnitCategory[] = ['commercial', 'residential'];

/** The two halves of one switch are one stop for Tab; the arrow keys, Home and End move between them. */
export function CategoryToggle({
  value,
  labels,
  onChange,
}: {
  value: UnitCategory;
  labels: Record<UnitCategory, string>;
  onChange: (value: UnitCategory) => void;
}) {
  const [stop, setStop] = useState(0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const moveFocus = (event: React.KeyboardEvent) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const last = CATEGORIES.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: stop === last ? 0 : stop + 1,
      ArrowDown: stop === last ? 0 : stop + 1,
      ArrowLeft: stop === 0 ? last : stop - 1,
      ArrowUp: stop === 0 ? last : stop - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    buttons.current[next]?.focus();
  };
  return (
    <div
      role="group"
      aria-label="Unit category"
      className="MuiToggleButtonGroup-root home-toggles"
      onKeyDown={moveFocus}
    >
      {CATEGORIES.map((category, index) => (
        <button
          key={category}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          className="home-plain-button home-veiled home-focus-veil home-toggle"
          aria-pressed={value === category}
          tabIndex={stop === index ? 0 : -1}
          onFocus={() => setStop(index)}
          // A pressed half stays pressed: the switch always shows one category.
          onClick={() => value !== category && onChange(category)}
        >
          {labels[category]}
        </button>
      ))}
    </div>
  );
}

/** The field keeps what was typed itself (no redraw on a key); `onInput` hears every change. */
export const SearchBox = memo(function SearchBox({
  placeholder,
  onInput,
}: {
  placeholder: string;
  onInput: (text: string) => void;
}) {
  return (
    <div className="MuiInputBase-root home-search">
      <div className="home-search-icon">
        <PlainIcon icon="search" />
      </div>
      <input
        type="text"
        className="home-search-input"
        placeholder={placeholder}
        defaultValue=""
        onChange={(event) => onInput(event.target.value)}
      />
      <fieldset aria-hidden="true" className="home-search-outline">
        {/* An empty line in the legend: the top border runs through its middle. */}
        <legend>
          <span>{'\u200b'}</span>
        </legend>
      </fieldset>
    </div>
  );
});

export function ViewChip({
  label,
  chosen,
  onChoose,
}: {
  label: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className="home-plain-button home-veiled home-view-chip"
      aria-pressed={chosen}
      onClick={onChoose}
    >
      <span>{label}</span>
    </button>
  );
}

/** The floating add button: its label shown, or folded to a round button while the list scrolls down. */
export function AddButton({
  label,
  folded,
  onClick,
}: {
  label: string;
  folded: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="MuiFab-root home-plain-button home-veiled home-focus-veil home-add"
      data-folded={folded}
      aria-label={label}
      onClick={onClick}
    >
      <PlainIcon icon="add" />
      {!folded && label}
    </button>
  );
}

/** An icon button of the app bar, with a count or a dot on its icon when `badge` is given. */
export const BarButton = forwardRef<
  HTMLButtonElement,
  ComponentPropsWithoutRef<'button'> & { icon: IconName; badge?: ReactNode }
>(function BarButton({ icon, badge, className, ...props }, ref) {
  const glyph = <PlainIcon icon={icon} />;
  return (
    <button
      ref={ref}
      type="button"
      {...props}
      className={`home-icon-button home-bar-button${className ? ` ${className}` : ''}`}
    >
      {badge === undefined ? (
        glyph
      ) : (
        <span className="home-badged">
          {glyph}
          {badge}
        </span>
      )}
    </button>
  );
});

/** The badge's count; hidden (shrunk away) at zero. Not spoken: the button's name carries it. */
export function CountBadge({ count }: { count: number }) {
  return (
    <span aria-hidden="true" className="home-badge-count" data-invisible={count === 0}>
      {count}
    </span>
  );
}

export function DotBadge({ shown }: { shown: boolean }) {
  return <span aria-hidden="true" className="home-badge-dot" data-invisible={!shown} />;
}

/** A progress bar: filled to `share` (0–1), or running while the amount of work is not known. */
export function ProgressBar({
  label,
  share,
  colour = 'primary',
  className,
}: {
  label: string;
  share?: number;
  colour?: 'primary' | 'secondary';
  className: string;
}) {
  const known = share !== undefined;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuenow={known ? share * 100 : undefined}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      className={`home-progress ${className}`}
      data-colour={colour}
    >
      {known ? (
        <span className="home-progress-fill" style={{ transform: `translateX(${share * 100 - 100}%)` }} />
      ) : (
        <>
          <span className="home-progress-run1" />
          <span className="home-progress-run2" />
        </>
      )}
    </span>
  );
}
