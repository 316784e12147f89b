// The PIN screen's dots and keypad, plain elements styled by pin_screen.css.
import { memo, type ReactNode } from 'react';
import { PlainIcon } from '../../widgets/plain_icon';

export const PIN_LENGTH = 6;
const DOT_INDEXES = Array.from({ length: PIN_LENGTH }, (_, index) => index);

// One dot per digit, each redrawn only when it fills or empties.
const Dot = memo(function Dot({ filled }: { filled: boolean }) {
  return <div className="pin-dot" data-filled={filled} />;
});

export function PinDots({ filled }: { filled: number }) {
  return (
    <div className="pin-dots">
      <div role="img" aria-label={`${filled} of ${PIN_LENGTH} digits entered`}>
        {DOT_INDEXES.map((index) => (
          <Dot key={index} filled={index < filled} />
        ))}
      </div>
    </div>
  );
}

interface KeyProps {
  label: string;
  onPress: (label: string) => void;
  /** The name shown on hover, for the keys that show an icon. */
  tip?: string;
  className?: string;
  children: ReactNode;
}

// The press shows as the browser's own flash (press-flash): no element is added or redrawn on a tap.
const Key = memo(function Key({ label, onPress, tip, className, children }: KeyProps) {
  return (
    <button
      type="button"
      className={className ? `pin-key press-flash ${className}` : 'pin-key press-flash'}
      aria-label={label}
      title={tip}
      onClick={() => onPress(label)}
    >
      {children}
    </button>
  );
});

/** Handlers that keep their identity across renders, so the pad is drawn once. */
export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onLogout: () => void;
}

export const PinKeypad = memo(function PinKeypad({ onDigit, onDelete, onLogout }: PinKeypadProps) {
  const digit = (value: string) => (
    <Key key={value} label={value} onPress={onDigit}>
      {value}
    </Key>
  );
  return (
    <div className="pin-keypad">
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
      <Key label="Logout" tip="Logout" className="pin-key-logout" onPress={onLogout}>
        <PlainIcon icon="logout" />
      </Key>
      {digit('0')}
      <Key label="Delete" tip="Delete" onPress={onDelete}>
        <PlainIcon icon="backspace" />
      </Key>
    </div>
  );
});
