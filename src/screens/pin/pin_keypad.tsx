// The PIN screen's dots and keypad.
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode } from 'react';
import { FIXED_COLORS } from '../../core/theme';

export const PIN_LENGTH = 6;
const {
  gold: GOLD,
  navy: NAVY,
  errorRed: ERROR_RED,
  emptyDot: EMPTY_DOT,
  keyFace: KEY_FACE,
  keyPressed: KEY_PRESSED,
} = FIXED_COLORS;

export function PinDots({ filled }: { filled: number }) {
  return (
    <Box
      role="img"
      aria-label={`${filled} of ${PIN_LENGTH} digits entered`}
      sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <Box
          key={index}
          data-filled={index < filled}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            bgcolor: index < filled ? GOLD : EMPTY_DOT,
            border: `2px solid ${index < filled ? NAVY : EMPTY_DOT}`,
            transition: 'background-color 120ms',
          }}
        />
      ))}
    </Box>
  );
}

interface KeyProps {
  label: string;
  onPress: (label: string) => void;
  children: ReactNode;
}

// The press shows as a flash that fades like a ripple, drawn by the browser alone: the ripple's own
// elements cost every tap a redraw of the key, which a slow phone feels while typing six digits.
const PRESS_FLASH = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    bgcolor: 'currentColor',
    opacity: 0,
    transition: 'opacity 550ms',
    pointerEvents: 'none',
  },
  '&:active::after': { opacity: 0.3, transition: 'none' },
  // Without the ripple, keyboard focus needs a mark of its own.
  '&.Mui-focusVisible': { outline: `2px solid ${NAVY}`, outlineOffset: 2 },
} as const;

// Keys are redrawn only when their handler changes: a tap redraws the dots, not twelve styled buttons.
const Key = memo(function Key({ label, onPress, children }: KeyProps) {
  return (
    <ButtonBase
      aria-label={label}
      disableRipple
      onClick={() => onPress(label)}
      sx={{
        ...PRESS_FLASH,
        width: 72,
        height: 72,
        borderRadius: '50%',
        justifySelf: 'center',
        bgcolor: KEY_FACE,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        fontFamily: '"Outfit", sans-serif',
        fontSize: 28,
        fontWeight: 600,
        color: NAVY,
        '&:active': { bgcolor: KEY_PRESSED },
      }}
    >
      {children}
    </ButtonBase>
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
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 72px)',
        columnGap: 3.5,
        rowGap: 1.5,
        justifyContent: 'center',
      }}
    >
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
      <Tooltip title="Logout">
        <span style={{ justifySelf: 'center' }}>
          <Key label="Logout" onPress={onLogout}>
            <LogoutRounded sx={{ color: ERROR_RED }} />
          </Key>
        </span>
      </Tooltip>
      {digit('0')}
      <Tooltip title="Delete">
        <span style={{ justifySelf: 'center' }}>
          <Key label="Delete" onPress={onDelete}>
            <BackspaceRounded />
          </Key>
        </span>
      </Tooltip>
    </Box>
  );
});
